import { describe, expect, it, vi } from "vitest";
import { sounds, Wave } from "../../test/support/wave-fixture.ts";
import { INVADER_TIMER } from "./variables.ts";

/**
 * One turn as it stands after the step that caused it, so delay already includes any speed-up.
 */
interface Turn {
  readonly step: number;
  readonly edge: "left" | "right";
  /** Leftmost x at a left turn, rightmost x at a right turn. */
  readonly x: number;
  readonly delay: number;
}

/** Marches `steps` steps and records every turn. */
function march(w: Wave, steps: number): Turn[] {
  const turns: Turn[] = [];
  for (let step = 1; step <= steps; step++) {
    const row = w.get("Row");
    w.marchStep();
    if (w.get("Row") === row) continue;
    const xs = w.invaders().map((i) => i.x);
    // Direction has already flipped by now: 1 means the formation is about to go right, so it has
    // just met the left edge.
    const edge = w.get("Direction") === 1 ? "left" : "right";
    turns.push({ step, edge, x: edge === "left" ? Math.min(...xs) : Math.max(...xs), delay: w.get("Delay") });
  }
  return turns;
}

describe("invader march", () => {
  // The rightmost column starts at 480: twelve steps reach 960, the thirteenth 1000, past 980. The
  // leftmost is then at 580 and needs fourteen steps to get below 60, since 60 itself does not
  // turn it.
  it("turns first at the right edge on the 13th step, then every 14 steps, 20 px lower each time", () => {
    const w = new Wave().noBombs();
    const turns = march(w, 56);
    expect(turns.map((t) => [t.step, t.edge, t.x])).toEqual([
      [13, "right", 1000],
      [27, "left", 20],
      [41, "right", 1000],
      [55, "left", 20],
    ]);
    // A turn raises Row after the invaders have been placed, so the new height shows one step
    // later: 100 + 20 × 5 = 200 for Invader3.
    w.marchStep();
    expect(w.get("Row")).toBe(5);
    expect([...new Set(w.scene.all("Invader3").map((i) => i.y))]).toEqual([200]);
  });

  // Starting columns differ in their remainder by 40, which shifts the turning points: from 60 the
  // steps hit 980 exactly and turn at 1020, while from 120 they go from 960 to 1000.
  it.each([
    ["one odd column", [60], 1020, 20],
    ["one even column", [120], 1000, 40],
    ["inner columns", [120, 180, 240, 300, 360, 420], 1020, 40],
    ["the two ends", [60, 480], 1000, 20],
  ])(
    "with %s (%j) left the formation turns at x = %i on the right, %i on the left",
    (_, kept, right, left) => {
      const w = new Wave().noBombs();
      w.keepInvaders((i) => kept.includes(i.x));
      const turns = march(w, 50);
      expect(turns.find((t) => t.edge === "right")?.x).toBe(right);
      expect(turns.find((t) => t.edge === "left")?.x).toBe(left);
    },
  );

  it.each([
    // Δt, then the frames between two steps at Delay 0.5 and at 0.4: a step comes in the first frame that
    // reaches Delay, and what that frame ran past it is dropped.
    [1 / 60, 30, 24],
    [0.07, 8, 6],
    [0.1, 5, 4],
    [0.045, 12, 9],
  ])(
    "at Δt %d steps every %i frames, then every %i after the first left turn, through every turn",
    (dt, slow, fast) => {
      const w = new Wave().noBombs();
      const stepFrames: number[] = [];
      const timerAfterStep: number[] = [];
      for (let frame = 1; stepFrames.length < 40 && frame < 2000; frame++) {
        if (sounds(w.step(dt), "Click_04.aac").length === 0) continue;
        stepFrames.push(frame);
        timerAfterStep.push(w.scene.timers.get(INVADER_TIMER) ?? Number.NaN);
      }
      const gaps = stepFrames.slice(1).map((f, i) => f - (stepFrames[i] as number));
      // Steps 13 and 41 turn at the right edge, 27 at the left, where Delay drops to 0.4 for the steps after it.
      expect(gaps).toEqual([...Array(26).fill(slow), ...Array(13).fill(fast)]);
      expect(timerAfterStep.every((t) => t === 0)).toBe(true);
    },
  );

  // The comparison is exact, so a plain subtraction would fail: 0.4 - 0.1 gives
  // 0.30000000000000004.
  it("speeds up by exactly a tenth on each left turn down to 0.1, and no further", () => {
    const w = new Wave().noBombs();
    const lefts = march(w, 139).filter((t) => t.edge === "left");
    expect(lefts.map((t) => t.delay)).toEqual([0.4, 0.3, 0.2, 0.1, 0.1]);
    expect(lefts.map((t) => t.step)).toEqual([27, 55, 83, 111, 139]);
  });

  // Counts sit on both sides of each threshold (18, 12, 7, 3). Below 3 only Delay changes, so
  // BombMAX keeps the 8 set below 7.
  it.each([
    [18, 0.5, 4],
    [17, 0.4, 6],
    [12, 0.4, 6],
    [11, 0.3, 7],
    [7, 0.3, 7],
    [6, 0.2, 8],
    [3, 0.2, 8],
    [2, 0.1, 8],
    [0, 0.1, 8],
  ])("at InvaderCOUNT %i the pace is Delay %d with BombMAX %i", (count, delay, bombMax) => {
    const w = new Wave();
    w.set("InvaderCOUNT", count);
    w.step();
    expect([w.get("Delay"), w.get("BombMAX")]).toEqual([delay, bombMax]);
  });

  it("wears away the shield blocks the formation steps onto, and only on march steps", () => {
    const w = new Wave().noBombs();
    w.set("Row", 13); // the next step brings the bottom row to y = 360, onto the shields' top
    const before = w.scene.count("Base");
    w.marchStep();
    const worn = before - w.scene.count("Base");
    expect(worn).toBeGreaterThan(0);
    expect(w.scene.overlap(w.invaders(), w.scene.all("Base")).b).toEqual([]);
    expect(w.invaders()).toHaveLength(24);
    // A frame without a march step must leave the shields as they are.
    w.step();
    expect(before - w.scene.count("Base")).toBe(worn);
  });
});

describe("invader bombs", () => {
  // The draws are replaced by 1, which lets a bomb fall, or 2, which does not, so lowDraws picks
  // invaders by their place in the visiting order. With no bombs yet, the cap of 4 stops the
  // second case after invaders 0 to 3.
  it.each([
    ["two low draws", [2, 9], 0, [2, 9]],
    ["draws for every invader below the cap", [...Array(24).keys()], 0, [0, 1, 2, 3]],
    ["a full cap", [0, 1], 4, []],
  ])("with %s the visited invaders drop bombs in list order", (_, lowDraws, bombNum, dropping) => {
    const w = new Wave();
    w.set("BombNUM", bombNum);
    let draw = 0;
    const random = vi
      .spyOn(w.h.ports.random, "int")
      .mockImplementation(() => (lowDraws.includes(draw++) ? 1 : 2));
    w.marchStep();
    // Every invader draws even when the cap is full; skipping draws would shift the random
    // sequence for whatever draws next.
    expect(random).toHaveBeenCalledTimes(24);
    expect(random.mock.calls.every(([min, max]) => min === 0 && max === 30)).toBe(true);
    const visited = w.invaders(); // Invader1 list, then Invader2, then Invader3
    // Each bomb starts on its invader's top-left corner and has fallen 180 × Δt by the end of the frame.
    expect(w.scene.all("Bomb").map((b) => [b.x, b.y])).toEqual(
      dropping.map((k) => [visited[k]?.x, (visited[k]?.y ?? 0) + 18]),
    );
    expect(w.get("BombNUM")).toBe(bombNum + dropping.length);
  });
});
