// How a drawn picture ships: WebP, without loss for the sprites and buttons, with it for the big backdrops.
import { Transformer } from "@napi-rs/image";
import type { Pixels } from "./pixels.ts";

/**
 * How an image ships. Sprites, buttons and glows keep every visible pixel (lossless WebP: their hard edges and
 * flat colours would blur under a lossy encoder, and lossless is already the smaller). The noise backdrops are
 * soft gas that a lossy encoder keeps to the eye at a tenth of the bytes. The platform icons stay PNG, the form
 * launchers and app wrappers take.
 */
export type ImageEncoding = "webp" | "webp-lossy" | "png";

/** The lossy backdrops' quality: at 80 a crop of the title's gas looks the same, in about 17 KB. */
export const LOSSY_QUALITY = 80;

/** The file an image ships as: its catalog name with the extension of its encoding. */
export function encodedName(file: string, encoding: ImageEncoding): string {
  const stem = file.replace(/\.[^.]+$/, "");
  return encoding === "png" ? file : `${stem}.webp`;
}

/** The drawn picture (PNG or JPEG bytes) encoded as WebP. Deterministic: the same picture gives the same bytes. */
export function encodeWebp(drawn: Uint8Array, encoding: "webp" | "webp-lossy"): Uint8Array {
  const t = new Transformer(Buffer.from(drawn));
  return new Uint8Array(encoding === "webp" ? t.webpLosslessSync() : t.webpSync(LOSSY_QUALITY));
}

/** Any shipped picture (PNG, JPEG, WebP) decoded to RGBA. */
export function decodeImage(bytes: Uint8Array): Pixels {
  const t = new Transformer(Buffer.from(bytes));
  const { width, height } = t.metadataSync();
  const raw = t.rawPixelsSync();
  if (raw.length === width * height * 4) return { width, height, data: new Uint8Array(raw) };
  if (raw.length !== width * height * 3) throw new Error(`unexpected pixel layout: ${raw.length} bytes`);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < raw.length; i += 3, j += 4) {
    data[j] = raw[i]!;
    data[j + 1] = raw[i + 1]!;
    data[j + 2] = raw[i + 2]!;
    data[j + 3] = 255;
  }
  return { width, height, data };
}

/**
 * How far two pictures of one size differ as drawn: per channel, with colours weighted by their alpha (a clear
 * pixel's colour is never seen, and the game draws premultiplied), the largest and the mean difference in levels.
 */
export function pictureDifference(a: Pixels, b: Pixels): { max: number; mean: number } {
  if (a.width !== b.width || a.height !== b.height) return { max: 255, mean: 255 };
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const [aa, ba] = [a.data[i + 3]!, b.data[i + 3]!];
    for (let c = 0; c < 3; c++) {
      const d = Math.abs((a.data[i + c]! * aa) / 255 - (b.data[i + c]! * ba) / 255);
      max = Math.max(max, d);
      sum += d;
    }
    const d = Math.abs(aa - ba);
    max = Math.max(max, d);
    sum += d;
  }
  return { max: Math.round(max), mean: sum / a.data.length };
}
