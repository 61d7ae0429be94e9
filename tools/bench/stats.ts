/** The p-th percentile (0 to 100) of some samples, by linear interpolation between the nearest ranks. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (Math.min(Math.max(p, 0), 100) / 100) * (sorted.length - 1);
  const lo = Math.floor(rank);
  const hi = Math.ceil(rank);
  const a = sorted[lo] as number;
  const b = sorted[hi] as number;
  return a + (b - a) * (rank - lo);
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

/** Rounds for the report: enough digits to compare, no float noise. */
export function round(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A figure's middle half (its first and third quartiles) and how many samples it was taken from. */
export interface Spread {
  readonly q1: number;
  readonly q3: number;
  readonly n: number;
}

/** The median of some samples, with their spread. */
export interface Quartiles extends Spread {
  readonly median: number;
}

export function spreadOf(samples: readonly number[]): Quartiles {
  if (samples.length === 0) throw new Error("no samples to take a spread of");
  return {
    median: median(samples),
    q1: percentile(samples, 25),
    q3: percentile(samples, 75),
    n: samples.length,
  };
}

/**
 * The median of per-turn ratios: each turn's figure of one side over the same turn's figure of the other, the
 * two timed back to back on the same work, so a slow or fast spell of the machine falls on both. `of` reduces a
 * turn's samples (the median, or a percentile); turns from every pair of pages count alike.
 */
export function pairedRatio(
  turns: readonly { readonly a: readonly number[]; readonly b: readonly number[] }[],
  of: (samples: readonly number[]) => number = median,
): Quartiles {
  const ratios = turns.filter((t) => t.a.length > 0 && t.b.length > 0).map((t) => of(t.a) / of(t.b));
  if (ratios.length === 0) throw new Error("no turn had samples on both sides");
  return spreadOf(ratios);
}
