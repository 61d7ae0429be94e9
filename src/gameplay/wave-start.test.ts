/*
 * Checks what the first frame of a wave leaves behind: ads requested, variables set, the formation
 * built, the on-screen buttons shown or hidden, and the shields in place. A new Wave has already
 * played that frame, so most tests read the scene at once. The march test steps on from there to
 * the first move.
 */
import { describe, expect, it } from "vitest";
import { FRAME, sounds, Wave } from "../../test/support/wave-fixture.ts";
import { DEFAULT_SETTINGS } from "../shell/settings.ts";

/**
 * Positions come in scene order and are compared in that order, so the columns must be created
 * from left to right.
 */
const at = (w: Wave, type: string) => w.scene.all(type).map((i) => [i.x, i.y]);
/**
 * The column counter runs from 1 to 8 and x is 60 times it, so the formation starts at 60, not 0.
 */
const COLUMNS = [60, 120, 180, 240, 300, 360, 420, 480];

describe("wave start", () => {
  it("loads both ads, sets the start values and builds 8 columns of three rows in the first frame", () => {
    const w = new Wave();
    expect(at(w, "Invader1")).toEqual(COLUMNS.map((x) => [x, 0]));
    expect(at(w, "Invader2")).toEqual(COLUMNS.map((x) => [x, 40]));
    expect(at(w, "Invader3")).toEqual(COLUMNS.map((x) => [x, 80]));
    expect(w.scene.vars).toMatchObject({ Direction: 1, Row: 1, Delay: 0.5, InvaderCOUNT: 24, BombNUM: 0 });
    expect(w.scene.vars).toMatchObject({ BombMAX: 4, BombFREQ: 2 });
    expect(w.firstFrame.filter((e) => e.type === "ad")).toEqual([
      { type: "ad", call: "loadInterstitial", unit: DEFAULT_SETTINGS.interstitialAdUnitId },
      { type: "ad", call: "loadRewardedVideo", unit: DEFAULT_SETTINGS.rewardedVideoAdUnitId },
    ]);
    expect(w.scene.all("ScoreNUM")[0]?.text).toBe("0");
  });

  it("makes the first march step 0.5 s in: 40 px right, rows at 40, 80 and 120, with the click", () => {
    const w = new Wave();
    // These 28 steps and the next make 29 / 60 = 0.483 s, still short of the 0.5 s Delay.
    for (let i = 0; i < 28; i++) w.step(FRAME);
    expect(sounds(w.step(FRAME), "Click_04.aac")).toEqual([]);
    expect(w.invaders()[0]?.y).toBe(0);
    const events = w.step(FRAME); // the 30th frame: 0.5 s of scene time
    expect(sounds(events, "Click_04.aac")).toEqual([
      { type: "sound", file: "Click_04.aac", loop: false, volume: 30, pitch: 1 },
    ]);
    expect(at(w, "Invader1")).toEqual(COLUMNS.map((x) => [x + 40, 40]));
    expect(at(w, "Invader2")).toEqual(COLUMNS.map((x) => [x + 40, 80]));
    expect(at(w, "Invader3")).toEqual(COLUMNS.map((x) => [x + 40, 120]));
  });

  it.each([
    ["a desktop", false, false],
    ["a phone or tablet", true, true],
  ])("on %s the on-screen buttons stay shown: %s", (_, mobile, shown) => {
    const w = new Wave({ mobile });
    w.step();
    expect(w.scene.isLayerVisible("Controls")).toBe(shown);
  });

  it("lays out four arched shields of 54 blocks", () => {
    const w = new Wave();
    const blocks = w.scene.all("Base");
    expect(blocks).toHaveLength(216);
    // Duplicates would collapse in the set, so a size of 216 proves that no two blocks share a
    // position.
    expect(new Set(blocks.map((b) => `${b.x},${b.y}`)).size).toBe(216);
    // The half-open x range picks out one shield from a row that crosses all four.
    const row = (y: number, from: number, to: number) =>
      blocks.filter((b) => b.y === y && b.x >= from && b.x < to).map((b) => b.x);
    expect(row(362, 123, 193)).toEqual([138, 143, 148, 153, 158, 163, 168, 173]);
    // Blocks sit 5 px apart, so the jump from 807 to 852 is the opening under the arch.
    expect(row(402, 797, 867)).toEqual([797, 802, 807, 852, 857, 862]);
    // Each shield has one block at z = 10, 55 px right of its left edge: 123 + 55 = 178 for the
    // first.
    expect(blocks.filter((b) => b.z === 10).map((b) => [b.x, b.y])).toEqual(
      [123, 348, 574, 797].map((ax) => [ax + 55, 386]),
    );
  });
});
