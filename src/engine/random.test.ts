import { describe, expect, it } from "vitest";
import { SeededRandom } from "./random.ts";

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
    expect([...seen].sort((p, q) => p - q)).toEqual(Array.from({ length: max - min + 1 }, (_, k) => min + k));
  });
});
