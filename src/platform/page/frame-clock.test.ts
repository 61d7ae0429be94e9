/*
 * Feeds FrameClock invented callback times and checks how many frames run, how far apart they fall
 * and the seconds returned. The rate tables share a helper that adds jitter; the other tests call
 * tick with exact times. Each case makes its own clock, since a tick's result depends on the ticks
 * before it.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "./frame-clock.ts";

/** Feeds a clock one second of display callbacks at `hz`, with a little jitter, and counts the frames it runs. */
function framesInOneSecond(hz: number, maxFps = 60): { frames: number; longest: number } {
  const clock = new FrameClock(maxFps);
  let frames = 0;
  let longest = 0;
  const callbacks = Math.round(hz * 2);
  for (let i = 0; i <= callbacks; i++) {
    // The remainder cycles through 0 to 4, so the jitter repeats identically on each run, from
    // -0.2 to 0.2 ms, inside the clock's 1 ms slack.
    const jitter = ((i * 7919) % 5) * 0.1 - 0.2;
    const dt = clock.tick(1000 + (i * 1000) / hz + jitter);
    // Counting starts halfway, once the grid has settled, and includes both ends: 61 callbacks at
    // 60 Hz, hence the tests' tolerance of one.
    if (dt === null || i < callbacks / 2) continue;
    frames++;
    longest = Math.max(longest, dt);
  }
  return { frames, longest };
}

describe("frame clock", () => {
  it.each([
    [60, 60],
    [120, 60],
    [144, 60],
    [240, 60],
    [50, 50],
    [30, 30],
  ])("runs %i Hz display callbacks at %i frames a second", (hz, fps) => {
    const { frames } = framesInOneSecond(hz);
    expect(Math.abs(frames - fps)).toBeLessThanOrEqual(1);
  });

  it.each([
    [144, 30, 30],
    [60, 30, 30],
    [144, 120, 120],
  ])("runs %i Hz display callbacks at a cap of %i at %i frames a second", (hz, cap, fps) => {
    const { frames } = framesInOneSecond(hz, cap);
    expect(Math.abs(frames - fps)).toBeLessThanOrEqual(1);
  });

  it("never lets a fast screen run two frames within one sixtieth of a second", () => {
    const clock = new FrameClock(60);
    const times: number[] = [];
    for (let i = 0; i < 1440; i++) {
      const t = (i * 1000) / 144;
      if (clock.tick(t) !== null) times.push(t);
    }
    const gaps = times.slice(1).map((t, k) => t - (times[k] as number));
    // Callbacks come 6.94 ms apart, so the closest frames are two callbacks, 13.89 ms, apart: just
    // over this 13.67 ms bound, which a single-callback gap would fail.
    expect(Math.min(...gaps)).toBeGreaterThan(1000 / 60 - 3);
  });

  it("gives a tab that comes back after a long pause one long frame, then steady ones", () => {
    const clock = new FrameClock(60);
    clock.tick(0);
    clock.tick(1000 / 60);
    expect(clock.tick(5000)).toBeCloseTo(5000 / 1000 - 1 / 60, 6);
    expect(clock.tick(5000 + 1000 / 60)).toBeCloseTo(1 / 60, 6);
  });

  it("starts with a frame of no time", () => {
    expect(new FrameClock(60).tick(123)).toBe(0);
  });
});
