/*
 * Checks when PixiJS texts get the same style key, and so can share one rendered picture. Both
 * tests build real `Text` objects on styles from `sharedTextStyle` and compare the style objects
 * or their keys.
 */
import { describe, expect, it } from "vitest";
import type { TextType } from "../engine/types.ts";

// PixiJS reads the user agent as it loads, and Node 20 has no navigator: give it one before the import.
if (!("navigator" in globalThis)) {
  Object.defineProperty(globalThis, "navigator", { value: { userAgent: "node" }, configurable: true });
}
/**
 * Imported dynamically because static imports are hoisted and would run before the navigator is in
 * place.
 */
const { Text } = await import("pixi.js");
const { sharedTextStyle } = await import("./instance-view.ts");

const SOURCES = {
  resolveFile: (n: string) => n,
  measureText: () => ({ width: 0, height: 0 }),
  defaultFont: "Sans.ttf",
};
const score = (name: string): TextType => ({
  kind: "text",
  name,
  text: "00000",
  font: null,
  size: 20,
  color: [255, 255, 255],
  bold: false,
  align: "left",
});

// The two types differ in name alone, so a style shared by equal looks rather than by type would
// fail the second test.
describe("text styles", () => {
  const a = score("ScoreNUM");
  const b = score("BombNUM");

  it("are one object per text type, so a text set ahead and the scene's own text share one picture", () => {
    const ahead = new Text({ text: "0", style: sharedTextStyle(a, SOURCES) });
    const shown = new Text({ text: "0", style: sharedTextStyle(a, SOURCES) });
    expect(sharedTextStyle(a, SOURCES)).toBe(sharedTextStyle(a, SOURCES));
    // The renderer finds a set text by this key.
    expect(shown.styleKey).toBe(ahead.styleKey);
  });

  it("stay apart for another type or other words", () => {
    expect(sharedTextStyle(b, SOURCES)).not.toBe(sharedTextStyle(a, SOURCES));
    // Same style object, different words: the key must cover the text too, or "1" could show the
    // picture of "0".
    const zero = new Text({ text: "0", style: sharedTextStyle(a, SOURCES) });
    const one = new Text({ text: "1", style: sharedTextStyle(a, SOURCES) });
    expect(one.styleKey).not.toBe(zero.styleKey);
  });
});
