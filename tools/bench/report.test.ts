/*
 * Checks the list of bench figures and what is built from it: README's table, the JSON record, the
 * printed table, the verdict on gates and the command-line options. Nothing is measured here;
 * made-up figures go through the report functions, and README is read from disk but not written.
 * Expected labels, goals and verdicts are spelled out in the tests, so changing a goal or a label
 * in the list can mean changing them here too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BENCH_KEYS, type KeyEntry } from "./keys.ts";
import { BEGIN, END, README, readmeTable, withTable } from "./readme.ts";
import { type BenchFigures, figuresOf, formatTable, missedGates, parseArgs, toJson } from "./report.ts";

/** Every key null but those given. */
function figures(some: Partial<Record<keyof BenchFigures, number>>): BenchFigures {
  const f: Record<string, number | null> = {};
  // `??` replaces only an absent figure, so a given 0 stays 0. Walking the list also puts the keys
  // in its order.
  for (const s of BENCH_KEYS) f[s.key] = some[s.key] ?? null;
  return f as BenchFigures;
}

/**
 * Several values sit at or near a goal: 199,999 bytes against 200,000, and 2800 ms against exactly
 * 2800. Others have spare decimals to show rounding.
 */
const FIGURES = figures({
  titleLogicP50Ms: 0.41234567,
  titleLogicRatio: 1.374,
  phase1LogicP50Ms: 0.12,
  titleAllocBytesPerFrame: 18470.61,
  titleJsRatio60: 2.31,
  titleStepsPerFrame: 1,
  bundleGzipBytes: 318950.4,
  jsEveryBrowserGzipBytes: 199_999,
  backingPixelsDpr3: 1_316_640.2,
  slowCpuTitleMs: 2800,
});

describe("the list of bench keys", () => {
  it("names each key once; a paired key is a ratio, a gate is counted and has a goal", () => {
    const entries: readonly KeyEntry[] = BENCH_KEYS;
    expect(new Set(entries.map((s) => s.key)).size).toBe(entries.length);
    for (const s of entries) {
      if (s.paired === true) expect(s.unit, s.key).toBe("×");
      if (s.role !== "info") expect(s.goal, s.key).toBeTypeOf("number");
      // A gate's unit must be a count; one in ms or × fails here, with the key as the message.
      if (s.role === "gate") expect(["bytes", "pixels", "calls", "quads"], s.key).toContain(s.unit);
    }
  });

  it("is what README's table says", () => {
    const readme = readFileSync(README, "utf8");
    // Run `npx tsx tools/bench/readme.ts` after changing the list.
    expect(readme.slice(readme.indexOf(BEGIN) + BEGIN.length, readme.indexOf(END)).trim()).toBe(
      readmeTable(),
    );
    // Stricter than the trimmed comparison above: the line breaks beside the markers must match
    // too, so writing the table again changes nothing.
    expect(withTable(readme)).toBe(readme);
  });

  it("refuses a README that lost its markers", () => {
    expect(() => withTable("# no table here\n")).toThrow(/no table of bench figures/);
  });
});

describe("bench report", () => {
  it("writes exactly the listed keys, rounded, null for what was not measured, and the paired figures' spreads", () => {
    const json = toJson(FIGURES, { titleLogicRatio: { q1: 1.23456, q3: 1.5, n: 30 } });
    const { spread, ...flat } = json;
    // Array equality checks order as well as names. `spread` is taken off first because it is not
    // a listed key.
    expect(Object.keys(flat)).toEqual(BENCH_KEYS.map((s) => s.key));
    expect(json.titleLogicP50Ms).toBe(0.4123);
    expect(json.bundleGzipBytes).toBe(318950);
    expect(json.titleAllocBytesPerFrame).toBe(18471);
    expect(json.backingPixelsDpr3).toBe(1316640);
    expect(json.titleFrameMs).toBeNull();
    expect(spread).toEqual({ titleLogicRatio: { q1: 1.2346, q3: 1.5, n: 30 } });
  });

  it("marks each goal met or missed, a counted one as a gate, and shows a paired figure's middle half", () => {
    const table = formatTable(FIGURES, { titleLogicRatio: { q1: 1.2, q3: 1.5, n: 30 } });
    // A trailing `$` with the `m` flag proves that nothing follows on the row: no "(gate)" after a
    // missed timing, no verdict where nothing was measured.
    expect(table).toMatch(/Title logic step, median\s+0\.412 ms\s+≤ 1 ms\s+met/);
    expect(table).toMatch(/Phase1 logic step, median\s+0\.120 ms\s+≤ 0\.1 ms\s+MISSED$/m);
    expect(table).toMatch(/Title logic \/ baseline\s+1\.37 \[1\.20–1\.50\]\s+≤ 1×\s+MISSED$/m);
    expect(table).toMatch(/Title frame \/ same picture\s+—\s+≤ 1\.1×$/m);
    expect(table).toMatch(/Bytes fetched before the title\s+—\s+≤ 220,000 bytes$/m);
    expect(table).toMatch(/Title JavaScript \/ same picture\s+2\.31\s+≤ 2×\s+MISSED$/m);
    expect(table).toMatch(/Physics steps per 1\/60 s frame\s+1\.00$/m);
    expect(table).toMatch(/Same, without the Ogg fallback\s+199,999 bytes\s+≤ 200,000 bytes\s+met/);
    expect(table).toMatch(/Game scripts, gzipped\s+318,950 bytes\s+≤ 250,000 bytes\s+MISSED \(gate\)/);
    // A figure equal to its goal counts as met.
    expect(table).toMatch(/Same, CPU 4× slower\s+2800\.000 ms\s+≤ 2800 ms\s+met/);
  });

  it("takes each listed key from what the parts measured: a paired one as its median and spread", () => {
    const all = Object.fromEntries(BENCH_KEYS.map((s) => [s.key, 1]));
    const quartiles = { median: 1.05, q1: 1, q3: 1.1, n: 144 };
    // `extra` is not in the list, so it must not appear in the result.
    const { figures: f, spreads } = figuresOf({ ...all, titleRenderRatio: quartiles, extra: 3 }, true);
    expect(f.titleRenderRatio).toBe(1.05);
    expect(spreads).toEqual({ titleRenderRatio: { q1: 1, q3: 1.1, n: 144 } });
    expect(Object.keys(f)).toEqual(BENCH_KEYS.map((s) => s.key));
    // A part that did not run leaves its keys null; one that ran and lacks a key is a fault of the bench.
    expect(figuresOf({ titleLogicP50Ms: 0.4 }, false).figures.gameBytes).toBeNull();
    const { gameBytes: _, ...lacking } = all;
    expect(() => figuresOf(lacking, true)).toThrow(/gameBytes/);
    expect(() => figuresOf({ ...all, gameBytes: quartiles }, true)).toThrow(/gameBytes/);
  });

  it("fails the run on counted figures over their goals only", () => {
    // Phase1's 0.12 ms over 0.1 and the ratio 1.374 over 1 miss their goals too, but only the gate
    // is returned.
    expect(missedGates(FIGURES)).toEqual(["bundleGzipBytes"]);
    // Unmeasured gates, all null here, do not count as missed.
    expect(missedGates(figures({}))).toEqual([]);
  });

  it.each([
    [[], { json: null, render: true }],
    [["--json", "out.json"], { json: "out.json", render: true }],
    [["--no-render", "--json", "b.json"], { json: "b.json", render: false }],
  ])("reads its options: %j", (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  // Each row is wrapped twice because `it.each` spreads the outer array into arguments; the inner
  // one arrives whole as `argv`.
  it.each([[["--json"]], [["--json", "--no-render"]], [["--fast"]]])("refuses %j", (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
