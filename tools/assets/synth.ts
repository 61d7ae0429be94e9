/** Small building blocks for synthesising the game's sounds: buffers, oscillators, filters, envelopes. */

export const RATE = 44_100;

export const buffer = (seconds: number): Float32Array => new Float32Array(Math.round(seconds * RATE));

export const noteHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

export type Wave = (phase: number) => number;

/** Waves of one cycle over phase in [0, 1). */
export const WAVES = {
  sine: (p: number) => Math.sin(2 * Math.PI * p),
  triangle: (p: number) => 1 - 4 * Math.abs(p - 0.5),
  square: (p: number) => (p < 0.5 ? 1 : -1),
  saw: (p: number) => 2 * p - 1,
} satisfies Record<string, Wave>;

/**
 * Adds a tone whose frequency and level follow functions of time since its start.
 * The phase is accumulated, so sweeps stay smooth.
 */
export function addTone(
  out: Float32Array,
  startSeconds: number,
  seconds: number,
  wave: Wave,
  hz: (t: number) => number,
  level: (t: number) => number,
): void {
  const start = Math.round(startSeconds * RATE);
  const n = Math.min(Math.round(seconds * RATE), out.length - start);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    out[start + i]! += wave(phase) * level(t);
    phase += hz(t) / RATE;
    phase -= Math.floor(phase);
  }
}

/** Adds noise shaped by a level over time, from a seeded source. */
export function addNoise(
  out: Float32Array,
  startSeconds: number,
  seconds: number,
  random: () => number,
  level: (t: number) => number,
): void {
  const start = Math.round(startSeconds * RATE);
  const n = Math.min(Math.round(seconds * RATE), out.length - start);
  for (let i = 0; i < n; i++) out[start + i]! += (random() * 2 - 1) * level(i / RATE);
}

/** One-pole low-pass in place; the cutoff may change over time (seconds from the start of the buffer). */
export function lowPass(samples: Float32Array, cutoffHz: (t: number) => number): void {
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = 1 - Math.exp((-2 * Math.PI * cutoffHz(i / RATE)) / RATE);
    y += a * (samples[i]! - y);
    samples[i] = y;
  }
}

/** One-pole high-pass in place. */
export function highPass(samples: Float32Array, cutoffHz: number): void {
  const a = Math.exp((-2 * Math.PI * cutoffHz) / RATE);
  let x1 = 0;
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    y = a * (y + x - x1);
    x1 = x;
    samples[i] = y;
  }
}

/** Attack, then exponential decay at the given rate per second. */
export const pluck =
  (attack: number, decayPerSecond: number) =>
  (t: number): number =>
    t < attack ? t / attack : Math.exp(-(t - attack) * decayPerSecond);

/** Linear attack, hold, linear release over a total length. */
export const swell =
  (attack: number, release: number, total: number) =>
  (t: number): number =>
    Math.max(0, Math.min(1, t / attack, (total - t) / release));

/** Scales every channel together so the loudest sample sits at the given level (dB below full scale). */
export function normalise(channels: readonly Float32Array[], peakDb: number): void {
  let peak = 0;
  for (const c of channels) for (const v of c) peak = Math.max(peak, Math.abs(v));
  if (peak === 0) return;
  const k = 10 ** (peakDb / 20) / peak;
  for (const c of channels) for (let i = 0; i < c.length; i++) c[i]! *= k;
}

/** Short linear ramps at both ends, so no sound starts or stops with a click. */
export function softenEnds(samples: Float32Array, seconds = 0.003): void {
  const n = Math.min(Math.round(seconds * RATE), samples.length >> 1);
  for (let i = 0; i < n; i++) {
    samples[i]! *= i / n;
    samples[samples.length - 1 - i]! *= i / n;
  }
}
