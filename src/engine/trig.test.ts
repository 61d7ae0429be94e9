/*
 * Tests the sine and cosine in two ways: close to `Math.sin` and `Math.cos` over random angles,
 * and bit for bit against written values. `sinCos` is held to the exact bits of separate `sin` and
 * `cos` calls, so the tests of those two cover it as well.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "./random.ts";
import { cos, sin, sinCos } from "./trig.ts";

/**
 * Two views of the same eight bytes: a double written to `value` reads back from `bits` as its
 * 64-bit pattern.
 */
const bits = new BigInt64Array(1);
const value = new Float64Array(bits.buffer);

/** How many doubles lie between a and b (both finite, of one sign). */
function ulpsApart(a: number, b: number): number {
  value[0] = a;
  // Read before the next write, which overwrites the shared bytes. Neighbouring doubles of one
  // sign have patterns one apart, so the patterns' difference counts the steps.
  const x = bits[0] as bigint;
  value[0] = b;
  const y = bits[0] as bigint;
  return Number(x > y ? x - y : y - x);
}

describe("the game's own sine and cosine", () => {
  it.each([
    ["a quarter turn", 1],
    ["a whole turn either way", 6.3],
    ["angles of a few turns, as degrees make them", 12.6],
    ["a thousand radians", 1e3],
    ["a million radians", 1e6],
  ])("stay within an ulp of the engine's own over %s", (_what, scale) => {
    const r = new SeededRandom(17);
    let worst = 0;
    let apart = 0;
    for (let i = 0; i < 20_000; i++) {
      // A draw of 0.25 becomes -0.5 × scale, so both signs are covered.
      const x = (r.next() * 2 - 1) * scale;
      const s = Math.sin(x);
      const c = Math.cos(x);
      // Near a zero the two signs may differ by a hair: compare those by size.
      worst = Math.max(
        worst,
        Math.sign(s) === Math.sign(sin(x)) ? ulpsApart(sin(x), s) : 0,
        Math.sign(c) === Math.sign(cos(x)) ? ulpsApart(cos(x), c) : 0,
      );
      // Also covers the samples counted as 0 above because their signs differ.
      apart = Math.max(apart, Math.abs(sin(x) - s), Math.abs(cos(x) - c));
    }
    expect(worst).toBeLessThanOrEqual(1);
    expect(apart).toBeLessThan(1e-15);
  });

  // `Math.PI / 2` falls just short of π/2, so its cosine is a tiny positive number, not 0.
  it.each([
    [0, 0, 1],
    [-0, -0, 1],
    [Math.PI / 2, 1, 6.123233995736766e-17],
    [-Math.PI / 2, -1, 6.123233995736766e-17],
    [Math.PI, 1.2246467991473532e-16, -1],
    [Number.NaN, Number.NaN, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN, Number.NaN],
    [Number.NEGATIVE_INFINITY, Number.NaN, Number.NaN],
  ])("of %d are %d and %d", (x, s, c) => {
    // `toBe` compares as `Object.is` does: -0 must stay -0, and NaN matches NaN.
    expect(sin(x)).toBe(s);
    expect(cos(x)).toBe(c);
  });

  it("give the same bits worked out together as apart, at every angle and in each quadrant's corners", () => {
    const r = new SeededRandom(5);
    const angles = [0, -0, Math.PI / 4, -Math.PI / 4, Math.PI / 2, Math.PI, 1.6e6, 1e300, Number.NaN];
    // Odd multiples of π/4 are where the reduction changes quadrant.
    for (let q = -8; q <= 8; q++)
      angles.push((q * Math.PI) / 4 - 1e-12, (q * Math.PI) / 4, (q * Math.PI) / 4 + 1e-12);
    for (let i = 0; i < 5000; i++) angles.push((r.next() * 2 - 1) * 40);
    const both = { sin: 0, cos: 0 };
    for (const x of angles) {
      sinCos(x, both);
      expect(Object.is(both.sin, sin(x)) && Object.is(both.cos, cos(x)), `at ${x}`).toBe(true);
    }
  });

  it("give a sine and cosine for any finite angle, however large", () => {
    // 1.6e6 is just below `MEDIUM`; the larger ones are first taken modulo 2π.
    for (const x of [1.6e6, 1e9, -1e15, 1e300, Number.MAX_VALUE]) {
      const s = sin(x);
      const c = cos(x);
      expect(Math.abs(s)).toBeLessThanOrEqual(1);
      expect(Math.abs(c)).toBeLessThanOrEqual(1);
      expect(s * s + c * c).toBeCloseTo(1, 12);
    }
  });

  // A saved replay depends on these bits: changing the functions changes where every particle flies.
  it.each([
    [0.3, 0.29552020666133955, 0.955336489125606],
    [-1.2, -0.9320390859672263, 0.3623577544766736],
    [(337 * Math.PI) / 180, -0.39073112848927466, 0.9205048534524399],
    [1000.5, 0.9952739571052135, 0.09710690144438527],
    [1e7, 0.42054779283711297, -0.9072703863456762],
  ])("give the same bits as ever for %d", (x, s, c) => {
    expect(sin(x)).toBe(s);
    expect(cos(x)).toBe(c);
  });
});
