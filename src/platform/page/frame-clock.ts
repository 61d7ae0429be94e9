/** Display callbacks jitter by a fraction of a millisecond; a callback this close to its slot still counts. */
const SLACK_MS = 1;

/**
 * Decides which display callbacks run a game frame, at most `maxFps` a second whatever the display's refresh
 * rate. Frames are due on a grid of that rate (60 Hz for this game); a callback that comes before its slot is
 * skipped (a 120 Hz or 144 Hz screen calls twice as often), and a late one runs at once and restarts the grid,
 * so a tab that was hidden for a while gets one long frame (the game cuts it to 0.1 s).
 */
export class FrameClock {
  private last: number | null = null;
  private due = 0;
  private readonly periodMs: number;

  constructor(maxFps: number) {
    this.periodMs = 1000 / maxFps;
  }

  /** Seconds since the previous frame if this callback runs a frame; null if it should be skipped. */
  tick(nowMs: number): number | null {
    if (this.last === null) {
      this.last = nowMs;
      this.due = nowMs + this.periodMs;
      return 0;
    }
    if (nowMs < this.due - SLACK_MS) return null;
    const dt = Math.max(0, nowMs - this.last) / 1000;
    this.last = nowMs;
    this.due += this.periodMs;
    if (this.due <= nowMs) this.due = nowMs + this.periodMs;
    return dt;
  }

  /** Forget the previous frame (after the loop was stopped). */
  reset(): void {
    this.last = null;
  }
}
