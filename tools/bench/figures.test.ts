import { describe, expect, it } from "vitest";
import { intervals } from "./pages.ts";
import { longestAtStart } from "./phone.ts";
import { stepsPerFrame } from "./render.ts";
import { firstSecondHitchRatio } from "./startup.ts";
import { pairedRatio, percentile, spreadOf } from "./stats.ts";

describe("the bench's statistics", () => {
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2.5],
    [[4, 1, 3, 2], 0, 1],
    [[4, 1, 3, 2], 25, 1.75],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21], 95, 20],
  ])("takes percentiles: %j at %d → %d", (samples, p, expected) => {
    expect(percentile(samples, p)).toBeCloseTo(expected, 9);
  });

  it("has no percentile of nothing, and no spread", () => {
    expect(percentile([], 50)).toBeNaN();
    expect(() => spreadOf([])).toThrow();
  });

  it("pairs each turn with itself: a machine slowing down over the run moves neither side's ratio", () => {
    // Both sides slow down 3× over the run; the title always costs 1.2× the same picture within a turn. Each
    // side's fastest turn taken apart would say 1.2 here only by luck; a slow side-A turn next to a fast
    // side-B turn of another moment would say far more.
    const turns = [1, 1.5, 2, 3, 2.5].map((slow) => ({
      a: [12, 12.5, 11.5].map((ms) => ms * slow),
      b: [10, 10.4, 9.6].map((ms) => ms * slow),
    }));
    const r = pairedRatio(turns);
    expect(r.median).toBeCloseTo(1.2, 9);
    expect(r.q3 - r.q1).toBeCloseTo(0, 9);
    expect(r.n).toBe(5);
  });

  it("reports the spread of turns that disagree, leaves out a turn with no samples on a side, and needs one", () => {
    const r = pairedRatio([
      { a: [1], b: [1] },
      { a: [2], b: [1] },
      { a: [3], b: [1] },
      { a: [4], b: [1] },
      { a: [5], b: [1] },
      { a: [], b: [1] },
    ]);
    expect(r).toEqual({ median: 3, q1: 2, q3: 4, n: 5 });
    // By a percentile of each turn instead of its median.
    expect(pairedRatio([{ a: [1, 2, 3, 4, 100], b: [1, 1, 1, 1, 2] }], (s) => Math.max(...s)).median).toBe(
      50,
    );
    expect(() => pairedRatio([{ a: [], b: [1] }])).toThrow(/no turn/);
  });
});

describe("frame lengths from display frames", () => {
  it("measures each frame to the next one's start, within a window", () => {
    expect(intervals([0, 16, 40, 56])).toEqual([16, 24, 16]);
    expect(intervals([0, 16, 40, 56], 10, 50)).toEqual([24, 16]);
  });

  it.each([
    ["even frames", [0, 16, 32, 48, 64], ["Title", "Title", "Title", "Title", "Title"], "Title", 1],
    // The loading screen's frames do not count; the last frame taken only ends the one before.
    [
      "one long frame",
      [0, 100, 116, 166, 182, 198, 214],
      [null, "Title", "Title", "Title", "Title", "Title", "Title"],
      "Title",
      50 / 16,
    ],
    [
      "the wave after the title",
      [0, 16, 32, 80, 96, 112],
      ["Title", "Title", "Phase1", "Phase1", "Phase1", "Phase1"],
      "Phase1",
      3,
    ],
  ])("takes a first second's hitch from display frames: %s", (_name, starts, scenes, scene, ratio) => {
    expect(firstSecondHitchRatio({ starts, scenes }, scene)).toBeCloseTo(ratio, 9);
  });

  it("finds a scene's longest frame in its first three seconds only, and before a cut-off", () => {
    const starts = [0, 500, 516, 2900, 2916, 3100, 3116];
    const scenes = [null, "Title", "Title", "Title", "Title", "Title", "Title"];
    // The 2384 ms frame starts 16 ms in; the 184 ms one starts after the third second and does not count.
    expect(longestAtStart({ starts, scenes }, "Title")).toBe(2384);
    // Play pressed 10 ms into the title: only the frames before it.
    expect(longestAtStart({ starts, scenes }, "Title", 510)).toBe(16);
    expect(() => longestAtStart({ starts, scenes }, "Phase1")).toThrow(/Phase1/);
  });

  it("takes a hitch over the page's steady frame when given, which a slow first second cannot slow", () => {
    // A first second of 50 ms frames with one of 100: over its own median 2, over a steady 16 ms title 6.25.
    const starts = [0, 50, 100, 200, 250, 300];
    const scenes = ["Phase1", "Phase1", "Phase1", "Phase1", "Phase1", "Phase1"];
    expect(firstSecondHitchRatio({ starts, scenes }, "Phase1")).toBe(2);
    expect(firstSecondHitchRatio({ starts, scenes }, "Phase1", 16)).toBe(6.25);
  });

  it("names a scene that never showed", () => {
    expect(() => firstSecondHitchRatio({ starts: [0, 16], scenes: ["Title", "Title"] }, "Phase1")).toThrow(
      /Phase1/,
    );
  });

  it.each([
    [[0, 1000 / 60, 2000 / 60, 3000 / 60], 1],
    [[0, 50, 100], 3],
    // A frame past 0.1 s runs only 0.1 s of game.
    [[0, 250], 6],
  ])("counts physics steps a frame from the clock given: %j", (clocks, steps) => {
    expect(stepsPerFrame(clocks)).toBeCloseTo(steps, 9);
  });
});
