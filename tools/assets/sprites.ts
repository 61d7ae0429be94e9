/**
 * The gameplay sprites. Their pixel sizes are gameplay: hitboxes are the image rectangles.
 * Invaders 40 × 30 (rows are 60 px apart), the ship 42 × 32 with its centre (21, 16), shots and bombs
 * 9 × 27 with column 4 their centre, a shield block exactly 5 × 8, the UFO 64 × 32.
 */
import { PALETTE as C } from "./palette.ts";
import { mirrorLeftHalf } from "./pixels.ts";
import { svgDoc, svgToPng } from "./raster.ts";

export const SPRITE_SIZES = {
  invader: { width: 40, height: 30 },
  ship: { width: 42, height: 32 },
  bolt: { width: 9, height: 27 },
  shieldBlock: { width: 5, height: 8 },
  ufo: { width: 64, height: 32 },
} as const;

/** Mirrors a left-half path about x = axis so every ship and invader is exactly symmetric. */
function mirrored(d: string, axis: number): string {
  return `<path d="${d}"/><path d="${d}" transform="translate(${axis * 2} 0) scale(-1 1)"/>`;
}

/** The ship's shapes in its own 42 × 32 box, pointing up; reused by the icon and the logo. */
export function shipBody(): string {
  const wing = "M17 13 L3 22 L2 28 L17 25 Z";
  const gun = "M1 15 h3 v14 h-3 Z";
  const nozzle = "M16.5 26 h3.5 v4 h-3.5 Z";
  const flame = "M17 30 h3 l-1.5 2 Z";
  return [
    `<g fill="${C.redDark}">${mirrored(wing, 21)}</g>`,
    `<g fill="${C.red}">${mirrored("M17 14 L5 22 L4 26 L17 23.5 Z", 21)}</g>`,
    `<g fill="${C.silverDark}">${mirrored(gun, 21)}</g>`,
    `<g fill="${C.silver}">${mirrored("M1.5 13 h2 v3 h-2 Z", 21)}</g>`,
    `<g fill="${C.ink}">${mirrored(nozzle, 21)}</g>`,
    `<g fill="${C.flame}">${mirrored(flame, 21)}</g>`,
    `<path fill="${C.red}" d="M21 0.5 C24.5 4 26.5 10 26.5 17 L26.5 27 L15.5 27 L15.5 17 C15.5 10 17.5 4 21 0.5 Z"/>`,
    `<path fill="${C.redLight}" d="M21 3 C19.2 5.5 18 9 17.8 13 L19 13 C19.3 9.5 20 6.5 21 4.5 Z" opacity="0.8"/>`,
    `<path fill="${C.ink}" d="M21 7 C22.8 9 23.4 12 23.4 15.5 L23.4 18 L18.6 18 L18.6 15.5 C18.6 12 19.2 9 21 7 Z"/>`,
    `<path fill="${C.cyan}" d="M21 8.5 C22.2 10 22.6 12.5 22.6 15.5 L22.6 17 L19.4 17 L19.4 15.5 C19.4 12.5 19.8 10 21 8.5 Z"/>`,
    `<path fill="${C.white}" d="M20.2 11 C20.5 10 20.8 9.5 21 9.3 L21 14 L20.2 14 Z" opacity="0.85"/>`,
    `<rect x="18" y="21" width="6" height="1.6" fill="${C.redDark}"/>`,
  ].join("");
}

export function ship(): Uint8Array {
  return mirrorLeftHalf(svgToPng(svgDoc(42, 32, shipBody())), 21);
}

/** Green crab: wide shell, raised claws, four legs. */
export function greenInvader(): Uint8Array {
  const half = [
    `<path fill="${C.green}" d="M20 3 C13 3 8 7 7.5 13 L7 19 C7 22 9 23.5 12 23.5 L20 23.5 Z"/>`,
    `<path fill="${C.green}" d="M8.5 12 L3.5 9.5 L1 2.5 L4.5 1 L5.5 6.5 L9.5 8.5 Z"/>`,
    `<path fill="${C.greenDark}" d="M11 22 L7.5 29 L10.5 29.5 L14.5 23 Z"/>`,
    `<path fill="${C.greenDark}" d="M16.5 23 L15.5 29.5 L18.5 29.5 L19 23 Z"/>`,
    `<path fill="${C.greenLight}" d="M20 5 C15 5 11.5 7.5 10.3 11 L20 9 Z" opacity="0.55"/>`,
    `<ellipse cx="14.5" cy="14.5" rx="3.6" ry="4" fill="${C.white}"/>`,
    `<ellipse cx="15.2" cy="15.3" rx="1.8" ry="2.2" fill="${C.ink}"/>`,
    `<path fill="${C.greenDark}" d="M14 20 h6 v1.6 h-6 Z"/>`,
  ].join("");
  return mirrorLeftHalf(svgToPng(svgDoc(40, 30, half)), 20);
}

/** A closed outline from points down the left half (top centre to bottom centre), mirrored about x = axis. */
function symmetricOutline(left: readonly (readonly [number, number])[], axis: number): string {
  const right = [...left].reverse().map(([x, y]) => [axis * 2 - x, y] as const);
  return `M${[...left, ...right].map(([x, y]) => `${x} ${y}`).join(" L")} Z`;
}

/** Dark armoured wasp: angular violet-black plates, a bright rim, one wide glowing visor. */
export function blackInvader(): Uint8Array {
  const shell = symmetricOutline(
    [
      [20, 1],
      [12, 4.5],
      [9, 9.5],
      [1.2, 4.5],
      [2.5, 15.5],
      [8, 19.5],
      [5.5, 28.8],
      [13, 24.5],
      [20, 27.5],
    ],
    20,
  );
  const plate = symmetricOutline(
    [
      [20, 5.5],
      [14, 8.5],
      [11.5, 14],
      [14, 20.5],
      [20, 23],
    ],
    20,
  );
  const wing = "M3 7 L8.5 11.5 L8 17.5 L4 14.5 Z";
  return mirrorLeftHalf(
    svgToPng(
      svgDoc(
        40,
        30,
        [
          `<path d="${shell}" fill="#3a2c63" stroke="${C.violet}" stroke-width="1.6" stroke-linejoin="round"/>`,
          `<g fill="#54428c">${mirrored(wing, 20)}</g>`,
          `<path d="${plate}" fill="${C.violetDeep}"/>`,
          `<path d="M12.5 12 L27.5 12 L25 16.5 L15 16.5 Z" fill="${C.magenta}"/>`,
          `<path d="M15 13 L25 13 L24 14.6 L16 14.6 Z" fill="${C.white}" opacity="0.85"/>`,
          `<path d="M20 18.5 L23 22 L20 24.5 L17 22 Z" fill="${C.violet}"/>`,
        ].join(""),
      ),
    ),
    20,
  );
}

/** Blue jelly: round dome, bright rim, three eyes and wavy tentacles. */
export function blueInvader(): Uint8Array {
  const tentacles = [4.5, 11.5, 18.5]
    .map(
      (x) =>
        `<path d="M${x} 18 q-2.5 4 0 6.5 q2 2.5 -0.5 5" fill="none" stroke="${C.blue}" stroke-width="3" stroke-linecap="round"/>`,
    )
    .join("");
  const half = [
    tentacles,
    `<path fill="${C.blue}" d="M20 1 C10 1 3 6.5 2.5 14 L2 17 C2 19.5 3.5 20.5 6 20.5 L20 20.5 Z"/>`,
    `<path fill="${C.blueLight}" d="M20 3 C13 3 8 6 6 10 L20 8 Z" opacity="0.45"/>`,
    `<path fill="${C.blueDark}" d="M2.3 15.5 L20 15.5 L20 20.5 L6 20.5 C3.5 20.5 2 19.5 2 17 Z"/>`,
    `<path d="M2.5 1 L6 5" stroke="${C.blue}" stroke-width="2.2" stroke-linecap="round"/>`,
    `<circle cx="2.5" cy="1.6" r="1.6" fill="${C.blueLight}"/>`,
  ].join("");
  const eyes = [11, 20, 29]
    .map((x, i) => {
      const r = i === 1 ? 3.2 : 2.4;
      return `<circle cx="${x}" cy="11" r="${r}" fill="${C.white}"/><circle cx="${x}" cy="11.6" r="${r * 0.5}" fill="${C.ink}"/>`;
    })
    .join("");
  const lights = [8, 14, 20, 26, 32]
    .map((x) => `<circle cx="${x}" cy="18" r="1.1" fill="${C.cyan}"/>`)
    .join("");
  return mirrorLeftHalf(svgToPng(svgDoc(40, 30, `${half}${eyes}${lights}`)), 20);
}

/** A bolt of light, 9 × 27: a soft halo, a coloured core and a white heart on column 4. */
function bolt(core: string, halo: string): string {
  return svgDoc(
    9,
    27,
    [
      `<rect x="0.5" y="0.5" width="8" height="26" rx="4" fill="${halo}" opacity="0.35"/>`,
      `<rect x="2" y="1.5" width="5" height="24" rx="2.5" fill="${core}"/>`,
      `<rect x="3.25" y="3" width="2.5" height="21" rx="1.25" fill="${C.white}"/>`,
    ].join(""),
  );
}

export function shot(): Uint8Array {
  return mirrorLeftHalf(svgToPng(bolt(C.red, C.red)), 4.5);
}

export function bomb(): Uint8Array {
  return mirrorLeftHalf(svgToPng(bolt(C.green, C.green)), 4.5);
}

/** One shield block, fully opaque so the blocks of an arch tile without gaps; lit from the top left. */
export function shieldBlock(): Uint8Array {
  return svgToPng(
    svgDoc(
      5,
      8,
      [
        `<rect width="5" height="8" fill="${C.teal}"/>`,
        `<rect width="5" height="1" fill="#4cdcb6"/>`,
        `<rect x="4" y="1" width="1" height="7" fill="#2bc9a0"/>`,
        `<rect y="7" width="5" height="1" fill="#26bb94"/>`,
      ].join(""),
    ),
  );
}

/** The bonus saucer: magenta hull, glass dome, running lights. */
export function ufo(): Uint8Array {
  const lights = [10, 21, 32, 43, 54]
    .map(
      (x) =>
        `<circle cx="${x}" cy="21" r="2.2" fill="${C.gold}"/><circle cx="${x}" cy="21" r="1" fill="${C.white}"/>`,
    )
    .join("");
  return svgToPng(
    svgDoc(
      64,
      32,
      [
        `<ellipse cx="32" cy="13" rx="13" ry="11" fill="${C.cyan}" opacity="0.9"/>`,
        `<ellipse cx="28" cy="9" rx="5" ry="3.5" fill="${C.white}" opacity="0.7"/>`,
        `<path d="M20 28 L44 28 L40 31.5 L24 31.5 Z" fill="${C.magentaDark}"/>`,
        `<ellipse cx="32" cy="20.5" rx="31.5" ry="8.5" fill="${C.magenta}"/>`,
        `<path d="M0.8 21.5 C6 26.5 18 29 32 29 C46 29 58 26.5 63.2 21.5 C58 24 46 25.5 32 25.5 C18 25.5 6 24 0.8 21.5 Z" fill="${C.magentaDark}"/>`,
        `<ellipse cx="32" cy="15.5" rx="22" ry="3" fill="#ff9ae4"/>`,
        lights,
      ].join(""),
    ),
  );
}
