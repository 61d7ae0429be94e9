/*
 * Tests the WebP encoder on small synthetic pictures, then the shipped files against freshly drawn
 * ones. Both halves decode to RGBA and measure with pictureDifference, which weights colours by
 * alpha, so the colour of a fully clear pixel never counts. Lossless pictures have to match
 * exactly, while the two sampled backdrops get a limit for the worst and for the mean difference.
 * The shipped half reads what the generator last wrote, so it fails when drawing code has changed
 * a picture and the assets were not regenerated.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BACKDROPS } from "./backdrops.ts";
import { encodedFilesModule } from "./encoded-files-module.ts";
import { decodeImage, encodedName, encodeWebp, pictureDifference } from "./image-codec.ts";
import { imageSizeFromBytes } from "./image-size.ts";
import { JOBS } from "./jobs.ts";
import { backdropPng } from "./nebula.ts";
import { ENCODED_FILES_FILE } from "./paths.ts";
import { encodePng, newPixels, type Pixels, setPixel } from "./pixels.ts";
import { readShipped } from "./shipped-files.ts";

/**
 * Builds a picture by asking the callback for the red, green, blue and alpha of each pixel, row by
 * row.
 */
function picture(width: number, height: number, at: (x: number, y: number) => readonly number[]): Pixels {
  const p = newPixels(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = at(x, y);
      setPixel(p, x, y, r!, g!, b!, a);
    }
  }
  return p;
}

describe("encoding a picture as WebP", () => {
  // Sizes past 256 and odd ones catch a header field read from the wrong bits.
  const soft = picture(301, 7, (x, y) => [x % 256, (y * 30) & 255, 90, 255]);
  // Alpha is 0 where x + y is below 20 and 255 elsewhere: (16, 3) is clear, (16, 4) is opaque. The
  // clear pixels still carry a colour, which the encoder may change without failing the test.
  const clearCorner = picture(17, 300, (x, y) => [200, 40, x * 9, x + y < 20 ? 0 : 255]);

  it.each([
    ["lossless, opaque", soft, "webp", true],
    ["lossless, with clear pixels", clearCorner, "webp", false],
    ["lossy, opaque", soft, "webp-lossy", true],
    ["lossy, with clear pixels", clearCorner, "webp-lossy", false],
  ] as const)("%s: the header gives its size, and it decodes to it", (_, p, encoding, opaque) => {
    const webp = encodeWebp(encodePng(p, opaque), encoding);
    expect(imageSizeFromBytes(webp)).toEqual({ width: p.width, height: p.height });
    const back = decodeImage(webp);
    expect([back.width, back.height]).toEqual([p.width, p.height]);
    const { max } = pictureDifference(p, back);
    // Some loss is demanded of the lossy case, which shows that the encoding argument really
    // selects the other encoder.
    if (encoding === "webp") expect(max).toBe(0);
    else expect(max).toBeGreaterThan(0);
  });

  it("gives the same bytes for the same picture", () => {
    const png = encodePng(clearCorner, false);
    for (const encoding of ["webp", "webp-lossy"] as const)
      expect(Buffer.from(encodeWebp(png, encoding)).equals(Buffer.from(encodeWebp(png, encoding)))).toBe(
        true,
      );
  });

  it.each([
    ["Buy.png", "webp", "Buy.webp"],
    ["Background1.jpeg", "webp-lossy", "Background1.webp"],
    ["IconButton_Large_Blank_Rounded (1).png", "webp", "IconButton_Large_Blank_Rounded (1).webp"],
    ["ios-icon-180.png", "png", "ios-icon-180.png"],
  ] as const)("ships %s (%s) as %s", (file, encoding, shipped) => {
    // Only the last extension is replaced, so spaces and brackets in the stem survive, and a PNG
    // keeps its whole name.
    expect(encodedName(file, encoding)).toBe(shipped);
  });
});

describe("shipped pictures", () => {
  it("are listed, each by its catalog file, in the table the game fetches them by", () => {
    // Built from the jobs in the same order as the generator fills its map, because the file is
    // compared as a whole text.
    const table = encodedFilesModule(new Map(JOBS.map((j) => [j.file, j.shipped])));
    expect(readFileSync(ENCODED_FILES_FILE, "utf8")).toBe(table);
  });

  // The noise backdrops take seconds each to draw: the title's and the wave's stand for them all.
  const backdrops = new Set(BACKDROPS.map((b) => b.file));
  // Platform icons that ship as PNG are included, since anything not encoded as webp-lossy has to
  // be exact.
  const lossless = JOBS.filter(
    (j) => j.kind === "image" && j.encoding !== "webp-lossy" && !backdrops.has(j.file),
  );

  it.each(lossless.map((j) => [j.file, j] as const))("%s shows exactly the pixels drawn", (_, job) => {
    if (job.kind !== "image") throw new Error("image jobs only");
    // The largest difference is rounded but the mean is not, so a mean of 0 demands that every
    // weighted channel be equal.
    expect(pictureDifference(decodeImage(job.draw()), decodeImage(readShipped(job.file)))).toEqual({
      max: 0,
      mean: 0,
    });
  });

  // The gas moves by less than a level on average; the worst pixels are single stars, whose peak the
  // encoder's colour sampling spreads onto their neighbours (81 and 58 levels as encoded now).
  it.each([
    ["Purple_Nebula_01-1024x1024.png", 96, 1],
    ["Purple_Nebula_05-1024x1024.png", 96, 1],
  ])(
    "%s stays within what the lossy encoding costs: at most %i levels, %f on average",
    (file, most, mean) => {
      const b = BACKDROPS.find((d) => d.file === file);
      if (b === undefined) throw new Error(`no backdrop ${file}`);
      // The backdrop is painted anew from its style and passed through the same decoder as the
      // shipped file, so both sides are RGBA.
      const painted = decodeImage(backdropPng(b.width, b.height, b.style));
      const diff = pictureDifference(painted, decodeImage(readShipped(file)));
      console.log(`${file}: largest difference ${diff.max}, mean ${diff.mean.toFixed(3)} levels of 255`);
      // Pictures of different sizes are reported as 255 for both values, so a wrong size breaks
      // these limits too.
      expect(diff.max).toBeLessThanOrEqual(most);
      expect(diff.mean).toBeLessThanOrEqual(mean);
    },
  );
});
