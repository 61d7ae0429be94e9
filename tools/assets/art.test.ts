/*
 * Decodes shipped sprites and buttons into pixels and checks their alpha: symmetry, filled boxes,
 * opacity, and clear or faded edges. The second group leaves pixels aside: it runs the generator's
 * image jobs again and compares the encoded bytes with the shipped files. Colour is covered only
 * by that byte comparison.
 */
import { describe, expect, it } from "vitest";
import { BACKDROPS } from "./backdrops.ts";
import { decodeImage } from "./image-codec.ts";
import { JOBS } from "./jobs.ts";
import type { Pixels } from "./pixels.ts";
import { readShipped } from "./shipped-files.ts";

function decode(file: string): Pixels {
  return decodeImage(readShipped(file));
}

/**
 * Four bytes a pixel, row by row, alpha last: in a picture 10 wide, (2, 1) is byte (10 + 2) · 4 +
 * 3 = 51.
 */
const alpha = (p: Pixels, x: number, y: number): number => p.data[(y * p.width + x) * 4 + 3]!;

/** Whether the picture's alpha mirrors about a vertical line between columns (x and 2·axis − 1 − x). */
function mirrorsAbout(p: Pixels, axis: number): boolean {
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // A whole axis lies between two columns, a half one on a column: with 21, column 0 pairs
      // with 41; with 4.5, 0 pairs with 8 and 4 with itself. Columns whose twin falls outside the
      // picture go unchecked.
      const twin = 2 * axis - 1 - x;
      if (twin >= 0 && twin < p.width && Math.abs(alpha(p, x, y) - alpha(p, twin, y)) > 2) return false;
    }
  }
  return true;
}

function opaqueBox(p: Pixels): { width: number; height: number } {
  // Starts inside out, so the first pixel above alpha 128 sets all four edges; a picture with none
  // comes out with a negative size.
  let [x0, y0, x1, y1] = [p.width, p.height, -1, -1];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (alpha(p, x, y) > 128)
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  return { width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

describe("gameplay sprites", () => {
  it.each([
    ["playerShip1_red.png", 21],
    ["laserRed06.png", 4.5],
    ["laserGreen04.png", 4.5],
    ["enemyGreen2.png", 20],
    ["enemyBlack5.png", 20],
    ["enemyBlue1.png", 20],
  ])("%s is symmetric about x = %d", (file, axis) => {
    expect(mirrorsAbout(decode(file), axis)).toBe(true);
  });

  it.each(["enemyGreen2.png", "enemyBlack5.png", "enemyBlue1.png", "playerShip1_red.png"])(
    "%s fills its box, so its hitbox matches what is seen",
    (file) => {
      const p = decode(file);
      const box = opaqueBox(p);
      // Two columns and three rows in total may be faint, at alpha 128 or less.
      expect(box.width).toBeGreaterThanOrEqual(p.width - 2);
      expect(box.height).toBeGreaterThanOrEqual(p.height - 3);
    },
  );

  it("shield block is fully opaque, so an arch of blocks has no gaps", () => {
    const p = decode("Base.png");
    for (let i = 3; i < p.data.length; i += 4) expect(p.data[i]).toBe(255);
  });

  it("flame particle fades from a bright centre to clear edges", () => {
    const p = decode("LightGlow.png");
    expect(alpha(p, 16, 16)).toBeGreaterThan(240);
    for (const [x, y] of [
      [0, 0],
      [31, 0],
      [0, 16],
      [16, 31],
    ] as const)
      expect(alpha(p, x, y)).toBeLessThan(8);
  });

  it.each(["Left arrow round button.png", "Right arrow round button.png", "Fire round button2.png"])(
    "%s is a translucent disc with clear corners",
    (file) => {
      const p = decode(file);
      expect(alpha(p, 0, 0)).toBe(0);
      expect(alpha(p, 64, 12)).toBeGreaterThan(0);
      expect(alpha(p, 64, 12)).toBeLessThan(200);
    },
  );
});

describe("committed pictures", () => {
  // Noise backdrops take seconds each; everything else is re-rendered and encoded again here.
  const skipped = new Set(BACKDROPS.map((b) => b.file));
  const drawn = JOBS.filter((j) => j.kind === "image" && !skipped.has(j.file));

  it.each(drawn.map((j) => [j.file, j] as const))("%s is what the generator draws", (_, job) => {
    if (job.kind !== "image") throw new Error("image jobs only");
    // Encoded bytes are compared, not pixels, so a changed encoder setting can fail here even if
    // the picture looks the same.
    expect(Buffer.from(job.make()).equals(Buffer.from(readShipped(job.file)))).toBe(true);
  });
});
