import { readFileSync } from "node:fs";
import subsetFont from "subset-font";
import { compress } from "wawoff2";
import { type NameId, renameFont } from "./font-names.ts";
import { NODE_MODULES } from "./paths.ts";

/**
 * The display face the game sets its titles in ("Vexlorn", "Game Over"): Russo One, SIL OFL 1.1. Heavy and
 * geometric, and narrow enough that "Game Over" at 120 px stands centred over Retry.
 */
export const DISPLAY_FONT_FILE = `${NODE_MODULES}@expo-google-fonts/russo-one/400Regular/RussoOne_400Regular.ttf`;
/** The face drawn into the art (the button words, the icon's and the loading logo's wordmark): Orbitron Black. */
export const ART_FONT_FILE = `${NODE_MODULES}@expo-google-fonts/orbitron/900Black/Orbitron_900Black.ttf`;
/** The narrow face of the score: Rajdhani SemiBold, SIL OFL 1.1. */
export const SCORE_FONT_FILE = `${NODE_MODULES}@expo-google-fonts/rajdhani/600SemiBold/Rajdhani_600SemiBold.ttf`;

/**
 * The display face's subset is a modified version of a font whose licence reserves the name "Russo": it ships
 * under a name of its own. The copyright, trademark and licence records stay as the author wrote them.
 */
export const DISPLAY_SUBSET_NAMES: Readonly<Partial<Record<NameId, string>>> = {
  1: "Vexlorn Display",
  3: "Vexlorn Display Regular; a subset made for Vexlorn",
  4: "Vexlorn Display",
  6: "VexlornDisplay-Regular",
  16: "Vexlorn Display",
  18: "Vexlorn Display",
};

/** Name records kept beside the ones the subsetter keeps (0-6): the trademark and the licence with its address. */
const NOTICES = [7, 13, 14];

export function sourceFont(file: string): Uint8Array {
  return new Uint8Array(readFileSync(file));
}

/**
 * A font cut down to the characters the game draws in it, renamed where its licence asks, as WOFF2. Advance
 * widths, kerning and the line's metrics of the kept glyphs stay as the full font has them, so every text's box
 * is the same as the full font gives it.
 */
export async function fontSubset(
  file: string,
  characters: string,
  names: Readonly<Partial<Record<NameId, string>>> = {},
): Promise<Uint8Array> {
  const sfnt = await subsetFont(Buffer.from(sourceFont(file)), characters, {
    targetFormat: "sfnt",
    preserveNameIds: NOTICES,
  });
  const named =
    Object.keys(names).length === 0 ? new Uint8Array(sfnt) : renameFont(new Uint8Array(sfnt), names);
  return new Uint8Array(await compress(named));
}
