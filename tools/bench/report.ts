import { BENCH_KEYS, type BenchKey, type KeyEntry, type PairedKey } from "./keys.ts";
import { type Quartiles, round, type Spread } from "./stats.ts";

/** The figures under the keys the JSON carries; null where a part was not measured. */
export type BenchFigures = Readonly<Record<BenchKey, number | null>>;
/** The spread of each paired figure that was measured. */
export type BenchSpreads = Readonly<Partial<Record<PairedKey, Spread>>>;

/**
 * The figures and spreads under the listed keys, from what the parts measured under the same names (a paired
 * figure as its quartiles). With `complete`, every key must have been measured; else the missing are null.
 */
export function figuresOf(
  measured: Readonly<Record<string, unknown>>,
  complete: boolean,
): { figures: BenchFigures; spreads: BenchSpreads } {
  const figures: Record<string, number | null> = {};
  const spreads: Record<string, Spread> = {};
  for (const s of BENCH_KEYS as readonly KeyEntry[]) {
    const v = measured[s.key];
    if (typeof v === "number") figures[s.key] = v;
    else if (s.paired === true && typeof v === "object" && v !== null && "median" in v) {
      const q = v as Quartiles;
      figures[s.key] = q.median;
      spreads[s.key] = { q1: q.q1, q3: q.q3, n: q.n };
    } else if (v === undefined && !complete) figures[s.key] = null;
    else throw new Error(`the bench measured no figure for ${s.key} (got ${JSON.stringify(v)})`);
  }
  return { figures: figures as BenchFigures, spreads: spreads as BenchSpreads };
}

function shown(value: number, unit: KeyEntry["unit"]): string {
  if (unit === "bytes" || unit === "pixels") return Math.round(value).toLocaleString("en-US");
  if (unit === "calls" || unit === "quads") return String(round(value, 1));
  return value.toFixed(unit === "ms" ? 3 : 2);
}

/** The goal as the tables write it: "≤ 1.1×", "≤ 220,000 bytes". */
export function goalText(entry: KeyEntry): string {
  if (entry.goal === undefined) return "";
  const limit =
    entry.unit === "bytes" || entry.unit === "pixels" ? shown(entry.goal, entry.unit) : String(entry.goal);
  return `≤ ${limit}${entry.unit === "×" ? "×" : ` ${entry.unit}`}`;
}

export type Verdict = "met" | "MISSED" | "";

export function verdictOf(entry: KeyEntry, value: number | null): Verdict {
  if (entry.goal === undefined || value === null) return "";
  return value <= entry.goal ? "met" : "MISSED";
}

/** The keys that gate and missed their goals: the run fails on any of them. */
export function missedGates(f: BenchFigures): string[] {
  return BENCH_KEYS.filter((s) => s.role === "gate" && verdictOf(s, f[s.key]) === "MISSED").map((s) => s.key);
}

/** A plain-text table: figure, value (with its middle half, for a paired one), goal and whether it is met. */
export function formatTable(f: BenchFigures, spreads: BenchSpreads = {}): string {
  const lines = BENCH_KEYS.map((s: KeyEntry) => {
    const v = f[s.key as BenchKey];
    const unit = s.unit === "×" || s.unit === "steps" || v === null ? "" : s.unit;
    const spread = spreads[s.key as PairedKey];
    const iqr = spread === undefined ? "" : ` [${shown(spread.q1, s.unit)}–${shown(spread.q3, s.unit)}]`;
    const value = v === null ? "—" : `${shown(v, s.unit)}${iqr} ${unit}`.trim();
    const verdict = verdictOf(s, v);
    const mark = verdict === "MISSED" && s.role === "gate" ? "MISSED (gate)" : verdict;
    return [s.label, value, goalText(s), mark];
  });
  const header = ["Figure", "Value [middle half]", "Goal", ""];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] as string).length)));
  const row = (cells: readonly string[]) =>
    cells
      .map((c, i) => (i === 1 ? c.padStart(widths[i] as number) : c.padEnd(widths[i] as number)))
      .join("  ")
      .trimEnd();
  return [row(header), row(widths.map((w) => "-".repeat(w))), ...lines.map(row)].join("\n");
}

const WHOLE_UNITS: ReadonlySet<KeyEntry["unit"]> = new Set(["bytes", "pixels"]);

export interface BenchJson extends Record<BenchKey, number | null> {
  /** Each paired figure's first and third quartile of its per-turn ratios, and how many turns. */
  readonly spread: Record<string, Spread>;
}

/** Exactly the listed keys, rounded so that runs compare without float noise, and the paired figures' spreads. */
export function toJson(f: BenchFigures, spreads: BenchSpreads = {}): BenchJson {
  const out: Record<string, unknown> = {};
  const r = (s: KeyEntry, v: number) => (WHOLE_UNITS.has(s.unit) ? Math.round(v) : round(v, 4));
  for (const s of BENCH_KEYS as readonly KeyEntry[]) {
    const v = f[s.key as BenchKey];
    out[s.key] = v === null ? null : r(s, v);
  }
  const spread: Record<string, Spread> = {};
  for (const s of BENCH_KEYS as readonly KeyEntry[]) {
    const sp = spreads[s.key as PairedKey];
    if (sp !== undefined) spread[s.key] = { q1: r(s, sp.q1), q3: r(s, sp.q3), n: sp.n };
  }
  out.spread = spread;
  return out as unknown as BenchJson;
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
