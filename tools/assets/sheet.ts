// A contact sheet of every shipped image, to look at them all at once.
import { writeFileSync } from "node:fs";
import { CATALOG } from "../../src/shell/catalog.ts";
import { fileFormat } from "./file-format.ts";
import { decodeImage } from "./image-codec.ts";
import { imageSizeFromBytes } from "./image-size.ts";
import { encodePng } from "./pixels.ts";
import { svgToPng } from "./raster.ts";
import { readShipped } from "./shipped-files.ts";

/** A contact sheet: every shipped image on one page, small ones enlarged with square pixels, each labelled. */

const COLUMNS = 8;
const CELL_W = 200;
const BOX = 176;
const LABEL_H = 34;
/**
 * 176 + 34 + 10 = 220 pixels from one row to the next.
 */
const CELL_H = BOX + LABEL_H + 10;

/**
 * The ampersand goes first; replaced later, it would escape the entities the other steps had just
 * written.
 */
const escapeXml = (text: string): string =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

/** Long names break over two lines at a separator near the middle. */
function labelLines(file: string): string[] {
  if (file.length <= 30) return [file];
  const middle = file.length / 2;
  let best = -1;
  for (let i = 1; i < file.length - 1; i++) {
    if ("_- ".includes(file[i]!) && (best < 0 || Math.abs(i - middle) < Math.abs(best - middle))) best = i;
  }
  // The separator stays at the end of the first line, and without one the name is cut at its
  // middle. "android-windowSplashScreenAnimatedIcon.png" breaks after "android-"; the remaining 34
  // characters exceed 32 and become "windowSplashSc…AnimatedIcon.png".
  const cut = best < 0 ? Math.round(middle) : best + 1;
  const shorten = (s: string): string => (s.length > 32 ? `${s.slice(0, 14)}…${s.slice(-16)}` : s);
  return [shorten(file.slice(0, cut)), shorten(file.slice(cut))];
}

function cell(file: string, index: number): string {
  const bytes = readShipped(file);
  const size = imageSizeFromBytes(bytes);
  if (size === null) throw new Error(`${file}: not an image`);
  // Cells fill row by row: index 9 is column 1, row 1, so its box starts at x = 200 + 12 and y =
  // 220 + 8.
  const x0 = (index % COLUMNS) * CELL_W + (CELL_W - BOX) / 2;
  const y0 = Math.floor(index / COLUMNS) * CELL_H + 8;
  const fit = Math.min(BOX / size.width, BOX / size.height);
  const small = fit >= 2;
  // Enlarging uses whole factors up to 8, so source pixels stay equal squares: a 50-pixel square
  // fits 3.52 times and is drawn at 3. A 100-pixel one fits only 1.76 times and keeps its size; a
  // larger one than the box shrinks to fit.
  const k = small ? Math.min(Math.floor(fit), 8) : Math.min(1, fit);
  const w = size.width * k;
  const h = size.height * k;
  // The rasteriser reads PNG: a WebP is drawn from its decoded pixels.
  const data = Buffer.from(
    fileFormat(bytes) === "png" ? bytes : encodePng(decodeImage(bytes), false),
  ).toString("base64");
  // At most three lines, with baselines 12, 23 and 34 below the box, which is what `LABEL_H` has
  // to hold.
  const lines = [...labelLines(file), `${size.width}×${size.height}${small ? ` (×${k})` : ""}`];
  const text = lines
    .map(
      (line, i) =>
        `<text x="${x0 + BOX / 2}" y="${y0 + BOX + 12 + i * 11}" font-family="Rajdhani" font-weight="600" font-size="11" fill="#dfe3f5" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join("");
  return [
    `<rect x="${x0}" y="${y0}" width="${BOX}" height="${BOX}" fill="url(#checker)"/>`,
    `<image x="${x0 + (BOX - w) / 2}" y="${y0 + (BOX - h) / 2}" width="${w}" height="${h}"${small ? ' image-rendering="optimizeSpeed"' : ""} href="data:image/png;base64,${data}"/>`,
    text,
  ].join("");
}

export function drawContactSheet(out: string): void {
  // A file that several image entries name gets one cell. Positions come from the index in this
  // list, so duplicates have to go before the cells and rows are worked out.
  const files = [...new Set(CATALOG.filter((r) => r.kind === "image").map((r) => r.file))];
  const rows = Math.ceil(files.length / COLUMNS);
  const width = COLUMNS * CELL_W;
  // The extra 8 matches the top offset in `cell`.
  const height = rows * CELL_H + 8;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<defs><pattern id="checker" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#2a2a36"/><rect width="8" height="8" fill="#34343f"/><rect x="8" y="8" width="8" height="8" fill="#34343f"/></pattern></defs>`,
    `<rect width="${width}" height="${height}" fill="#17171f"/>`,
    ...files.map(cell),
    "</svg>",
  ].join("");
  writeFileSync(out, svgToPng(svg));
  console.log(`contact sheet: ${files.length} images -> ${out}`);
}
