// PNG files with a palette of their own colours, for the large painted backdrops.
import { deflateSync } from "node:zlib";
import type { Pixels } from "./pixels.ts";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Mean colours of an opaque picture's pixels, refined from an even spread (a few rounds of k-means on a sample). */
function paletteOf(p: Pixels, size: number): Float64Array {
  const sample: number[] = [];
  const total = p.width * p.height;
  const step = Math.max(1, Math.floor(total / 40_000));
  for (let i = 0; i < total; i += step) sample.push(p.data[i * 4]!, p.data[i * 4 + 1]!, p.data[i * 4 + 2]!);
  const n = sample.length / 3;
  // Start from the sample sorted by brightness, taken at even ranks.
  const order = Array.from({ length: n }, (_, i) => i).sort(
    (a, b) =>
      sample[a * 3]! +
      sample[a * 3 + 1]! +
      sample[a * 3 + 2]! -
      (sample[b * 3]! + sample[b * 3 + 1]! + sample[b * 3 + 2]!),
  );
  const pal = new Float64Array(size * 3);
  for (let k = 0; k < size; k++) {
    const s = order[Math.floor(((k + 0.5) / size) * n)]!;
    pal[k * 3] = sample[s * 3]!;
    pal[k * 3 + 1] = sample[s * 3 + 1]!;
    pal[k * 3 + 2] = sample[s * 3 + 2]!;
  }
  const sums = new Float64Array(size * 4);
  for (let round = 0; round < 12; round++) {
    sums.fill(0);
    for (let i = 0; i < n; i++) {
      const k = nearest(pal, sample[i * 3]!, sample[i * 3 + 1]!, sample[i * 3 + 2]!);
      for (let c = 0; c < 3; c++) sums[k * 4 + c] = sums[k * 4 + c]! + sample[i * 3 + c]!;
      sums[k * 4 + 3] = sums[k * 4 + 3]! + 1;
    }
    for (let k = 0; k < size; k++) {
      const c = sums[k * 4 + 3]!;
      if (c === 0) continue;
      pal[k * 3] = sums[k * 4]! / c;
      pal[k * 3 + 1] = sums[k * 4 + 1]! / c;
      pal[k * 3 + 2] = sums[k * 4 + 2]! / c;
    }
  }
  for (let i = 0; i < pal.length; i++) pal[i] = Math.round(pal[i]!);
  return pal;
}

function nearest(pal: Float64Array, r: number, g: number, b: number): number {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  for (let k = 0; k < pal.length / 3; k++) {
    const dr = pal[k * 3]! - r;
    const dg = pal[k * 3 + 1]! - g;
    const db = pal[k * 3 + 2]! - b;
    const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best;
}

/** A 4 × 4 ordered-dither threshold, -0.5 to 0.5: a fixed pattern compresses far better than diffused error. */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

/**
 * An opaque picture as an 8-bit palette PNG: 256 colours fitted to the picture, with an ordered dither of about
 * one palette step so that smooth gas shows no bands. About half the bytes of the full-colour file.
 */
export function encodePalettePng(p: Pixels, dither: number): Uint8Array {
  const pal = paletteOf(p, 256);
  const cache = new Int16Array(1 << 18).fill(-1);
  const rows = new Uint8Array((p.width + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    rows[y * (p.width + 1)] = 0;
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4;
      const t = BAYER[(y & 3) * 4 + (x & 3)]! * dither;
      const r = Math.min(255, Math.max(0, p.data[i]! + t));
      const g = Math.min(255, Math.max(0, p.data[i + 1]! + t));
      const b = Math.min(255, Math.max(0, p.data[i + 2]! + t));
      // Colours are matched on 64 levels a channel: finer matching only copies the noise into the indices.
      const key = ((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2);
      let k = cache[key]!;
      if (k < 0) {
        k = nearest(pal, (r & ~3) + 2, (g & ~3) + 2, (b & ~3) + 2);
        cache[key] = k;
      }
      rows[y * (p.width + 1) + 1 + x] = k;
    }
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, p.width);
  v.setUint32(4, p.height);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Uint8Array.from(pal);
  const idat = new Uint8Array(deflateSync(rows, { level: 9, memLevel: 9 }));
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("PLTE", plte),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of parts) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
