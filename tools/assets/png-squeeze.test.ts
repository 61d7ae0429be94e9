/*
 * Checks `squeezePng` on small pictures computed from pixel coordinates. Each one is painted with
 * `setPixel`, encoded once by `encodePng`, squeezed, and then both files are decoded and compared
 * byte for byte. The decoded comparison matters because the squeezed file may use another colour
 * type than the plain one.
 */
import { describe, expect, it } from "vitest";
import { decodePng, encodePng, newPixels, type Pixels, setPixel } from "./pixels.ts";
import { squeezePng } from "./png-squeeze.ts";

/** Whether two PNGs decode to the same size and the same RGBA bytes. */
function samePixels(a: Uint8Array, b: Uint8Array): boolean {
  const [p, q] = [decodePng(a), decodePng(b)];
  return p.width === q.width && p.height === q.height && Buffer.from(p.data).equals(Buffer.from(q.data));
}

function picture(width: number, height: number, at: (x: number, y: number) => readonly number[]): Pixels {
  const p = newPixels(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = at(x, y);
      // A row of three numbers leaves `a` undefined, so `setPixel` falls back to its opaque 255.
      setPixel(p, x, y, r!, g!, b!, a);
    }
  }
  return p;
}

describe("squeezing a PNG", () => {
  it.each([
    // Clear pixels keep their colours: an optimiser free to blank them would change the decoded bytes.
    [
      "clear pixels of scattered colours",
      picture(32, 32, (x, y) => [(x * 73 + y * 151) & 255, (x * x + y * 7) & 255, 200, x < 16 ? 0 : 255]),
      false,
    ],
    [
      "few colours, some half clear",
      picture(32, 32, (x, y) => [(x >> 3) * 80, 40, 90, ((x + y) & 1) * 128]),
      false,
    ],
    ["grey opaque", picture(24, 24, (x) => [x * 10, x * 10, x * 10, 255]), true],
    ["one pixel", picture(1, 1, () => [255, 0, 0, 255]), true],
  ])("%s decodes to the same RGBA, in no more bytes", (_, p, opaque) => {
    // `opaque` drops the alpha channel, so it may be true only for cases whose alpha is 255
    // everywhere.
    const plain = encodePng(p, opaque);
    const squeezed = squeezePng(plain);
    expect(samePixels(plain, squeezed)).toBe(true);
    // Equal length must pass: `squeezePng` hands back its input when recompressing gains nothing.
    expect(squeezed.length).toBeLessThanOrEqual(plain.length);
  });
});
