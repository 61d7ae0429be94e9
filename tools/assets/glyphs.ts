// The characters the game draws in each shipped font: what its subset keeps.
import type { TextType } from "../../src/engine/types.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import { DEFAULT_FONT, resolveFile } from "../../src/shell/resources.ts";

/**
 * What the rules write into a text beyond the words it is placed with, by text type: the score, a whole number
 * that never goes below zero. A rule that writes new characters into a text adds them here.
 */
export const RULE_WRITTEN: Readonly<Record<string, string>> = { ScoreNUM: "0123456789" };

/**
 * What the page's text renderer sets in every font to find its ascent and descent, which place a text's line in
 * its box: without these glyphs a subset would be measured on a fallback face and its words drawn higher.
 */
export const RENDERER_MEASURES = "|ÉqÅM";

/**
 * The letters a font rasteriser that hints by itself (the auto-hinter of Linux browsers) reads a Latin face's
 * cap height, x-height, ascender and descender lines from: without them it snaps a subset's glyphs to other
 * pixel rows than the full font's, and "Game Over" is drawn a pixel higher.
 */
export const HINTING_REFERENCE = "THEZOCQS" + "HEZLOCUS" + "fijkdbh" + "xzroesc" + "pqgjy";

/** Every text type the game's scenes declare. */
export function gameTextTypes(): TextType[] {
  const { game } = createHeadlessGame();
  return game.def.scenes.flatMap((s) => s.types.filter((t): t is TextType => t.kind === "text"));
}

/** The catalog font file a text type is drawn in. */
export function fontFileOf(type: TextType): string {
  return resolveFile(type.font ?? DEFAULT_FONT);
}

/**
 * The characters each font draws, by catalog font file, sorted: every text type's placed words, what the rules
 * write into it, and what the renderer measures the font by. A new text brings its letters with it at the next
 * `npm run assets`. The renderer's and the rasteriser's reference letters come with them, so that the subset is
 * drawn to the very pixels of the full font.
 */
export function drawnCharacters(types: readonly TextType[] = gameTextTypes()): Map<string, string> {
  const chars = new Map<string, Set<string>>();
  for (const t of types) {
    const set = chars.get(fontFileOf(t)) ?? new Set<string>(RENDERER_MEASURES + HINTING_REFERENCE);
    for (const c of t.text + (RULE_WRITTEN[t.name] ?? "")) set.add(c);
    chars.set(fontFileOf(t), set);
  }
  return new Map([...chars].map(([file, set]) => [file, [...set].sort().join("")]));
}
