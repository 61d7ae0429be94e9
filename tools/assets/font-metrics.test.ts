/*
 * Holds the game's font metrics table to the fonts themselves. The table's file must equal what
 * the generator makes from the full fonts, text measured by the game must match the width laid out
 * from the shipped fonts, and a running scene's text box must agree with both.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { TextType } from "../../src/engine/types.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import { CATALOG } from "../../src/shell/catalog.ts";
import { FONT_METRICS } from "../../src/shell/font-metrics.ts";
import { DEFAULT_FONT, measureText } from "../../src/shell/resources.ts";
import { fontMetricsModule, fontMetricsOf, laidOutWidth } from "./font-metrics.ts";
import { JOBS } from "./jobs.ts";
import { FONT_METRICS_FILE } from "./paths.ts";
import { readShipped } from "./shipped-files.ts";

const FONT_FILES = CATALOG.filter((r) => r.kind === "font").map((r) => r.file);

/** Every text type the scenes declare, with the scene it belongs to. */
function textTypes(): TextType[] {
  const { game } = createHeadlessGame();
  return game.def.scenes.flatMap((s) => s.types.filter((t): t is TextType => t.kind === "text"));
}

/** The width the shipped font (the subset the browser draws with) gives a text at a size, kerning included. */
function fontWidth(type: TextType, text: string): number {
  const bytes = readShipped(type.font ?? DEFAULT_FONT);
  // A font absent from the table gives NaN, which fails the comparisons below instead of passing
  // unnoticed.
  const upm = FONT_METRICS[type.font ?? DEFAULT_FONT]?.unitsPerEm ?? Number.NaN;
  // Font units to pixels: 2500 units at size 120, with 1000 units per em, make 2500 · 120 / 1000 =
  // 300 px.
  return (laidOutWidth(bytes, text) * type.size) / upm;
}

describe("the font metrics table", () => {
  it("is what the generator reads from the full fonts the shipped subsets are cut from", () => {
    const sources = new Map(JOBS.flatMap((j) => (j.kind === "font" ? [[j.file, j.source] as const] : [])));
    // A catalog font without a font job has no source here, so the call throws and the test fails.
    const read = new Map(FONT_FILES.map((f) => [f, fontMetricsOf((sources.get(f) as () => Uint8Array)())]));
    expect(Object.keys(FONT_METRICS).sort()).toEqual([...FONT_FILES].sort());
    // Compared as text, so a hand edit of the table's file fails even where the numbers stay the
    // same.
    expect(readFileSync(FONT_METRICS_FILE, "utf8")).toBe(fontMetricsModule(read));
  }, 60_000);

  it("gives every text of the game the width its font lays it out at, kerning included", () => {
    const types = textTypes();
    // The names are spelled out, so a text type added to or dropped from a scene fails until this
    // list follows.
    expect(types.map((t) => t.name).sort()).toEqual(
      ["BombTextNUM", "Count", "Gameover_text", "ScoreNUM", "ScoreTEXT", "Title"].sort(),
    );
    for (const t of types) {
      // The placed text, and for the score what the rules can write into it.
      const texts = t.name === "ScoreNUM" ? [t.text, "0", "140", "1234567890", "99999999"] : [t.text];
      for (const text of texts) {
        expect(measureText(t, text).width, `${t.name} "${text}"`).toBeCloseTo(fontWidth(t, text), 9);
      }
    }
    // The display face kerns: the table must not be only advance widths.
    expect(Object.keys(FONT_METRICS["ORGANICAL PERSONAL USE.ttf"]?.kerning ?? {}).length).toBeGreaterThan(
      100,
    );
  });

  it('boxes "Game Over" at 120 px as wide as the font sets it, and as high as its line', () => {
    const { game } = createHeadlessGame({ start: "Game Over" });
    game.step(1 / 60);
    const text = game.scene?.all("Gameover_text")[0];
    const type = text?.type as TextType;
    expect(Math.abs((text?.width ?? 0) - fontWidth(type, "Game Over"))).toBeLessThan(1);
    const m = FONT_METRICS[type.font as string];
    // Descent is subtracted, so a negative one adds to the height: 800 and −200 with 1000 units
    // per em give 1000 · 120 / 1000 = 120 px.
    expect(text?.height).toBeCloseTo(
      (((m?.ascent ?? 0) - (m?.descent ?? 0)) * 120) / (m?.unitsPerEm ?? 1),
      9,
    );
  });
});
