import { Resvg } from "@resvg/resvg-js";
import { ART_FONT_FILE, SCORE_FONT_FILE } from "./fonts.ts";

/** Rasterises an SVG document to PNG bytes, with the art's face and the score's as the only faces. */
export function svgToPng(svg: string): Uint8Array {
  const resvg = new Resvg(svg, {
    font: {
      fontFiles: [ART_FONT_FILE, SCORE_FONT_FILE],
      loadSystemFonts: false,
      defaultFontFamily: "Orbitron",
    },
    shapeRendering: 2,
    textRendering: 1,
  });
  return new Uint8Array(resvg.render().asPng());
}

/** An SVG document of the given pixel size around some markup. */
export function svgDoc(
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}
