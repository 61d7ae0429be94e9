// Images the game ships but never shows.
import { raisedFace } from "./button-face.ts";
import { backdropPixels } from "./nebula.ts";
import { PALETTE as C } from "./palette.ts";
import { encodePng } from "./pixels.ts";
import { seededRandom } from "./random.ts";
import { svgDoc, svgToPng } from "./raster.ts";

/** Pictures the game ships but never shows: small, real, in the game's palette. */

export function engineLogo(): Uint8Array {
  // Returns six corners joined by " L" with neither start nor end, so each caller adds the leading
  // "M" and the closing " Z".
  const hex = (r: number): string =>
    Array.from({ length: 6 }, (_, i) => {
      // The quarter turn back puts the first corner at the top: for r = 118 and i = 0 it gives
      // "128.00 10.00", and the rest follow in 60° steps.
      const a = (Math.PI / 3) * i - Math.PI / 2;
      return `${(128 + r * Math.cos(a)).toFixed(2)} ${(128 + r * Math.sin(a)).toFixed(2)}`;
    }).join(" L");
  return svgToPng(
    svgDoc(
      256,
      256,
      [
        `<path d="M${hex(118)} Z" fill="${C.night}"/>`,
        `<path d="M${hex(96)} Z" fill="none" stroke="${C.cyan}" stroke-width="12" stroke-linejoin="round"/>`,
        `<path d="M92 92 L128 164 L164 92" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
      ].join(""),
    ),
  );
}

/**
 * Drawn in the coordinates of the 64 × 64 tile and centred near (32, 32), so a change of tile size
 * means redrawing them.
 */
const GFX_SYMBOLS = {
  left: `<path d="M38 18 L24 32 L38 46" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  right: `<path d="M26 18 L40 32 L26 46" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  fire: `<path d="M32 12 C40 22 44 28 44 36 A12 12 0 0 1 20 36 C20 30 24 26 27 22 C28 28 30 30 33 31 C34 25 33 18 32 12 Z" fill="${C.flame}"/>`,
} as const;

/**
 * The symbol comes after the rectangle so that it paints on top. The inset of 2 leaves room for
 * the border: half of its 3 px width reaches out to 0.5, still inside the picture.
 */
function gfxTile(symbol: string): Uint8Array {
  return svgToPng(
    svgDoc(
      64,
      64,
      `<rect x="2" y="2" width="60" height="60" rx="14" fill="${C.night}" stroke="${C.violet}" stroke-width="3"/>${symbol}`,
    ),
  );
}

/**
 * Functions rather than values, so importing the module renders nothing.
 */
export const gfxLeft = (): Uint8Array => gfxTile(GFX_SYMBOLS.left);
export const gfxRight = (): Uint8Array => gfxTile(GFX_SYMBOLS.right);
export const gfxFire = (): Uint8Array => gfxTile(GFX_SYMBOLS.fire);

/**
 * Shares its size arguments with redRoundedButton and differs only in the three colours; change
 * both to keep them a pair.
 */
export const blankRoundedButton = (): Uint8Array =>
  svgToPng(
    svgDoc(
      128,
      128,
      raisedFace("face", 128, 128, 10, 30, { top: "#e8ecf8", bottom: "#b7bfd9", edge: "#7c86a8" }),
    ),
  );

export const redRoundedButton = (): Uint8Array =>
  svgToPng(
    svgDoc(
      128,
      128,
      raisedFace("face", 128, 128, 10, 30, { top: "#ff7184", bottom: "#e0304d", edge: "#9c1732" }),
    ),
  );

/** A ringed planet over a few stars. */
export function ringedPlanet(): Uint8Array {
  // Each star takes three draws in the order x, y, radius, so one more or one fewer would move
  // every later star. A radius draw of 0.5 gives 1.2.
  const random = seededRandom(256);
  const stars = Array.from(
    { length: 30 },
    () =>
      `<circle cx="${Math.round(random() * 256)}" cy="${Math.round(random() * 256)}" r="${(0.6 + random() * 1.2).toFixed(1)}" fill="#fff"/>`,
  ).join("");
  // Left unclosed on purpose: one use below adds an opacity before closing the tag, the other
  // closes it at once.
  const ring = `<ellipse cx="128" cy="128" rx="112" ry="26" fill="none" stroke="${C.cyan}" stroke-width="8"`;
  // The order makes the ring pass round the planet: first the whole ring, faint, then the disc
  // over its middle, then the near half again at full strength. The clip sits inside the rotated
  // group, so its edge at y = 128 tilts with the ring.
  return svgToPng(
    svgDoc(
      256,
      256,
      [
        `<defs><radialGradient id="p" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffb0e8"/><stop offset="0.5" stop-color="${C.magenta}"/><stop offset="1" stop-color="#4a1870"/></radialGradient>`,
        `<clipPath id="front"><rect x="0" y="128" width="256" height="128"/></clipPath></defs>`,
        `<rect width="256" height="256" fill="${C.ink}"/>`,
        stars,
        `<g transform="rotate(-18 128 128)">${ring} opacity="0.45"/></g>`,
        `<circle cx="128" cy="128" r="66" fill="url(#p)"/>`,
        `<g transform="rotate(-18 128 128)"><g clip-path="url(#front)">${ring}/></g></g>`,
      ].join(""),
    ),
  );
}

/** An old plain backdrop, painted like the nebulae (it ships as a lossy WebP, as they do). */
export function oldBackdrop(): Uint8Array {
  // Encodes pixels directly instead of going through an SVG as the other pictures here do.
  return encodePng(
    backdropPixels(480, 270, {
      seed: 9,
      space: [6, 8, 22],
      gas: [30, 40, 110],
      accent: [90, 40, 120],
      bright: [90, 120, 220],
      glow: [200, 220, 255],
      cloud: 0.9,
      stars: 12,
      scale: 2.5,
    }),
    true,
  );
}
