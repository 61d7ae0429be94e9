/*
 * Turns one set of benchmark figures into a text table with goals and verdicts, or into a rounded
 * object for JSON, and reads the command's options. ROWS decides what the table shows and
 * BENCH_KEYS what the JSON carries, so a new figure has to be entered in each list where it should
 * appear. A null means not measured and is kept as such: a dash without a verdict in the table,
 * null in the JSON.
 */
import { round } from "./stats.ts";

/** The figures under the keys the JSON carries; null where a part was not measured. */
export interface BenchFigures {
  /**
   * The logic and allocation figures can't be null, so they are needed even when the render part
   * is skipped.
   */
  readonly titleLogicP50Ms: number;
  readonly titleLogicP95Ms: number;
  readonly titleBaselineP50Ms: number;
  readonly titleLogicRatio: number;
  readonly titleOwnLogicRatio: number;
  readonly phase1LogicP50Ms: number;
  readonly phase1LogicP95Ms: number;
  readonly titleAllocBytesPerFrame: number;
  readonly phase1AllocBytesPerFrame: number;
  readonly titleFrameMs: number | null;
  readonly sameFrameMs: number | null;
  /** The same-picture page's frame, under the name the bare page's had. */
  readonly bareFrameMs: number | null;
  readonly titleRenderRatio: number | null;
  readonly titleJsMs: number | null;
  readonly sameJsMs: number | null;
  readonly titleJsRatio: number | null;
  readonly titleJsMs60: number | null;
  readonly titleJsRatio60: number | null;
  readonly titleStepsPerFrame: number | null;
  readonly titleStartHitchRatio: number | null;
  readonly phase1StartHitchRatio: number | null;
  readonly bundleGzipBytes: number | null;
  readonly jsEveryBrowserGzipBytes: number | null;
  readonly jsBeforeTitleGzipBytes: number | null;
  readonly bytesBeforeTitle: number | null;
  readonly titleMs: number | null;
  readonly slowCpuTitleMs: number | null;
  readonly slowNetTitleMs: number | null;
  readonly slowCpuTitleHitchRatio: number | null;
  readonly slowCpuPhase1HitchRatio: number | null;
}

/**
 * toJson writes the keys in this order. The satisfies check refuses a name that isn't a figure,
 * but it doesn't notice a figure missing from the list.
 */
export const BENCH_KEYS = [
  "titleLogicP50Ms",
  "titleLogicP95Ms",
  "titleBaselineP50Ms",
  "titleLogicRatio",
  "titleOwnLogicRatio",
  "phase1LogicP50Ms",
  "phase1LogicP95Ms",
  "titleAllocBytesPerFrame",
  "phase1AllocBytesPerFrame",
  "titleFrameMs",
  "sameFrameMs",
  "bareFrameMs",
  "titleRenderRatio",
  "titleJsMs",
  "sameJsMs",
  "titleJsRatio",
  "titleJsMs60",
  "titleJsRatio60",
  "titleStepsPerFrame",
  "titleStartHitchRatio",
  "phase1StartHitchRatio",
  "bundleGzipBytes",
  "jsEveryBrowserGzipBytes",
  "jsBeforeTitleGzipBytes",
  "bytesBeforeTitle",
  "titleMs",
  "slowCpuTitleMs",
  "slowNetTitleMs",
  "slowCpuTitleHitchRatio",
  "slowCpuPhase1HitchRatio",
] as const satisfies readonly (keyof BenchFigures)[];

/**
 * A row without a goal is there for information and gets no verdict.
 */
interface Row {
  readonly key: keyof BenchFigures;
  readonly label: string;
  readonly unit: "ms" | "×" | "bytes" | "steps";
  /** The figure must stay at or under this. */
  readonly goal?: number;
}

/**
 * Printed in this order. Labels beginning with "Same" lean on a row above them, so moving rows can
 * change what they seem to say. bareFrameMs has no row and appears only in the JSON.
 */
const ROWS: readonly Row[] = [
  { key: "titleLogicP50Ms", label: "Title logic step, median", unit: "ms", goal: 1 },
  { key: "titleLogicP95Ms", label: "Title logic step, 95th percentile", unit: "ms" },
  { key: "titleBaselineP50Ms", label: "Bare baseline step, median", unit: "ms" },
  { key: "titleLogicRatio", label: "Title logic / baseline", unit: "×", goal: 1 },
  { key: "titleOwnLogicRatio", label: "Same, without either's physics step", unit: "×", goal: 1.2 },
  { key: "phase1LogicP50Ms", label: "Phase1 logic step, median", unit: "ms", goal: 0.1 },
  { key: "phase1LogicP95Ms", label: "Phase1 logic step, 95th percentile", unit: "ms", goal: 0.1 },
  { key: "titleAllocBytesPerFrame", label: "Title allocation per frame", unit: "bytes", goal: 40_000 },
  { key: "phase1AllocBytesPerFrame", label: "Phase1 allocation per frame", unit: "bytes", goal: 4_000 },
  { key: "titleFrameMs", label: "Title frame in Chromium, median", unit: "ms" },
  { key: "sameFrameMs", label: "Same-picture page frame, median", unit: "ms" },
  { key: "titleRenderRatio", label: "Title frame / same picture", unit: "×", goal: 1.1 },
  { key: "titleJsMs", label: "Title JavaScript per frame, median", unit: "ms" },
  { key: "sameJsMs", label: "Same-picture JavaScript per frame", unit: "ms" },
  { key: "titleJsRatio", label: "Title JavaScript / same picture", unit: "×", goal: 1.5 },
  { key: "titleJsMs60", label: "Title JavaScript per 1/60 s frame, median", unit: "ms" },
  { key: "titleJsRatio60", label: "Same at 1/60 s a frame / same picture", unit: "×", goal: 1.3 },
  { key: "titleStepsPerFrame", label: "Physics steps per 1/60 s frame", unit: "steps" },
  { key: "titleStartHitchRatio", label: "Title's first second: longest / median", unit: "×", goal: 2 },
  { key: "phase1StartHitchRatio", label: "Phase1's first second: longest / median", unit: "×", goal: 2 },
  { key: "bundleGzipBytes", label: "Game scripts, gzipped", unit: "bytes", goal: 250_000 },
  { key: "jsEveryBrowserGzipBytes", label: "Same, without the Ogg fallback", unit: "bytes", goal: 200_000 },
  { key: "jsBeforeTitleGzipBytes", label: "Scripts before the title, gzipped", unit: "bytes", goal: 150_000 },
  { key: "bytesBeforeTitle", label: "Bytes fetched before the title", unit: "bytes", goal: 420_000 },
  { key: "titleMs", label: "Navigation to the title's first frame", unit: "ms" },
  { key: "slowCpuTitleMs", label: "Same, CPU 4× slower", unit: "ms", goal: 3000 },
  { key: "slowNetTitleMs", label: "Same, slow network", unit: "ms", goal: 3200 },
  { key: "slowCpuTitleHitchRatio", label: "Title's first second, CPU 4× slower", unit: "×", goal: 2 },
  { key: "slowCpuPhase1HitchRatio", label: "Phase1's first second, CPU 4× slower", unit: "×", goal: 2 },
];

/**
 * The locale is fixed so that 199999 prints as 199,999 on any machine. Times get three decimals,
 * ratios and steps two.
 */
function shown(value: number | null, unit: Row["unit"]): string {
  if (value === null) return "—";
  if (unit === "bytes") return Math.round(value).toLocaleString("en-US");
  return value.toFixed(unit === "ms" ? 3 : 2);
}

/** A plain-text table: figure, value, goal and whether it is met. */
export function formatTable(f: BenchFigures): string {
  const lines = ROWS.map((r) => {
    const v = f[r.key];
    // The 0 only satisfies the type checker: without a goal, this text is dropped on the next
    // line.
    const limit = r.unit === "bytes" ? shown(r.goal ?? 0, "bytes") : String(r.goal);
    const goal = r.goal === undefined ? "" : `≤ ${limit}${r.unit === "×" ? "×" : ` ${r.unit}`}`;
    // Judges the exact value and not the printed one: a ratio of 1.004 against a goal of 1 shows
    // as 1.00 and is still MISSED.
    const verdict = r.goal === undefined || v === null ? "" : v <= r.goal ? "met" : "MISSED";
    // Ratios and step counts stand without a unit in the value column, and so does the dash for
    // null.
    const unit = r.unit === "×" || r.unit === "steps" || v === null ? "" : r.unit;
    return [r.label, `${shown(v, r.unit)} ${unit}`.trim(), goal, verdict];
  });
  const header = ["Figure", "Value", "Goal", ""];
  // Each column is as wide as its longest cell or its heading; the verdict column has an empty
  // heading.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] as string).length)));
  // The value column is aligned to the right and the others to the left. Trimming the end keeps
  // rows without a verdict free of trailing blanks.
  const row = (cells: readonly string[]) =>
    cells
      .map((c, i) => (i === 1 ? c.padStart(widths[i] as number) : c.padEnd(widths[i] as number)))
      .join("  ")
      .trimEnd();
  return [row(header), row(widths.map((w) => "-".repeat(w))), ...lines.map(row)].join("\n");
}

/** Exactly the documented keys, rounded so that runs compare without float noise. */
export function toJson(f: BenchFigures): Record<(typeof BENCH_KEYS)[number], number | null> {
  // Starts empty under a cast; the loop below fills each key, so the type holds by the time it is
  // returned.
  const out = {} as Record<(typeof BENCH_KEYS)[number], number | null>;
  for (const k of BENCH_KEYS) {
    const v = f[k];
    // Byte counts become whole numbers. The pattern catches names ending in Bytes or
    // BytesPerFrame, but bytesBeforeTitle has the word at its start and needs naming. Anything
    // else keeps four decimals: 0.41234567 becomes 0.4123.
    out[k] =
      v === null
        ? null
        : /Bytes(PerFrame)?$/.test(k) || k === "bytesBeforeTitle"
          ? Math.round(v)
          : round(v, 4);
  }
  return out;
}

export interface BenchArgs {
  readonly json: string | null;
  readonly render: boolean;
}

/**
 * argv must hold the options alone, as anything unknown throws. With no options there is no JSON
 * file and the render part runs. If --json is given twice, the last file name wins.
 */
export function parseArgs(argv: readonly string[]): BenchArgs {
  let json: string | null = null;
  let render = true;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--json") {
      // Steps past the file name so the loop doesn't read it as an option.
      const file = argv[++i];
      // Catches --json at the end of the list as well as --json followed by another option. A file
      // name beginning with two dashes is refused for the same reason.
      if (file === undefined || file.startsWith("--")) throw new Error("--json needs a file name");
      json = file;
    } else if (a === "--no-render") {
      render = false;
    } else {
      throw new Error(`unknown option ${a}; use --json FILE and --no-render`);
    }
  }
  return { json, render };
}
