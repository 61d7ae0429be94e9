/*
 * Checks the score label's size and the two ways a wave ends, by setting up a collision and
 * playing the frame in which it happens. The clearing test runs first, then the score is cut and
 * shown, then the loss test, so a later scene request can replace an earlier one. Objects that
 * move before their collision test are placed one frame's travel short of the target.
 */
import { describe, expect, it, vi } from "vitest";
import { FRAME, sceneChanges, Wave } from "../../test/support/wave-fixture.ts";
import type { Instance } from "../engine/instance.ts";
import type { TextType } from "../engine/types.ts";
import { measureText } from "../shell/resources.ts";

const RISE = 300 * FRAME;
/**
 * Bombs fall 3 px a frame, and they do so before the ship is tested.
 */
const FALL = 180 * FRAME;

/** Leaves only the top-left invader and lines a shot up to hit it this frame. */
function lastInvaderFalls(w: Wave): void {
  w.keepInvaders((i) => i.typeName === "Invader1" && i.x === 60);
  w.place("Bullet", 80, 5 + RISE);
}

describe("the score display", () => {
  it("keeps its box the size of the score it shows, at its fraction of the view, through a refit", () => {
    const w = new Wave({ screen: { width: 1170, height: 540 } });
    const label = w.scene.all("ScoreNUM")[0] as Instance;
    const type = label.type as TextType;
    const wide = 1170 / 960;
    // The view stays 540 high, so only x and width scale: 110 becomes about 134 at 1170 wide and
    // 82.5 at 720.
    const box = (text: string, scale: number) => ({
      x: 110 * scale,
      width: measureText(type, text).width * scale,
      height: measureText(type, text).height,
    });
    expect(label.text).toBe("0");
    expect(label.x).toBeCloseTo(box("0", wide).x, 9);
    expect(label.width).toBeCloseTo(box("0", wide).width, 9);
    expect(label.height).toBeCloseTo(box("0", wide).height, 9);
    w.h.game.setScore(1234);
    w.step();
    expect(label.text).toBe("1234");
    expect(label.width).toBeCloseTo(box("1234", wide).width, 9);
    // A narrower view refits the new box, not the placeholder's.
    w.h.game.setScreen(720, 540);
    w.step();
    expect(label.x).toBeCloseTo(box("1234", 0.75).x, 9);
    expect(label.width).toBeCloseTo(box("1234", 0.75).width, 9);
    expect(label.height).toBeCloseTo(box("1234", 0.75).height, 9);
  });
});

describe("wave end", () => {
  it("starts a new wave after the last invader falls, showing that hit and keeping the score", () => {
    const w = new Wave();
    w.h.game.setScore(100);
    // Damaged shields and a raised BombMAX make the rebuild visible: the next wave must be back at
    // 216 blocks and 4.
    w.scene.destroy(w.scene.all("Base").slice(0, 50));
    w.set("BombMAX", 8);
    // Held from before the step, because the scene is replaced and the old label could not be
    // looked up afterwards.
    const label = w.scene.all("ScoreNUM")[0];
    lastInvaderFalls(w);
    expect(sceneChanges(w.step())).toEqual(["Phase1"]);
    // The score rule still runs after the clearing rule has asked for a new scene, so the old
    // label shows 100 + 20.
    expect(label?.text).toBe("120");

    const next = w.step();
    expect(next.filter((e) => e.type === "ad").map((e) => e.type === "ad" && e.call)).toEqual([
      "loadInterstitial",
      "loadRewardedVideo",
    ]);
    expect(w.scene.count("Base")).toBe(216);
    expect(w.invaders()).toHaveLength(24);
    expect([w.get("Delay"), w.get("BombMAX"), w.get("InvaderCOUNT")]).toEqual([0.5, 4, 24]);
    expect(w.scene.all("ScoreNUM")[0]?.text).toBe("120");
    expect(w.h.game.getScore()).toBe(120);
  });

  it("goes to Game Over when the ship is hit in the frame the last invader falls", () => {
    const w = new Wave();
    lastInvaderFalls(w);
    w.place("Bomb", 490, 443 - FALL);
    const events = w.step();
    // Both rules ask for a scene in this frame, and only the later request takes effect.
    expect(sceneChanges(events)).toEqual(["Game Over"]);
    expect(events).toContainEqual({ type: "ad", call: "showInterstitial" });
    expect(w.h.game.getScore()).toBe(20);
  });

  const SHIP_TOP = 443; // the ship's image spans x 476 to 518 and y 443 to 475
  // Sharing an edge is not an overlap: a bomb starting at x = 518 or an invader at y = 475 leaves
  // the ship alive. Invaders need no FALL offset, since they move only on march steps.
  it.each([
    ["a bomb on the ship", "Bomb", 490, SHIP_TOP - FALL, true],
    ["an invader on the ship", "Invader3", 460, 440, true],
    ["a bomb only touching its right edge", "Bomb", 518, SHIP_TOP - FALL, false],
    ["an invader passing just below it", "Invader3", 480, 475, false],
  ])("%s: the game is lost: %s", (_, type, x, y, lost) => {
    const w = new Wave();
    // No ad ever becomes ready here: the loss must not wait for one.
    vi.spyOn(w.h.ports.ads, "showInterstitial").mockImplementation(() => "notReady");
    w.place(type, x, y);
    w.step();
    // The ad is requested once even though it is not ready, and the scene changes regardless.
    expect(w.h.ports.ads.showInterstitial).toHaveBeenCalledTimes(lost ? 1 : 0);
    expect(w.scene.name).toBe(lost ? "Game Over" : "Phase1");
  });
});
