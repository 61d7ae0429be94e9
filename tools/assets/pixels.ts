// A picture built pixel by pixel, and its PNG.
import { PNG } from "pngjs";

/** An RGBA picture built pixel by pixel, for the noise-made images. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export function newPixels(width: number, height: number): Pixels {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

const clampByte = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

export function setPixel(p: Pixels, x: number, y: number, r: number, g: number, b: number, a = 255): void {
  const i = (y * p.width + x) * 4;
  p.data[i] = clampByte(r);
  p.data[i + 1] = clampByte(g);
  p.data[i + 2] = clampByte(b);
  p.data[i + 3] = clampByte(a);
}

/** PNG bytes; opaque pictures are written as RGB, which keeps the large backdrops small. */
export function encodePng(p: Pixels, opaque: boolean): Uint8Array {
  const png = new PNG({ width: p.width, height: p.height });
  png.data = Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength);
  const bytes = PNG.sync.write(png, {
    colorType: opaque ? 2 : 6,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 9,
    deflateStrategy: 1,
  });
  return new Uint8Array(bytes);
}

export function decodePng(bytes: Uint8Array): Pixels {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/**
 * Copies the left side onto the right, mirrored about the vertical line x = axis (in pixel edges), so a
 * sprite is exactly symmetric: the rasteriser's antialiasing is not quite.
 */
export function mirrorLeftHalf(bytes: Uint8Array, axis: number): Uint8Array {
  const p = decodePng(bytes);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const twin = Math.round(2 * axis - 1 - x);
      if (twin <= x || twin >= p.width) continue;
      const from = (y * p.width + x) * 4;
      p.data.copyWithin((y * p.width + twin) * 4, from, from + 4);
    }
  }
  return encodePng(p, false);
}
