/**
 * How much of the screen's resolution the game draws at, following what the device sustains: a step down when
 * frames have missed their budget for about a second, a step back up after a quiet while. A step up that misses
 * again makes the next try wait twice as long, and a level that failed three times is not tried again this session,
 * so the resolution settles instead of swinging between two levels.
 */

export interface GovernorOptions {
  /** Shares of the top resolution, from the top down. */
  readonly levels: readonly number[];
  /** The stretch of frames judged together, in milliseconds. */
  readonly windowMs: number;
  /** A frame longer than its budget times this missed it (a 60 Hz frame of 25 ms or more dropped one). */
  readonly missFactor: number;
  /** The share of missed frames in a window that steps down. */
  readonly downShare: number;
  /** The share of missed frames at most that a window may have to count as quiet. */
  readonly quietShare: number;
  /** Quiet time before a level that failed is tried again; doubled for each further time it failed. */
  readonly upAfterMs: number;
  /** Failures after which a level is no longer tried. */
  readonly maxFailures: number;
  /** A gap between frames longer than this is a pause (a hidden tab, a held game), not a slow frame. */
  readonly pauseMs: number;
}

export const GOVERNOR_DEFAULTS: GovernorOptions = {
  levels: [1, 0.8, 0.65],
  windowMs: 1000,
  missFactor: 1.5,
  downShare: 0.25,
  quietShare: 0.05,
  upAfterMs: 4000,
  maxFailures: 3,
  pauseMs: 500,
};

export class ResolutionGovernor {
  private level = 0;
  private windowStart: number | null = null;
  private frames = 0;
  private missed = 0;
  /** Since when every window has been quiet (null: the last one was not). */
  private quietSince: number | null = null;
  /** How often each level was left because its frames missed. */
  private readonly failures: number[];
  private readonly o: GovernorOptions;

  constructor(options: Partial<GovernorOptions> = {}) {
    this.o = { ...GOVERNOR_DEFAULTS, ...options };
    this.failures = this.o.levels.map(() => 0);
  }

  /** The share of the top resolution to draw at now. */
  get scale(): number {
    return this.o.levels[this.level] ?? 1;
  }

  /**
   * One frame: when it ended (ms) and how long it took against its budget (ms). Returns true when the scale
   * changed with it.
   */
  frame(now: number, ms: number, budgetMs: number): boolean {
    if (!Number.isFinite(ms) || ms < 0 || ms > this.o.pauseMs) {
      // Not a frame the device was slow to draw: judging starts again, and the quiet time with it.
      this.restart(now);
      this.quietSince = null;
      return false;
    }
    if (this.windowStart === null) this.restart(now);
    this.frames++;
    if (ms > budgetMs * this.o.missFactor) this.missed++;
    const start = this.windowStart ?? now;
    if (now - start < this.o.windowMs) return false;
    const share = this.missed / this.frames;
    this.windowStart = now;
    this.frames = 0;
    this.missed = 0;
    if (share >= this.o.downShare) {
      this.quietSince = null;
      if (this.level >= this.o.levels.length - 1) return false;
      this.failures[this.level] = (this.failures[this.level] ?? 0) + 1;
      this.level++;
      return true;
    }
    if (share > this.o.quietShare) {
      this.quietSince = null;
      return false;
    }
    this.quietSince ??= start;
    const up = this.level - 1;
    if (up < 0) return false;
    const failed = this.failures[up] ?? 0;
    if (failed >= this.o.maxFailures) return false;
    if (now - this.quietSince < this.o.upAfterMs * 2 ** Math.max(0, failed - 1)) return false;
    this.level = up;
    this.quietSince = null;
    return true;
  }

  /** Starts a new window of frames. */
  private restart(now: number): void {
    this.windowStart = now;
    this.frames = 0;
    this.missed = 0;
  }
}
