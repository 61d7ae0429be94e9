/*
 * Runs small fixture scenes frame by frame and checks what their rules see: overlap picks,
 * instance lists, pointer hits and text boxes. Input and screen size are changed between steps,
 * and the following step picks them up.
 */
import { describe, expect, it } from "vitest";
import { fixtureGame, fixtureScene, sprite } from "../../test/support/engine-fixture.ts";
import type { Instance } from "./instance.ts";
import type { RuleScene } from "./rules.ts";
import type { TextType } from "./types.ts";

/** Runs `rules` once in the first frame of a scene of 10 × 10 squares `A` and `B`. */
function inFirstFrame(rules: (s: RuleScene) => void): void {
  const scene = fixtureScene(
    "S",
    (s) => {
      if (s.justBegan()) rules(s);
    },
    { types: [sprite("A"), sprite("B")] },
  );
  const { game } = fixtureGame([scene]);
  game.start();
  // The rules run in this step, not in start(); without it the assertions inside them would never
  // execute.
  game.step(1 / 60);
}

/**
 * Turns instances into their positions in the list they came from; one from elsewhere would show
 * as -1.
 */
const names = (list: readonly Instance[], all: readonly Instance[]) => list.map((i) => all.indexOf(i));

describe("overlap", () => {
  it("picks, on each side, every instance that overlaps one of the other side; touching edges do not count", () => {
    inFirstFrame((s) => {
      const a = [s.create("A", 0, 0), s.create("A", 100, 0), s.create("A", 30, 0), s.create("A", 5, 15)];
      const b = [s.create("B", 5, 5), s.create("B", 35, 5), s.create("B", 500, 0), s.create("B", 20, 0)];
      // a0 meets b0; a2 meets b1; a1 meets nothing; a3 only touches b0's bottom edge; b3 only touches a2's left edge.
      const hit = s.overlap(a, b);
      expect(names(hit.a, a)).toEqual([0, 2]);
      expect(names(hit.b, b)).toEqual([0, 1]);
      expect(s.overlap(a, [])).toEqual({ a: [], b: [] });
    });
  });
});

describe("creating and deleting", () => {
  it("takes effect at once for later rules, and visiting a copy lets a rule delete while it visits", () => {
    inFirstFrame((s) => {
      const made = [s.create("A", 0, 0), s.create("B", 0, 0), s.create("A", 50, 0)];
      expect(s.count("A")).toBe(2);
      expect(s.count("A", "B")).toBe(3);
      // destroy() takes the instance out of the scene's own lists, not out of the array being
      // walked. On a live list, removing the first A would shift the second into its place and the
      // loop would skip it.
      for (const inst of s.all("A")) s.destroy(inst);
      expect(s.count("A")).toBe(0);
      expect(s.all("B")).toEqual([made[1]]);
      // Both A instances are already dead here, so destroy() passes over them and removes only the
      // B.
      s.destroy(made);
      expect(s.count("A", "B")).toBe(0);
    });
  });
});

describe("pointers over instances", () => {
  it("find the instances under any held finger, and under a lifted one only in the frame it was lifted", () => {
    const seen: string[] = [];
    const scene = fixtureScene(
      "S",
      (s) => seen.push(`held ${s.heldOver("A").length}, released ${s.releasedOver("A").length}`),
      {
        types: [sprite("A")],
        instances: [
          { type: "A", x: 0, y: 0, z: 0 },
          { type: "A", x: 100, y: 0, z: 0 },
        ],
      },
    );
    const { game, ports } = fixtureGame([scene]);
    game.start();
    ports.input.setHeld([
      { x: 5, y: 5 },
      { x: 105, y: 5 },
    ]);
    game.step(1 / 60);
    // One point fewer than before: setHeld() reports the points past the new length as lifted,
    // here the finger at 105, 5 over the second square.
    ports.input.setHeld([{ x: 5, y: 5 }]);
    game.step(1 / 60);
    // The previous snapshot emptied the releases, so this frame reports none while the first
    // finger stays down.
    game.step(1 / 60);
    expect(seen).toEqual(["held 2, released 0", "held 1, released 1", "held 1, released 0"]);
  });
});

describe("a text that changes", () => {
  it("takes a box its new text's size, kept centred and stretched as a refit left it, and refits from there", () => {
    const label: TextType = {
      kind: "text",
      name: "Label",
      text: "ab",
      font: null,
      size: 20,
      color: [255, 255, 255],
      bold: false,
      align: "center",
      anchor: { left: "Proportional", top: "None", right: "Proportional", bottom: "None" },
    };
    const a = fixtureScene(
      "A",
      (s) => {
        // Frame 1 is the second step, so the first one has already stretched the old text's box.
        if (s.frame === 1) s.setText(s.all("Label")[0] as Instance, "abcd");
      },
      { types: [label], instances: [{ type: "Label", x: 100, y: 50, z: 0 }] },
    );
    const { game } = fixtureGame([a]);
    game.setScreen(1920, 540);
    game.start();
    game.step(1 / 60);
    const inst = game.scene?.all("Label")[0] as Instance;
    // The fixture font sets each character half its size wide: "ab" at 20 px is 20 wide, doubled by the refit.
    expect([inst.x, inst.width, inst.height]).toEqual([200, 40, 20]);
    game.step(1 / 60);
    // "abcd" measures 40 against 20 for "ab", so the stretched width 40 becomes 40 × 40 / 20 = 80,
    // and x moves by (40 - 80) / 2, from 200 to 180.
    expect([inst.text, inst.x, inst.y, inst.width, inst.height]).toEqual(["abcd", 180, 50, 80, 20]);
    game.setScreen(960, 540);
    game.step(1 / 60);
    // Half the screen width halves the new box, 180 to 90 and 80 to 40. Anchors still held from
    // the old text would give 100 and 20.
    expect([inst.x, inst.width]).toEqual([90, 40]);
  });
});
