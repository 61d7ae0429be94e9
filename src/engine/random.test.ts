/*
 * Pins down the seeded generator: equal seeds give equal runs, integer draws cover their whole
 * range and nothing beyond it, and a draw can be computed straight from its seed.
 */
import { describe, expect, it } from "vitest";
import { MULBERRY32_STEP, mulberry32, SeededRandom } from "./random.ts";

describe("the seeded random source", () => {
  it("repeats its numbers for a seed and differs between seeds", () => {
    const run = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 8 }, () => r.int(0, 1_000_000));
    };
    expect(run(7)).toEqual(run(7));
    expect(run(7)).not.toEqual(run(8));
  });

  it.each([
    [0, 3],
    [1, 10],
    [-2, 2],
    [5, 5],
  ])("gives whole numbers from %i to %i, both ends included", (min, max) => {
    const r = new SeededRandom(3);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(r.int(min, max));
    // Sorting needs the comparator: by default numbers sort as text, which would put 10 before 2
    // in the 1 to 10 case.
    expect([...seen].sort((p, q) => p - q)).toEqual(Array.from({ length: max - min + 1 }, (_, k) => min + k));
  });

  it("can be read at any place: its n-th number is that of the seed moved on n steps, past the 32-bit wrap", () => {
    for (const seed of [0, 7, 0xffffffff]) {
      const r = new SeededRandom(seed);
      const run = Array.from({ length: 50 }, () => r.next());
      // next() steps before it draws, hence n + 1.
      expect(run.map((_, n) => mulberry32(seed + Math.imul(n + 1, MULBERRY32_STEP)))).toEqual(run);
    }
  });
});
