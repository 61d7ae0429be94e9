import type { TextureSource } from "pixi.js";

/**
 * Images waiting to go to the GPU, one per frame of the running scene, so that the next scene's first frame does
 * not upload them all at once. Nothing goes up before `notBefore` (ms, on the frame clock): a large image is a
 * long frame of its own, kept out of the moment a scene appears.
 */
export class TextureWarmup {
  private readonly waiting: TextureSource[] = [];
  private readonly seen = new Set<TextureSource>();
  notBefore = Number.POSITIVE_INFINITY;

  constructor(private readonly upload: (source: TextureSource) => void) {}

  add(sources: readonly (TextureSource | null)[]): void {
    for (const s of sources) {
      if (s === null || this.seen.has(s)) continue;
      this.seen.add(s);
      this.waiting.push(s);
    }
  }

  /** Uploads the next waiting image, if any and if it is time. */
  step(now: number): void {
    if (now < this.notBefore) return;
    const s = this.waiting.shift();
    if (s !== undefined) this.upload(s);
  }
}
