/**
 * Regenerates every file in assets/, src/shell/image-sizes.ts, src/shell/encoded-files.ts and
 * src/shell/font-metrics.ts. Deterministic: a second run changes no byte.
 *   npm run assets                       all files
 *   npm run assets -- --sheet OUT.png    only the contact sheet of the images in assets/
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CATALOG } from "../../src/shell/catalog.ts";
import type { FontMetrics } from "../../src/shell/text-size.ts";
import { encodeAudio } from "./audio-encode.ts";
import { checkOutput } from "./checks.ts";
import { encodedFilesModule } from "./encoded-files-module.ts";
import { fontMetricsModule, fontMetricsOf } from "./font-metrics.ts";
import type { PixelSize } from "./image-size.ts";
import { imageSizesModule } from "./image-sizes-module.ts";
import { type AssetJob, JOBS } from "./jobs.ts";
import { ASSETS_DIR, ENCODED_FILES_FILE, FONT_METRICS_FILE, IMAGE_SIZES_FILE } from "./paths.ts";
import { drawContactSheet } from "./sheet.ts";
import { shippedFiles } from "./shipped-files.ts";

/** The shipped bytes, and for an image the picture as drawn (its size is the one the game's table records). */
async function make(
  job: Exclude<AssetJob, { kind: "shared" }>,
): Promise<{ bytes: Uint8Array; drawn?: Uint8Array }> {
  // Audio and font jobs return no drawn picture, so checkOutput gets undefined for them. An image
  // is drawn once, and that same picture goes both into job.make and back to the caller.
  if (job.kind === "audio") return { bytes: encodeAudio(job.channels(), job.format) };
  if (job.kind === "font") return { bytes: await job.make() };
  const drawn = job.draw();
  return { bytes: job.make(drawn), drawn };
}

/** Writes only when the bytes differ, so an unchanged file keeps its time stamp. */
function writeIfChanged(path: string, bytes: Uint8Array | string): boolean {
  // Text becomes its UTF-8 bytes here, so the generated modules and the binary assets go through
  // one and the same byte comparison.
  const next = typeof bytes === "string" ? Buffer.from(bytes) : Buffer.from(bytes);
  if (existsSync(path) && readFileSync(path).equals(next)) return false;
  writeFileSync(path, next);
  return true;
}

/**
 * Throws unless jobs and catalog name the same files, with one job for each. generateAll calls it
 * before it touches the disk, so a mismatch leaves the assets and tables as they were.
 */
function checkJobsCoverCatalog(): void {
  const catalogFiles = new Set(CATALOG.map((r) => r.file));
  const jobFiles = JOBS.map((j) => j.file);
  const missing = [...catalogFiles].filter((f) => !jobFiles.includes(f));
  const extra = jobFiles.filter((f) => !catalogFiles.has(f));
  // indexOf finds the first position of a name, so only repeats stay: in [a, b, a] the last a sits
  // at index 2 while indexOf gives 0.
  const twice = jobFiles.filter((f, i) => jobFiles.indexOf(f) !== i);
  // Shared jobs are left out because they carry the shipped name of another job and would each
  // count as a clash.
  const shipped = JOBS.filter((j) => j.kind !== "shared").map((j) => j.shipped);
  const clash = shipped.filter((f, i) => shipped.indexOf(f) !== i);
  for (const j of JOBS) {
    if (j.kind !== "shared") continue;
    // The picture is looked up by catalog name, then the shipped names are compared: a shared job
    // must point at the very file its owner ships.
    const owner = JOBS.find((o) => o.file === j.picture);
    if (owner === undefined || owner.shipped !== j.shipped)
      throw new Error(`${j.file} shares no shipped picture`);
  }
  if (missing.length + extra.length + twice.length + clash.length > 0) {
    throw new Error(
      `jobs and catalog disagree: missing ${missing}, extra ${extra}, twice ${twice}, shipped twice ${clash}`,
    );
  }
}

async function generateAll(): Promise<void> {
  checkJobsCoverCatalog();
  mkdirSync(ASSETS_DIR, { recursive: true });
  const sizes = new Map<string, PixelSize>();
  const fonts = new Map<string, FontMetrics>();
  const encoded = new Map<string, string>();
  let total = 0;
  let written = 0;
  for (const [i, job] of JOBS.entries()) {
    const n = String(i + 1).padStart(2);
    // Set before the shared branch, so that shared files get their entry in the encoded table too.
    encoded.set(job.file, job.shipped);
    // Nothing is made or written for a shared job: its size comes from the job itself, and neither
    // total nor written counts it.
    if (job.kind === "shared") {
      sizes.set(job.file, { width: job.width, height: job.height });
      console.log(
        `[${n}/${JOBS.length}] shared              ${job.shipped}  (${job.file}, ${job.width}×${job.height})`,
      );
      continue;
    }
    const { bytes, drawn } = await make(job);
    const changed = writeIfChanged(join(ASSETS_DIR, job.shipped), bytes);
    const { size, note } = checkOutput(job, bytes, drawn);
    if (size !== undefined) sizes.set(job.file, size);
    // Read from the full font: the subset keeps these metrics for what it keeps, and the table stays whole.
    if (job.kind === "font") fonts.set(job.file, fontMetricsOf(job.source()));
    // Unchanged files add to the total as well, while written counts only those whose bytes
    // differed or that did not exist yet.
    total += bytes.length;
    if (changed) written++;
    const kb = (bytes.length / 1024).toFixed(1).padStart(7);
    console.log(
      `[${n}/${JOBS.length}] ${changed ? "wrote    " : "unchanged"} ${kb} KB  ${job.shipped}  (${note})`,
    );
  }
  // Names that shippedFiles() returns and no job ships are deleted from ASSETS_DIR, for example
  // the old file after a job's shipped name has changed.
  const known = new Set(JOBS.map((j) => j.shipped));
  for (const file of shippedFiles().filter((f) => !known.has(f))) {
    rmSync(join(ASSETS_DIR, file));
    console.log(`removed ${file}: no longer shipped`);
  }
  // The tables come last because the loop has to fill the maps first. A job that throws therefore
  // leaves all three modules as they were.
  const sizesChanged = writeIfChanged(IMAGE_SIZES_FILE, imageSizesModule(sizes));
  const fontsChanged = writeIfChanged(FONT_METRICS_FILE, fontMetricsModule(fonts));
  const encodedChanged = writeIfChanged(ENCODED_FILES_FILE, encodedFilesModule(encoded));
  const said = (changed: boolean): string => (changed ? "written" : "unchanged");
  console.log(
    `${JOBS.length} files, ${(total / 1024).toFixed(0)} KB, ${written} written; image sizes ${said(sizesChanged)}; encoded files ${said(encodedChanged)}; font metrics ${said(fontsChanged)}`,
  );
}

/**
 * indexOf gives -1 when the flag is absent, which selects the full run. With the flag, generateAll
 * is skipped and no job runs.
 */
const sheetAt = process.argv.indexOf("--sheet");
if (sheetAt >= 0) {
  const out = process.argv[sheetAt + 1];
  if (out === undefined) throw new Error("--sheet needs an output file");
  drawContactSheet(out);
} else {
  await generateAll();
}
