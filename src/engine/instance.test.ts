import { describe, expect, it } from "vitest";
import { fixtureGame, fixtureScene, sprite } from "../../test/support/engine-fixture.ts";
import type { Instance } from "./instance.ts";
import type { PlacedInstance } from "./types.ts";

/** One instance of a 100 × 20 bar whose mask is its right half, placed as given. */
function bar(placed: Omit<PlacedInstance, "type" | "z">): Instance {
  const scene = fixtureScene("A", () => {}, {
    types: [sprite("Bar", { image: "box.png", mask: { x: 50, y: 0, width: 50, height: 20 } })],
    instances: [{ type: "Bar", z: 0, ...placed }],
  });
  const { game } = fixtureGame([scene]);
  game.start();
  const inst = game.scene?.all("Bar")[0];
  if (inst === undefined) throw new Error("no bar");
  return inst;
}

describe("an instance's collision mask", () => {
  it("is stretched with the image to a custom size", () => {
    expect(bar({ x: 10, y: 10, width: 200, height: 10 }).hitbox()).toEqual({
      x: 110,
      y: 10,
      width: 100,
      height: 10,
    });
  });

  // The bar spans x 0..100, y 0..20 and turns about its centre (50, 10); its mask is the right half.
  it.each([
    [0, { x: 90, y: 10 }, true],
    [0, { x: 20, y: 10 }, false],
    // A quarter turn clockwise on screen (y down) swings the right half to the bottom.
    [90, { x: 50, y: 50 }, true],
    [90, { x: 50, y: -30 }, false],
    [90, { x: 90, y: 10 }, false],
    [-90, { x: 50, y: -30 }, true],
    // Turned 30° clockwise, the far end lies down and to the right: (50 + 40 cos 30°, 10 + 40 sin 30°).
    [30, { x: 84.64, y: 30 }, true],
    [-30, { x: 84.64, y: 30 }, false],
    [-30, { x: 84.64, y: -10 }, true],
    [360, { x: 90, y: 10 }, true],
    // A pointer the platform could not place is over nothing, turned or not.
    [0, { x: Number.NaN, y: 10 }, false],
    [30, { x: 84.64, y: Number.NaN }, false],
    [0, { x: Number.POSITIVE_INFINITY, y: 10 }, false],
  ])("turned %i°, holds %j: %s", (angle, point, inside) => {
    expect(bar({ x: 0, y: 0, angle }).containsPoint(point)).toBe(inside);
  });

  it("includes its edges", () => {
    const b = bar({ x: 0, y: 0 });
    expect([b.containsPoint({ x: 50, y: 0 }), b.containsPoint({ x: 100, y: 20 })]).toEqual([true, true]);
    expect(b.containsPoint({ x: 49.99, y: 10 })).toBe(false);
  });
});
