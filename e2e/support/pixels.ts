import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import type { GameSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";

/** A screenshot read back, with its pixels per scene pixel (the canvas fills the viewport). */
export interface Picture {
  readonly png: PNG;
  readonly scale: number;
}

export type Rgb = readonly [number, number, number];

export interface SceneRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function readPicture(path: string, s: GameSnapshot): Picture {
  const png = PNG.sync.read(readFileSync(path));
  return { png, scale: png.height / s.view.height };
}

/** How many pixels of a scene rectangle (the whole picture when absent) pass the test. */
export function countPixels(pic: Picture, test: (c: Rgb) => boolean, r?: SceneRect): number {
  const { png, scale } = pic;
  const x0 = r === undefined ? 0 : Math.max(0, Math.floor(r.x * scale));
  const y0 = r === undefined ? 0 : Math.max(0, Math.floor(r.y * scale));
  const x1 = r === undefined ? png.width : Math.min(png.width, Math.ceil((r.x + r.width) * scale));
  const y1 = r === undefined ? png.height : Math.min(png.height, Math.ceil((r.y + r.height) * scale));
  let n = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      if (test([png.data[i] as number, png.data[i + 1] as number, png.data[i + 2] as number])) n++;
    }
  return n;
}

/** Mean colour of a scene rectangle. */
export function meanColour(pic: Picture, r: SceneRect): Rgb {
  const sum = [0, 0, 0];
  const n = countPixels(
    pic,
    (c) => {
      sum[0] = (sum[0] as number) + c[0];
      sum[1] = (sum[1] as number) + c[1];
      sum[2] = (sum[2] as number) + c[2];
      return true;
    },
    r,
  );
  return [(sum[0] as number) / n, (sum[1] as number) / n, (sum[2] as number) / n];
}
