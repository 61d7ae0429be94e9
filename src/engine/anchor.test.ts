import { describe, expect, it } from "vitest";
import { fixtureGame, fixtureScene, sprite } from "../../test/support/engine-fixture.ts";
import type { Rect } from "./geometry.ts";
import type { AnchorMode, AnchorSpec, PlacedInstance } from "./types.ts";

const edges = (left: AnchorMode, right: AnchorMode, top: AnchorMode = "None", bottom: AnchorMode = "None") =>
  ({ left, top, right, bottom }) satisfies AnchorSpec;

/** The box of one anchored instance after a frame on a visible area `width` wide (540 high). */
function fitted(anchor: AnchorSpec, placed: Omit<PlacedInstance, "type" | "z">, width: number): Rect {
  const scene = fixtureScene("A", () => {}, {
    types: [sprite("Thing", { anchor, origin: { x: 0, y: 0 } })],
    instances: [{ type: "Thing", z: 0, ...placed }],
  });
  const { game } = fixtureGame([scene]);
  game.setScreen(width, 540);
  game.start();
  game.step(1 / 60);
  const [inst] = game.scene?.all("Thing") ?? [];
  if (inst === undefined) throw new Error("no instance");
  return inst.box();
}

const PLAY = { x: 380, y: 250, width: 175, height: 75 };
const DOTS = { x: 812, y: 433, width: 39, height: 38 };
const CENTRED = { x: 400, y: 80, width: 160, height: 136 };

describe("anchoring to the visible area", () => {
  it.each([
    // Proportional edges keep their fraction of the width: x · W / 960.
    ["Proportional", 960, edges("Proportional", "Proportional"), PLAY, { x: 380, width: 175 }],
    ["Proportional", 1170, edges("Proportional", "Proportional"), PLAY, { x: 463.125, width: 213.28125 }],
    ["Proportional", 720, edges("Proportional", "Proportional"), PLAY, { x: 285, width: 131.25 }],
    // A window-right edge keeps its 109 px to the right side; the left edge keeps its fraction.
    ["WindowRight", 960, edges("Proportional", "WindowRight"), DOTS, { x: 812, width: 39 }],
    ["WindowRight", 1170, edges("Proportional", "WindowRight"), DOTS, { x: 989.625, width: 71.375 }],
    ["WindowRight", 720, edges("Proportional", "WindowRight"), DOTS, { x: 609, width: 2 }],
    // On a square window the right edge would fall left of the left one: the icon has no room, not a mirrored box.
    ["WindowRight", 540, edges("Proportional", "WindowRight"), DOTS, { x: 456.75, width: 0 }],
    // Window-centre edges keep their distance to the centre line (here 80 px either side).
    ["WindowCenter", 960, edges("WindowCenter", "WindowCenter"), CENTRED, { x: 400, width: 160 }],
    ["WindowCenter", 1170, edges("WindowCenter", "WindowCenter"), CENTRED, { x: 505, width: 160 }],
    ["WindowCenter", 720, edges("WindowCenter", "WindowCenter"), CENTRED, { x: 280, width: 160 }],
    // One edge of a pair anchored: the instance moves with it and keeps its size.
    ["WindowRight alone", 1170, edges("None", "WindowRight"), DOTS, { x: 1022, width: 39 }],
    ["WindowLeft alone", 720, edges("WindowLeft", "None"), DOTS, { x: 812, width: 39 }],
  ])("%s at %i px wide", (_name, width, anchor, placed, expected) => {
    const box = fitted(anchor, placed, width);
    expect(box.x).toBeCloseTo(expected.x, 9);
    expect(box.width).toBeCloseTo(expected.width, 9);
    expect(box.y).toBe(placed.y);
    expect(box.height).toBe(placed.height);
  });

  it("keeps a window-centre top edge 190 px above the centre line and a proportional bottom in place", () => {
    const box = fitted(edges("Proportional", "Proportional", "WindowCenter", "Proportional"), CENTRED, 1170);
    expect(box.y).toBe(80);
    expect(box.height).toBe(136);
  });

  it("stretches about the origin point, follows every resize and comes back to the placed box", () => {
    const scene = fixtureScene("A", () => {}, {
      types: [sprite("Thing", { origin: { x: 5, y: 5 }, anchor: edges("Proportional", "Proportional") })],
      instances: [{ type: "Thing", x: 100, y: 100, z: 0 }],
    });
    const { game } = fixtureGame([scene]);
    game.start();
    const inst = () => game.scene?.all("Thing")[0];
    const seen: number[][] = [];
    for (const width of [960, 1170, 1170, 720, 960]) {
      game.setScreen(width, 540);
      game.step(1 / 60);
      const i = inst();
      seen.push([i?.x ?? Number.NaN, i?.box().x ?? Number.NaN, i?.width ?? Number.NaN]);
    }
    expect(seen).toEqual([
      [100, 95, 10],
      [121.875, 115.78125, 12.1875],
      [121.875, 115.78125, 12.1875],
      [75, 71.25, 7.5],
      [100, 95, 10],
    ]);
  });

  it("fits one made while the view keeps its size, and leaves the others where they were fitted", () => {
    const scene = fixtureScene(
      "A",
      (s) => {
        if (s.frame === 2) s.create("Thing", 100, 100);
      },
      {
        types: [sprite("Thing", { origin: { x: 5, y: 5 }, anchor: edges("Proportional", "Proportional") })],
        instances: [{ type: "Thing", x: 100, y: 100, z: 0 }],
      },
    );
    const { game } = fixtureGame([scene]);
    game.setScreen(1170, 540);
    game.start();
    const places = () => (game.scene?.all("Thing") ?? []).map((i) => [i.x, i.width]);
    for (let k = 0; k < 3; k++) game.step(1 / 60);
    // Made by the third frame's rules, after that frame's refit: the next frame fits it.
    expect(places()).toEqual([
      [121.875, 12.1875],
      [100, 10],
    ]);
    game.step(1 / 60);
    expect(places()).toEqual([
      [121.875, 12.1875],
      [121.875, 12.1875],
    ]);
  });
});
