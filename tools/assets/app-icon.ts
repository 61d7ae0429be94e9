// The app's icons, one picture at every edge length, and the white logo.
import { PALETTE as C } from "./palette.ts";
import { seededRandom } from "./random.ts";
import { svgDoc, svgToPng } from "./raster.ts";
import { shipBody } from "./sprites.ts";

const V_MARK = "M160 190 L512 870 L864 190";

/** The one icon design, drawn in a 1024 box: the red ship over a nebula disc and a cyan V. */
function iconArt(): string {
  const random = seededRandom(512);
  const stars = Array.from({ length: 40 }, () => {
    const x = Math.round(random() * 1024);
    const y = Math.round(random() * 1024);
    const r = (2 + random() * 5).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${(0.35 + random() * 0.5).toFixed(2)}"/>`;
  }).join("");
  return [
    "<defs>",
    `<radialGradient id="sky" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="#3b1b72"/><stop offset="1" stop-color="${C.ink}"/></radialGradient>`,
    `<radialGradient id="disc" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.magenta}" stop-opacity="0.95"/><stop offset="0.55" stop-color="#8a3cff" stop-opacity="0.75"/><stop offset="1" stop-color="#5a2cc8" stop-opacity="0"/></radialGradient>`,
    "</defs>",
    `<rect width="1024" height="1024" fill="url(#sky)"/>`,
    stars,
    `<circle cx="512" cy="512" r="430" fill="url(#disc)"/>`,
    `<path d="${V_MARK}" fill="none" stroke="${C.cyan}" stroke-width="92" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="${V_MARK}" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>`,
    `<g transform="translate(218 290) scale(14)">${shipBody()}</g>`,
  ].join("");
}

/** Each platform icon is the same picture at its own edge length. */
export function appIcon(edge: number): Uint8Array {
  return svgToPng(svgDoc(edge, edge, iconArt(), "0 0 1024 1024"));
}

/** The loading screen's picture: the ship's outline above the wordmark, all white on transparency. */
export function whiteLogo(): Uint8Array {
  // As a mask: the hull white, the canopy and nozzles black, so they show as cut-outs.
  const cutOut = new Set<string>([C.ink, C.cyan, C.white]);
  const mask = shipBody().replace(
    /fill="([^"]*)"/g,
    (_, colour: string) => `fill="${cutOut.has(colour) ? "#000" : "#fff"}"`,
  );
  return svgToPng(
    svgDoc(
      1024,
      512,
      [
        `<defs><mask id="ship" maskUnits="userSpaceOnUse" x="0" y="0" width="42" height="32">${mask}</mask></defs>`,
        `<g transform="translate(417.5 48) scale(4.5)"><rect width="42" height="32" fill="#fff" mask="url(#ship)"/></g>`,
        `<text x="512" y="368" font-family="Orbitron" font-weight="900" font-size="150" letter-spacing="14" text-anchor="middle" fill="#fff">VEXLORN</text>`,
        `<path d="M120 420 H430 M594 420 H904" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
        `<path d="M462 410 L512 440 L562 410" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
      ].join(""),
    ),
  );
}
