import { readFileSync } from "node:fs";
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

/** Fonts ship unmodified under the game's file names (the OFL allows that; a subset would not keep the name). */
export function displayFont(): Uint8Array {
  return new Uint8Array(readFileSync(DISPLAY_FONT_FILE));
}

export function scoreFont(): Uint8Array {
  return new Uint8Array(readFileSync(SCORE_FONT_FILE));
}
