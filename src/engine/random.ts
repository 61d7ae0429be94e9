// The seeded random source: the same seed gives the same game, in Node and in every browser.
import type { RandomPort } from "./ports.ts";

/** What the generator adds to its state before each number. */
export const MULBERRY32_STEP = 0x6d2b79f5;

/**
 * The mulberry32 number of a state, in [0, 1). The generator's n-th number (from 1) is that of seed + n × the
 * step, so a sequence can also be read at any place without running through it.
 */
export function mulberry32(state: number): number {
  let t = state >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** Small seeded generator (mulberry32): the same seed gives the same game. */
export class SeededRandom implements RandomPort {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + MULBERRY32_STEP) >>> 0;
    return mulberry32(this.state);
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
}
