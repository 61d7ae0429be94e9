/** At most this many frames per second, whatever the display's refresh rate. */
export const MAX_FPS = 60;

const PERIOD_MS = 1000 / MAX_FPS;
/** Display callbacks jitter by a fraction of a millisecond; a callback this close to its slot still counts. */
const SLACK_MS = 1;

/**
 * Decides which display callbacks run a game frame. Frames are due on a 60 Hz grid; a callback that comes before
 * its slot is skipped (a 120 Hz or 144 Hz screen calls twice as often), and a late one runs at once and
 * restarts the grid, so a tab that was hidden for a while gets one long frame (the game cuts it to 0.1 s).
 */
export class FrameClock {
  private last: number | null = null;
  private due = 0;

  /** Seconds since the previous frame if this callback runs a frame; null if it should be skipped. */
  tick(nowMs: number): number | null {
    if (this.last === null) {
      this.last = nowMs;
      this.due = nowMs + PERIOD_MS;
      return 0;
    }
    if (nowMs < this.due - SLACK_MS) return null;
    const dt = Math.max(0, nowMs - this.last) / 1000;
    this.last = nowMs;
    this.due += PERIOD_MS;
    if (this.due <= nowMs) this.due = nowMs + PERIOD_MS;
    return dt;
  }

  /** Forget the previous frame (after the loop was stopped). */
  reset(): void {
    this.last = null;
  }
}
