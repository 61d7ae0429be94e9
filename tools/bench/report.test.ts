/*
 * Checks the report's rounding, table and option parsing, along with the small calculations behind
 * the figures, on made-up numbers. No build or browser is started: only pure functions are called
 * from the render and start-up modules. The first tests share one set of figures, and the rest are
 * tables of inputs with expected results.
 */
import { describe, expect, it } from "vitest";
import { stepsPerFrame } from "./render.ts";
import { BENCH_KEYS, type BenchFigures, formatTable, parseArgs, toJson } from "./report.ts";
import { firstSecondHitchRatio } from "./startup.ts";
import { percentile } from "./stats.ts";

/**
 * Chosen to land on both sides of the goals, with nulls among them. Changing a number here can
 * turn a verdict expected further down.
 */
const FIGURES: BenchFigures = {
  titleLogicP50Ms: 0.41234567,
  titleLogicP95Ms: 0.8,
  titleBaselineP50Ms: 0.3,
  titleLogicRatio: 1.374,
  titleOwnLogicRatio: 1.1,
  phase1LogicP50Ms: 0.12,
  phase1LogicP95Ms: 0.2,
  titleAllocBytesPerFrame: 18470.61,
  phase1AllocBytesPerFrame: 3144.7,
  titleFrameMs: null,
  sameFrameMs: null,
  bareFrameMs: null,
  titleRenderRatio: null,
  titleJsMs: null,
  sameJsMs: null,
  titleJsRatio: null,
  titleJsMs60: 0.9,
  titleJsRatio60: 1.31,
  titleStepsPerFrame: 1,
  titleStartHitchRatio: null,
  phase1StartHitchRatio: null,
  bundleGzipBytes: 318950.4,
  jsEveryBrowserGzipBytes: 199_999,
  jsBeforeTitleGzipBytes: null,
  bytesBeforeTitle: null,
  titleMs: 2712.3,
  slowCpuTitleMs: 3000,
  slowNetTitleMs: null,
  slowCpuTitleHitchRatio: 2.5,
  slowCpuPhase1HitchRatio: null,
};

describe("bench report", () => {
  it("writes exactly the documented keys, rounded, with null for what was not measured", () => {
    const json = toJson(FIGURES);
    // Comparing lists makes the order of the keys count too, not just their presence.
    expect(Object.keys(json)).toEqual([...BENCH_KEYS]);
    expect(json.titleLogicP50Ms).toBe(0.4123);
    expect(json.bundleGzipBytes).toBe(318950);
    // 18470.61 rounds up to a whole byte count, while times keep four decimals.
    expect(json.titleAllocBytesPerFrame).toBe(18471);
    expect(json.titleFrameMs).toBeNull();
  });

  it("marks each goal met or missed", () => {
    const table = formatTable(FIGURES);
    expect(table).toMatch(/Title logic step, median\s+0\.412 ms\s+≤ 1 ms\s+met/);
    expect(table).toMatch(/Phase1 logic step, median\s+0\.120 ms\s+≤ 0\.1 ms\s+MISSED/);
    expect(table).toMatch(/Title logic \/ baseline\s+1\.37\s+≤ 1×\s+MISSED/);
    // With nothing measured there is no verdict, and trailing blanks are trimmed, so the goal must
    // end the line.
    expect(table).toMatch(/Title frame \/ same picture\s+—\s+≤ 1\.1×$/m);
    expect(table).toMatch(/Bytes fetched before the title\s+—\s+≤ 420,000 bytes$/m);
    expect(table).toMatch(/Same at 1\/60 s a frame \/ same picture\s+1\.31\s+≤ 1\.3×\s+MISSED/);
    expect(table).toMatch(/Physics steps per 1\/60 s frame\s+1\.00$/m);
    expect(table).toMatch(/Same, without the Ogg fallback\s+199,999 bytes\s+≤ 200,000 bytes\s+met/);
    // Exactly on the goal counts as met.
    expect(table).toMatch(/Same, CPU 4× slower\s+3000\.000 ms\s+≤ 3000 ms\s+met/);
    expect(table).toMatch(/Title's first second, CPU 4× slower\s+2\.50\s+≤ 2×\s+MISSED/);
  });

  it.each([
    [[], { json: null, render: true }],
    [["--json", "out.json"], { json: "out.json", render: true }],
    [["--no-render", "--json", "b.json"], { json: "b.json", render: false }],
  ])("reads its options: %j", (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  // A missing file name, an option where the file name belongs, and an unknown option.
  it.each([[["--json"]], [["--json", "--no-render"]], [["--fast"]]])("refuses %j", (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });

  // The cases fit interpolation at p/100 × (n - 1) in sorted order: for 1 to 4 at 50 that is
  // position 1.5, halfway between 2 and 3. For 21 values at 95 it is position 19, which holds 20.
  // The shuffled list shows that input needn't be sorted.
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2.5],
    [[4, 1, 3, 2], 0, 1],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21], 95, 20],
  ])("takes percentiles: %j at %d → %d", (samples, p, expected) => {
    expect(percentile(samples, p)).toBeCloseTo(expected, 9);
  });

  // Frame lengths are the gaps between starts. In the last case Phase1 has gaps of 48, 16 and 16,
  // so 48 over a median of 16 gives 3.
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

  // The error must carry the scene's name, so a failed run tells which one was missing.
  it("names a scene that never showed", () => {
    expect(() => firstSecondHitchRatio({ starts: [0, 16], scenes: ["Title", "Title"] }, "Phase1")).toThrow(
      /Phase1/,
    );
  });

  // Advances of 50 ms are three steps of 1/60 s each.
  it.each([
    [[0, 1000 / 60, 2000 / 60, 3000 / 60], 1],
    [[0, 50, 100], 3],
    // A frame past 0.1 s runs only 0.1 s of game.
    [[0, 250], 6],
  ])("counts physics steps a frame from the clock given: %j", (clocks, steps) => {
    expect(stepsPerFrame(clocks)).toBeCloseTo(steps, 9);
  });

  it("has no percentile of nothing", () => {
    expect(percentile([], 50)).toBeNaN();
  });
});
