// What the generator checks of every file it writes.
import { probeAudio } from "./audio-encode.ts";
import { expectedFormat, fileFormat } from "./file-format.ts";
import { imageSizeFromBytes, type PixelSize } from "./image-size.ts";
import type { AssetJob } from "./jobs.ts";
import { shippedPath } from "./shipped-files.ts";

/** Checks one written file: its format by magic bytes; for images the header size, for audio what ffprobe reads. */
export function checkOutput(job: AssetJob, bytes: Uint8Array): { size?: PixelSize; note: string } {
  const format = fileFormat(bytes);
  if (format === null || format !== expectedFormat(job.file)) {
    throw new Error(`${job.file}: wrote ${format ?? "unknown"} bytes, expected ${expectedFormat(job.file)}`);
  }
  if (job.kind === "image") {
    const size = imageSizeFromBytes(bytes);
    if (size === null) throw new Error(`${job.file}: no readable image size`);
    return { size, note: `${size.width}×${size.height}` };
  }
  if (job.kind === "audio") {
    const probe = probeAudio(shippedPath(job.file));
    const [min, max] = job.seconds;
    if (probe.codec !== job.codec || !(probe.seconds > min && probe.seconds <= max)) {
      throw new Error(
        `${job.file}: ffprobe found ${probe.codec} ${probe.seconds} s, expected ${job.codec} in (${min}, ${max}] s`,
      );
    }
    return { note: `${probe.codec} ${probe.channels}ch ${probe.seconds.toFixed(3)} s` };
  }
  return { note: "font" };
}
