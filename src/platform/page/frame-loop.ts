import { GAME_PROPERTIES } from "../../shell/config.ts";
import { FrameClock } from "./frame-clock.ts";

/** The display's frame callbacks, as the page's window offers them. */
export type DisplayFrames = Pick<Window, "requestAnimationFrame" | "cancelAnimationFrame">;

/** Runs `frame(dt)` from the display's callbacks, at most `maxFps` times a second (the game's `maxFPS`). */
export class FrameLoop {
  private readonly clock: FrameClock;
  private handle: number | null = null;

  constructor(
    private readonly frame: (dtSeconds: number) => void,
    private readonly display: DisplayFrames,
    maxFps: number = GAME_PROPERTIES.maxFPS,
  ) {
    this.clock = new FrameClock(maxFps);
  }

  start(): void {
    if (this.handle !== null) return;
    this.clock.reset();
    const onFrame = (now: number): void => {
      this.handle = this.display.requestAnimationFrame(onFrame);
      const dt = this.clock.tick(now);
      if (dt !== null) this.frame(dt);
    };
    this.handle = this.display.requestAnimationFrame(onFrame);
  }

  stop(): void {
    if (this.handle !== null) this.display.cancelAnimationFrame(this.handle);
    this.handle = null;
  }
}
