/*
 * Runs single frames of a wave to check when bombs are removed and how BombNUM follows.
 */
import { describe, expect, it } from "vitest";
import { sounds, Wave } from "../../test/support/wave-fixture.ts";

describe("bomb fall", () => {
  // A bomb falls 180 × 0.1 = 18 px here. Landing on exactly 600 keeps it, because only a y greater
  // than the floor removes it.
  it.each([
    [582, 600, true],
    [582.5, 600.5, false],
  ])("a bomb from y = %d reaches %d in a 0.1 s frame and stays: %s", (from, to, stays) => {
    const w = new Wave();
    w.set("BombNUM", 1);
    const bomb = w.place("Bomb", 20, from);
    w.step(0.1);
    expect(bomb.y).toBe(to);
    expect(bomb.alive).toBe(stays);
    expect(w.get("BombNUM")).toBe(stays ? 1 : 0);
  });

  it("takes one off BombNUM for two bombs that hit shields in the same frame", () => {
    const w = new Wave();
    w.set("BombNUM", 2);
    w.place("Bomb", 140, 350);
    w.place("Bomb", 360, 350);
    const events = w.step();
    expect(w.scene.count("Bomb")).toBe(0);
    // Shield hits are counted once per frame, so BombNUM goes from 2 to 1 though no bomb is left.
    expect(w.get("BombNUM")).toBe(1);
    expect(w.scene.count("Base")).toBeLessThan(216 - 2);
    expect(sounds(events, "laser1.ogg")).toHaveLength(1);
  });
});
