import { describe, expect, it } from "vitest";
import { BENCH_KEYS, type BenchFigures, formatTable, parseArgs, toJson } from "./report.ts";
import { percentile } from "./stats.ts";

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
  titleStartHitchRatio: null,
  phase1StartHitchRatio: null,
  bundleGzipBytes: 318950.4,
  jsBeforeTitleGzipBytes: null,
  bytesBeforeTitle: null,
};

describe("bench report", () => {
  it("writes exactly the documented keys, rounded, with null for what was not measured", () => {
    const json = toJson(FIGURES);
    expect(Object.keys(json)).toEqual([...BENCH_KEYS]);
    expect(json.titleLogicP50Ms).toBe(0.4123);
    expect(json.bundleGzipBytes).toBe(318950);
    expect(json.titleAllocBytesPerFrame).toBe(18471);
    expect(json.titleFrameMs).toBeNull();
  });

  it("marks each goal met or missed", () => {
    const table = formatTable(FIGURES);
    expect(table).toMatch(/Title logic step, median\s+0\.412 ms\s+≤ 1 ms\s+met/);
    expect(table).toMatch(/Phase1 logic step, median\s+0\.120 ms\s+≤ 0\.1 ms\s+MISSED/);
    expect(table).toMatch(/Title logic \/ baseline\s+1\.37\s+≤ 1×\s+MISSED/);
    expect(table).toMatch(/Title frame \/ same picture\s+—\s+≤ 1\.1×$/m);
    expect(table).toMatch(/Bytes fetched before the title\s+—\s+≤ 500,000 bytes$/m);
  });

  it.each([
    [[], { json: null, render: true }],
    [["--json", "out.json"], { json: "out.json", render: true }],
    [["--no-render", "--json", "b.json"], { json: "b.json", render: false }],
  ])("reads its options: %j", (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it.each([[["--json"]], [["--json", "--no-render"]], [["--fast"]]])("refuses %j", (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });

  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2.5],
    [[4, 1, 3, 2], 0, 1],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21], 95, 20],
  ])("takes percentiles: %j at %d → %d", (samples, p, expected) => {
    expect(percentile(samples, p)).toBeCloseTo(expected, 9);
  });

  it("has no percentile of nothing", () => {
    expect(percentile([], 50)).toBeNaN();
  });
});
