// Random simulator scripts for the fuzzer.
import { SeededRandom } from "../../src/engine/random.ts";
import { REPLAY_FORMAT, type RecordedScript, type RecordedStep } from "../../src/replay/file.ts";
import { GAME_PROPERTIES } from "../../src/shell/config.ts";

const KEYS = ["Left", "Right", "Space", "LControl"] as const;
const STARTS = ["Title", "Phase1", "Phase1", "Phase1", "Game Over", "Shop"] as const;
const ADS = ["ready", "never", "fail"] as const;
/** Screens from tall phones held the wrong way to ultra-wide monitors, and a few silly ones. */
const SCREENS = [
  [960, 540],
  [1170, 540],
  [2532, 1170],
  [1024, 768],
  [720, 540],
  [540, 960],
  [3440, 1440],
  [1, 1],
  [4000, 10],
] as const;
/** Menu buttons worth aiming at, so that random play reaches every scene. */
const TARGETS = [
  [467, 287],
  [482, 282],
  [157, 432],
  [797, 432],
  [60, 460],
  [185, 460],
  [900, 460],
] as const;

function pick<T>(r: SeededRandom, list: readonly T[]): T {
  return list[r.int(0, list.length - 1)] as T;
}

/**
 * A random input script of about `frames` frames: keys, pointer and touches, focus losses, resizes, odd Δt. It is
 * handed to the simulator's reader as JSON data and checked like any other.
 */
export function randomScript(seed: number, frames: number): RecordedScript {
  const r = new SeededRandom(seed);
  const [w, h] = pick(r, SCREENS.slice(0, 6));
  const steps: RecordedStep[] = [];
  let total = 0;
  while (total < frames) {
    const count = Math.min(frames - total, r.int(1, 40));
    const step: RecordedStep = { frames: count };
    const dtRoll = r.next();
    if (dtRoll < 0.1) step.dt = r.next();
    else if (dtRoll < 0.15) step.dt = 0;
    else if (dtRoll < 0.3) step.dt = 1 / r.int(10, 144);
    step.keys = KEYS.filter(() => r.next() < 0.35);
    const pointerRoll = r.next();
    if (pointerRoll < 0.5) {
      const [tx, ty] = r.next() < 0.5 ? pick(r, TARGETS) : [r.int(-50, 1250), r.int(-50, 600)];
      step.pointer = { x: tx + r.int(-10, 10), y: ty + r.int(-10, 10), down: r.next() < 0.5 };
    }
    if (r.next() < 0.05) step.focused = false;
    if (r.next() < 0.04) {
      const [sw, sh] = pick(r, SCREENS);
      step.screen = { width: sw, height: sh };
    }
    steps.push(step);
    total += count;
  }
  return {
    format: REPLAY_FORMAT,
    game: GAME_PROPERTIES.version,
    seed,
    device: r.next() < 0.5 ? "desktop" : "mobile",
    screen: { width: w, height: h },
    start: pick(r, STARTS),
    ads: pick(r, ADS),
    steps,
  };
}
