/**
 * Lets the game open a window "from" the player's press although it decides to a moment later, in a frame.
 * WebKit (every browser on iPhone and iPad) lets a page open a window only inside a user gesture or in a timer
 * set from one up to a second before; the game's frames run from display callbacks set long before any press,
 * so a window it opened itself would be blocked without a word. So each press starts a short chain of timers,
 * set from the press, and an action asked for while a chain runs waits for its next tick.
 */

/** How long after a press WebKit still counts a timer as part of it. */
export const GESTURE_WINDOW_MS = 1000;
/** How often a chain looks for waiting actions. */
export const TICK_MS = 50;

export interface RelayClock {
  now(): number;
  later(run: () => void, ms: number): void;
}

export class GestureRelay {
  private readonly waiting: (() => void)[] = [];
  /** Chains running, each until its press is a second old. */
  private chains = 0;

  constructor(private readonly clock: RelayClock) {}

  /** Call from inside every gesture's own event handler. */
  pressed(): void {
    const until = this.clock.now() + GESTURE_WINDOW_MS - TICK_MS;
    this.chains++;
    const tick = (): void => {
      this.flush();
      if (this.clock.now() < until) this.clock.later(tick, TICK_MS);
      else this.chains--;
    };
    this.clock.later(tick, TICK_MS);
  }

  /** Runs the action at the next tick of a running chain, or at once when no press is that recent. */
  run(action: () => void): void {
    if (this.chains > 0) this.waiting.push(action);
    else action();
  }

  private flush(): void {
    for (const action of this.waiting.splice(0)) action();
  }
}
