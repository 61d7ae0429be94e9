/** One frame of the page: runs the game a frame of `dtSeconds` and draws it; false when no frame ran. */
export type PageFrame = (dtSeconds: number) => boolean;

/** What the stepping clock asks of the page about a frame that did not run. */
export interface StepState {
  /** The next scene's files are still coming: the frame runs once they are in. */
  readonly loading: () => boolean;
  /** The game is held (hidden tab, rotate prompt) or has quit: no frame will run until that changes. */
  readonly stopped: () => boolean;
  /** Resolves a moment later, for another try at a frame that waited for files. */
  readonly later: () => Promise<void>;
  /**
   * Resolves once input sent before now has reached the page: at the next display frame, which the browser
   * starts by handing over the input it holds (moves wait for it, and a busy page may get a touch late).
   */
  readonly settle: () => Promise<void>;
}

/** The most frames one step may ask for: ten minutes of play. */
export const MAX_STEP_FRAMES = 36_000;

/** How many times a frame tries again for the next scene's files before the step gives up. */
const LOADING_LIMIT_TRIES = 3000;

/**
 * The test clock (`?test&clock=step`): the display runs no frame; `step(frames, dt)` runs that many frames of
 * `dt` seconds each, one after the other in one go at the next display frame, each drawn, as the simulator runs
 * a script's step. Input sent before a step is there for its first frame, and none can come between its frames. A frame asked for
 * while the next scene loads waits for its files, so the same steps give the same game however fast the page
 * loads. Steps asked for together run one after the other.
 */
export class SteppedFrames {
  private frame: PageFrame | null = null;
  private running = false;
  private readonly ready: Promise<void>;
  private markReady: () => void = () => {};
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly state: StepState) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  /** Takes the page's frame; the returned loop's `start` lets steps run (as the display loop's starts it). */
  drive(frame: PageFrame): { start(): void; stop(): void } {
    return {
      start: () => {
        this.frame = frame;
        this.running = true;
        this.markReady();
      },
      stop: () => {
        this.running = false;
      },
    };
  }

  /**
   * Runs `frames` frames of `dt` seconds (the game clamps it as every frame's); resolves with how many ran,
   * fewer only when the game was held or quit on the way. A step asked for before the game has started waits
   * for it. Bad arguments are refused with a message, and nothing runs.
   */
  step(frames: number, dt: number = 1 / 60): Promise<number> {
    if (!Number.isInteger(frames) || frames < 0 || frames > MAX_STEP_FRAMES)
      return Promise.reject(
        new RangeError(`frames must be a whole number from 0 to ${MAX_STEP_FRAMES}, got ${frames}`),
      );
    if (typeof dt !== "number" || !Number.isFinite(dt))
      return Promise.reject(new RangeError(`dt must be a finite number of seconds, got ${String(dt)}`));
    const run = this.queue.then(() => this.ready).then(() => this.run(frames, dt));
    // A failed step does not hold up the next.
    this.queue = run.catch(() => {});
    return run;
  }

  private async run(frames: number, dt: number): Promise<number> {
    let ran = 0;
    let waits = 0;
    if (frames > 0 && this.running && !this.state.stopped()) await this.state.settle();
    while (ran < frames && this.running && this.frame !== null) {
      if (this.frame(dt)) {
        ran++;
        waits = 0;
        continue;
      }
      if (this.state.stopped() || !this.state.loading()) break;
      if (++waits > LOADING_LIMIT_TRIES) throw new Error("the next scene's files did not come in");
      await this.state.later();
    }
    return ran;
  }
}
