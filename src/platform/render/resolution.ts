// How many backing pixels the game draws for each scene pixel.

/**
 * Backing pixels per scene pixel at most: the art is drawn at up to twice its own pixels, so more than 1.5 adds
 * little of it to the picture while a phone's GPU pays for every pixel of every blended flame.
 */
export const BACKING_CAP = 1.5;

/** Set texts' pixels per scene pixel at most: their edges are the sharpest things on the screen. */
export const TEXT_CAP = 2;

/** Backing pixels per scene pixel: sharp up to the screen's own pixels, capped to keep the fill cost bounded. */
export function resolutionFor(
  windowHeight: number,
  devicePixelRatio: number,
  sceneHeight: number,
  cap: number = BACKING_CAP,
): number {
  const native = (windowHeight * (devicePixelRatio > 0 ? devicePixelRatio : 1)) / sceneHeight;
  return Math.min(Math.max(native, 1), cap);
}

/** The resolution drawn at: a share of the top one that the device sustains, never under one pixel a pixel. */
export function scaledResolution(top: number, scale: number): number {
  return Math.max(1, Math.min(top, top * scale));
}
