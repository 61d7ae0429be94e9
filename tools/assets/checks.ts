// What the generator checks of every file it writes.
import { join } from "node:path";
import { probeAudio } from "./audio-encode.ts";
import { expectedFormat, fileFormat } from "./file-format.ts";
import { imageSizeFromBytes, type PixelSize } from "./image-size.ts";
import type { AssetJob } from "./jobs.ts";
import { ASSETS_DIR } from "./paths.ts";

/**
 * Checks one written file: its format by magic bytes; for images that the shipped file has the drawn picture's
 * size (the size the game's table records), for audio what ffprobe reads.
 */
export function checkOutput(
  job: Exclude<AssetJob, { kind: "shared" }>,
  bytes: Uint8Array,
  drawn?: Uint8Array,
): { size?: PixelSize; note: string } {
  const format = fileFormat(bytes);
  if (format === null || format !== expectedFormat(job.shipped)) {
    throw new Error(
      `${job.shipped}: wrote ${format ?? "unknown"} bytes, expected ${expectedFormat(job.shipped)}`,
    );
  }
  if (job.kind === "image") {
    const size = imageSizeFromBytes(drawn ?? bytes);
    const shipped = imageSizeFromBytes(bytes);
    if (size === null || shipped === null) throw new Error(`${job.file}: no readable image size`);
    if (size.width !== shipped.width || size.height !== shipped.height) {
      throw new Error(
        `${job.shipped}: ${shipped.width}×${shipped.height}, drawn ${size.width}×${size.height}`,
      );
    }
    return { size, note: `${size.width}×${size.height} ${job.encoding}` };
  }
  if (job.kind === "audio") {
    const probe = probeAudio(join(ASSETS_DIR, job.shipped));
    const [min, max] = job.seconds;
    if (probe.codec !== job.codec || !(probe.seconds > min && probe.seconds <= max)) {
      throw new Error(
        `${job.file}: ffprobe found ${probe.codec} ${probe.seconds} s, expected ${job.codec} in (${min}, ${max}] s`,
      );
    }
    return { note: `${probe.codec} ${probe.channels}ch ${probe.seconds.toFixed(3)} s` };
  }
  return { note: "font subset" };
}
