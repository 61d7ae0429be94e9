import { readFileSync } from "node:fs";
import { NODE_MODULES } from "./paths.ts";

/** The display face (title, Game Over, button words, logo): Orbitron Black, SIL OFL 1.1. */
export const DISPLAY_FONT_FILE = `${NODE_MODULES}@expo-google-fonts/orbitron/900Black/Orbitron_900Black.ttf`;
/** The narrow face of the score: Rajdhani SemiBold, SIL OFL 1.1. */
export const SCORE_FONT_FILE = `${NODE_MODULES}@expo-google-fonts/rajdhani/600SemiBold/Rajdhani_600SemiBold.ttf`;

/** Fonts ship unmodified under the game's file names (the OFL allows that; a subset would not keep the name). */
export function displayFont(): Uint8Array {
  return new Uint8Array(readFileSync(DISPLAY_FONT_FILE));
}

export function scoreFont(): Uint8Array {
  return new Uint8Array(readFileSync(SCORE_FONT_FILE));
}
