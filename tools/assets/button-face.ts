// The raised face the menu buttons are drawn on.
import { PALETTE as C } from "./palette.ts";

export interface Tint {
  readonly top: string;
  readonly bottom: string;
  readonly edge: string;
}

/** A raised flat button: a darker edge below the face, a vertical gradient, a thin top highlight. */
export function raisedFace(
  id: string,
  w: number,
  h: number,
  depth: number,
  radius: number,
  tint: Tint,
): string {
  const faceH = h - depth;
  return [
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${tint.top}"/><stop offset="1" stop-color="${tint.bottom}"/>`,
    "</linearGradient></defs>",
    `<rect x="1" y="${depth}" width="${w - 2}" height="${faceH - 1}" rx="${radius}" fill="${tint.edge}"/>`,
    `<rect x="1" y="1" width="${w - 2}" height="${faceH - 2}" rx="${radius}" fill="url(#${id})"/>`,
    `<rect x="${radius * 0.6}" y="5" width="${w - radius * 1.2}" height="${Math.round(faceH * 0.14)}" rx="${Math.round(faceH * 0.07)}" fill="${C.white}" opacity="0.22"/>`,
  ].join("");
}
