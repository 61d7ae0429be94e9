// The flame particle's soft glow.
import { encodePng, newPixels, setPixel } from "./pixels.ts";

/** The flame particle, 32 × 32: white with alpha fading from the centre; the emitters tint it. */
export const GLOW_SIZE = 32;

export function lightGlow(): Uint8Array {
  const p = newPixels(GLOW_SIZE, GLOW_SIZE);
  const c = GLOW_SIZE / 2;
  for (let y = 0; y < GLOW_SIZE; y++) {
    for (let x = 0; x < GLOW_SIZE; x++) {
      const r = Math.hypot(x + 0.5 - c, y + 0.5 - c) / c;
      // Soft all the way out and zero at the edge, so no square shows when drawn additively.
      const t = Math.max(0, 1 - r * r);
      const alpha = 255 * t * t;
      setPixel(p, x, y, 255, 255, 255, alpha);
    }
  }
  return encodePng(p, false);
}
