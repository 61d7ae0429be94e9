import type { TextureSource } from "pixi.js";

/**
 * Work for the next scenes done ahead, one piece per frame of the running scene: images sent to the GPU, texts
 * set, so that the next scene's first frame does not do it all at once. Nothing runs before `notBefore` (ms, on
 * the frame clock): a large image is a long frame of its own, kept out of the moment a scene appears.
 */
export class TextureWarmup {
  private readonly waiting: (() => boolean | undefined)[] = [];
  private readonly seen = new Set<TextureSource>();
  notBefore = Number.POSITIVE_INFINITY;

  constructor(private readonly upload: (source: TextureSource) => void) {}

  add(sources: readonly (TextureSource | null)[]): void {
    for (const s of sources) {
      if (s === null || this.seen.has(s)) continue;
      this.seen.add(s);
      this.waiting.push(() => {
        this.upload(s);
        return false;
      });
    }
  }

  /**
   * Any other piece of work, in turn with the images. A task that returns true has more to do: it keeps its place
   * and goes on at the next frame.
   */
  addTask(task: () => boolean | undefined): void {
    this.waiting.push(task);
  }

  /** Does the next waiting piece, if any and if it is time. */
  step(now: number): void {
    if (now < this.notBefore) return;
    const task = this.waiting[0];
    if (task !== undefined && task() !== true) this.waiting.shift();
  }
}
