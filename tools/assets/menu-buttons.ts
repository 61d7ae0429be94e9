// The menu buttons: the word buttons and the square tiles.
import { raisedFace, type Tint } from "./button-face.ts";
import { PALETTE as C } from "./palette.ts";
import { svgDoc, svgToPng } from "./raster.ts";

/** Menu buttons at the sizes of their collision masks: the two wide word buttons and the square tiles. */
export const MENU_BUTTON_SIZES = {
  large: { width: 327, height: 122 },
  tile: { width: 114, height: 125 },
  star: { width: 113, height: 125 },
} as const;

/**
 * `satisfies` checks each entry against Tint while the object keeps its exact keys, so a misspelt
 * name such as TINTS.plya fails to compile.
 */
export const TINTS = {
  play: { top: "#4cf0c0", bottom: "#17b08e", edge: "#0c7a63" },
  exit: { top: "#ff7184", bottom: "#e0304d", edge: "#9c1732" },
  buy: { top: "#ffcd5c", bottom: "#f0962a", edge: "#b3600c" },
  retry: { top: "#6ff08a", bottom: "#2cb653", edge: "#1a7a37" },
  back: { top: "#6cc0ff", bottom: "#2f7fe6", edge: "#1a4fa3" },
  ads: { top: "#b398ff", bottom: "#7450ec", edge: "#4a2cab" },
  star: { top: "#ffe270", bottom: "#f5b21c", edge: "#b57705" },
} as const satisfies Record<string, Tint>;

/**
 * The word goes into the SVG markup unescaped, so it must not contain characters such as < or &.
 */
function wordButton(word: string, tint: Tint): Uint8Array {
  const { width: w, height: h } = MENU_BUTTON_SIZES.large;
  const depth = 12;
  // Centre of the face without the raised edge below it: (122 - 12) / 2 = 55.
  const cy = (h - depth) / 2;
  // In SVG, y is the text's baseline, not its middle, hence the 21 added to bring the letters down
  // around cy. The white word has its baseline at 76 and the dark copy, with dy 4, at 80.
  const text = (dy: number, fill: string, opacity: number): string =>
    `<text x="${w / 2}" y="${cy + 21 + dy}" font-family="Orbitron" font-weight="900" font-size="60" letter-spacing="6" text-anchor="middle" fill="${fill}" opacity="${opacity}">${word}</text>`;
  // SVG paints in document order: the face first, then the dark copy, then the white word over
  // both. Another order would hide the word or put its shadow on top.
  return svgToPng(
    svgDoc(
      w,
      h,
      [raisedFace("face", w, h, depth, 38, tint), text(4, tint.edge, 0.55), text(0, C.white, 1)].join(""),
    ),
  );
}

export const playButton = (): Uint8Array => wordButton("PLAY", TINTS.play);
export const exitButton = (): Uint8Array => wordButton("EXIT", TINTS.exit);

/** The symbols of the tiles, drawn in a 64 × 64 box, white. */
const SYMBOLS = {
  cart: [
    `<path d="M4 10 h9 l7 30 h30 l7 -22 H17" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M19 26 h34" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    `<circle cx="24" cy="52" r="5.5" fill="#fff"/><circle cx="46" cy="52" r="5.5" fill="#fff"/>`,
  ].join(""),
  retry: [
    `<path d="M52 36 A20 20 0 1 1 44 16" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="M34 4 L56 12 L40 28 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ].join(""),
  back: [
    `<path d="M26 14 L8 32 L26 50" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M10 32 H56" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  ].join(""),
  video: [
    `<rect x="4" y="10" width="56" height="40" rx="7" fill="none" stroke="#fff" stroke-width="6"/>`,
    `<path d="M26 20 L42 30 L26 40 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
    `<path d="M20 58 H44" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ].join(""),
  star: `<path d="M32 3 L40.5 21.5 L61 23.5 L45.5 37 L50 57 L32 46.5 L14 57 L18.5 37 L3 23.5 L23.5 21.5 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
} as const;

/**
 * Draws a 64-unit symbol on a raised face. Only the width varies; the height is the shared tile
 * height, which the star's size matches at 125.
 */
function tile(width: number, symbol: string, tint: Tint): Uint8Array {
  const h = MENU_BUTTON_SIZES.tile.height;
  const depth = 11;
  const size = 64;
  // For a 114 wide tile this is 25, and for the 113 wide star 24.5.
  const x = (width - size) / 2;
  // Centres on the face above the edge, as in wordButton: (125 - 11 - 64) / 2 = 25.
  const y = (h - depth - size) / 2;
  // The shadow is the same symbol 3 units lower, with each "#fff" swapped for the edge colour, in
  // strokes and fills alike. Symbols must therefore spell white exactly so: "white" would stay
  // white, and "#ffffff" would turn into a broken colour.
  const shadow = `<g transform="translate(${x} ${y + 3})" opacity="0.35" style="filter:none">${symbol.replaceAll("#fff", tint.edge)}</g>`;
  return svgToPng(
    svgDoc(
      width,
      h,
      [
        raisedFace("face", width, h, depth, 26, tint),
        shadow,
        `<g transform="translate(${x} ${y})">${symbol}</g>`,
      ].join(""),
    ),
  );
}

const TILE_W = MENU_BUTTON_SIZES.tile.width;
export const buyTile = (): Uint8Array => tile(TILE_W, SYMBOLS.cart, TINTS.buy);
export const retryTile = (): Uint8Array => tile(TILE_W, SYMBOLS.retry, TINTS.retry);
export const backTile = (): Uint8Array => tile(TILE_W, SYMBOLS.back, TINTS.back);
export const adsTile = (): Uint8Array => tile(TILE_W, SYMBOLS.video, TINTS.ads);
/**
 * The star has its own width, one pixel less than the other tiles.
 */
export const starTile = (): Uint8Array => tile(MENU_BUTTON_SIZES.star.width, SYMBOLS.star, TINTS.star);
