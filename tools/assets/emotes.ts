// The title's thinking-bubble emotes.
import { PALETTE as C } from "./palette.ts";
import { svgDoc, svgToPng } from "./raster.ts";

/** The title's "thinking" bubble, 32 × 38: a rounded bubble with a tail and three dots, in seven styles. */
export const EMOTE_SIZE = { width: 32, height: 38 } as const;

interface EmoteStyle {
  readonly fill: string;
  readonly edge: string;
  readonly dots: string;
}

/**
 * Each dot colour differs from its own fill, since dots drawn in the fill colour would vanish into
 * the bubble.
 */
export const EMOTE_STYLES: readonly EmoteStyle[] = [
  { fill: C.white, edge: "#b9c2e0", dots: C.night },
  { fill: C.cyan, edge: "#1fa6c4", dots: C.white },
  { fill: C.magenta, edge: C.magentaDark, dots: C.white },
  { fill: C.gold, edge: C.goldDark, dots: C.night },
  { fill: C.green, edge: C.greenDark, dots: C.white },
  { fill: C.night, edge: C.violet, dots: C.cyan },
  { fill: C.red, edge: C.redDark, dots: C.white },
];

export function emote(style: EmoteStyle): Uint8Array {
  // The outline runs from x = 1 to 31, so its stroke of 2, half of it outside the path, just
  // reaches the edges of the 32-wide box. The tail's tip at y = 36.5 likewise stays within the
  // height of 38.
  const bubble =
    "M9 1.5 H23 A8 8 0 0 1 31 9.5 V21.5 A8 8 0 0 1 23 29.5 H15 L7 36.5 L8.5 29.3 A8 8 0 0 1 1 21.5 V9.5 A8 8 0 0 1 9 1.5 Z";
  // The dots are centred on the body without its tail: x = 16 is half of 32, and y = 15.5 is
  // midway between 1.5 and 29.5.
  const dots = [9, 16, 23].map((x) => `<circle cx="${x}" cy="15.5" r="3" fill="${style.dots}"/>`).join("");
  return svgToPng(
    svgDoc(
      EMOTE_SIZE.width,
      EMOTE_SIZE.height,
      `<path d="${bubble}" fill="${style.fill}" stroke="${style.edge}" stroke-width="2" stroke-linejoin="round"/>${dots}`,
    ),
  );
}
