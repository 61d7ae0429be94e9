// The on-screen controls of play.
import { svgDoc, svgToPng } from "./raster.ts";

/** The on-screen controls of play: 128 × 128 translucent discs, so the arena shows through. */
export const TOUCH_BUTTON_SIZE = 128;

const ARROW = `<path d="M74 36 L46 64 L74 92" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`;

const RETICLE = [
  `<circle cx="64" cy="64" r="24" fill="none" stroke="#fff" stroke-width="8"/>`,
  `<path d="M64 26 V44 M64 84 V102 M26 64 H44 M84 64 H102" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  `<circle cx="64" cy="64" r="7" fill="#fff"/>`,
].join("");

function disc(symbol: string, tint: string): Uint8Array {
  const s = TOUCH_BUTTON_SIZE;
  return svgToPng(
    svgDoc(
      s,
      s,
      [
        `<circle cx="64" cy="64" r="60" fill="${tint}" fill-opacity="0.28"/>`,
        `<circle cx="64" cy="64" r="59" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="5"/>`,
        `<g opacity="0.9">${symbol}</g>`,
      ].join(""),
    ),
  );
}

export const leftArrowButton = (): Uint8Array => disc(ARROW, "#8fa0d8");
export const rightArrowButton = (): Uint8Array =>
  disc(`<g transform="translate(128 0) scale(-1 1)">${ARROW}</g>`, "#8fa0d8");
/** The fire button in play. */
export const fireButton = (): Uint8Array => disc(RETICLE, "#ff6b7a");
/** An older, cooler fire button that nothing uses. */
export const fireButtonSpare = (): Uint8Array => disc(RETICLE, "#ffb36b");
