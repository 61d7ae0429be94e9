// The overlap test the rules use: which instances of two lists touch, on their collision masks.
import { type Rect, rectsOverlap } from "./geometry.ts";
import type { Instance } from "./instance.ts";

/** What an overlap test picked on each side, in the order given. */
export interface Picked {
  readonly a: Instance[];
  readonly b: Instance[];
}

const NO_BOX: Readonly<Rect> = { x: 0, y: 0, width: 0, height: 0 };
/** Scratch of the one test running at a time: the other side's hitboxes, and which of them were hit. */
const boxesB: Readonly<Rect>[] = [];
let hitB = new Uint8Array(256);

/**
 * Keeps, on each side, every instance whose hitbox overlaps at least one of the other side's (strictly: touching
 * edges do not count). Allocates only the two answers, since the rules ask this many times a frame.
 */
export function pickOverlapping(a: readonly Instance[], b: readonly Instance[]): Picked {
  const pickedA: Instance[] = [];
  const pickedB: Instance[] = [];
  if (a.length === 0 || b.length === 0) return { a: pickedA, b: pickedB };
  if (hitB.length < b.length) hitB = new Uint8Array(b.length * 2);
  for (let k = 0; k < b.length; k++) {
    // Each instance's live hitbox is its own object, so they all stay valid while nothing moves.
    boxesB[k] = (b[k] as Instance).liveHitbox();
    hitB[k] = 0;
  }
  for (const ia of a) {
    const ha = ia.liveHitbox();
    let hit = false;
    for (let k = 0; k < b.length; k++) {
      if (rectsOverlap(ha, boxesB[k] as Rect)) {
        hit = true;
        hitB[k] = 1;
      }
    }
    if (hit) pickedA.push(ia);
  }
  for (let k = 0; k < b.length; k++) {
    if (hitB[k] === 1) pickedB.push(b[k] as Instance);
    boxesB[k] = NO_BOX;
  }
  return { a: pickedA, b: pickedB };
}
