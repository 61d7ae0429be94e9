// A text's box from its font's own metrics, the same in Node and in every browser.
import type { Size } from "../engine/geometry.ts";

/** A font's own metrics, in its units: what a text's box is measured with, the same in Node and in the browser. */
export interface FontMetrics {
  readonly unitsPerEm: number;
  /** Above the baseline (positive) and below it (negative): the line the text sits in. */
  readonly ascent: number;
  readonly descent: number;
  /** The advance of a character the table does not hold (the font's missing-glyph box). */
  readonly missing: number;
  /** Advance width of each character. */
  readonly advances: Readonly<Record<string, number>>;
  /** Kerning of a pair of characters, keyed by the two; pairs the font does not adjust are absent. */
  readonly kerning: Readonly<Record<string, number>>;
}

/**
 * The box of a text set in a font at a size in pixels: as wide as the font lays the text out (advance widths plus
 * kerning) and as high as the font's line. Bold asks nothing more: each shipped face has a single weight.
 */
export function textSize(metrics: FontMetrics, text: string, size: number): Size {
  const scale = size / metrics.unitsPerEm;
  let units = 0;
  let previous: string | null = null;
  for (const c of text) {
    units += metrics.advances[c] ?? metrics.missing;
    if (previous !== null) units += metrics.kerning[previous + c] ?? 0;
    previous = c;
  }
  return { width: units * scale, height: (metrics.ascent - metrics.descent) * scale };
}
