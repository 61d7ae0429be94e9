// The fuzzer: random input scripts played on the checked game, one seed at a time.
import type { GameDef } from "../../src/engine/types.ts";
import { createReplayGame } from "../../src/headless.ts";
import type { RecordedScript } from "../../src/replay/file.ts";
import { playScript } from "../../src/replay/play.ts";
import { parseScript } from "../../src/replay/reader.ts";
import { DEFAULT_SETTINGS } from "../../src/shell/settings.ts";
import { CheckedGame } from "./checked-game.ts";
import { checkLiveness } from "./liveness.ts";
import { randomScript } from "./scripts.ts";

export interface FuzzFailure {
  readonly seed: number;
  /** The frame that broke a check; -1 for a throw. */
  readonly frame: number;
  readonly problems: readonly string[];
  readonly script: RecordedScript;
}

export interface FuzzOptions {
  /** Counts each scene entered. */
  readonly scenesSeen?: Map<string, number>;
  /** The game to run instead of the real one: the checks' own tests run broken builds. */
  readonly def?: GameDef;
}

/**
 * Runs one random script, checking the game after every frame, then drives it along a known path to check that
 * it still answers. Null when the game stayed sound.
 */
export function fuzzSeed(seed: number, frames: number, options: FuzzOptions = {}): FuzzFailure | null {
  const script = randomScript(seed, frames);
  const fail = (frame: number, problems: readonly string[]): FuzzFailure => ({
    seed,
    frame,
    problems,
    script,
  });
  try {
    const s = parseScript(script);
    const headless = createReplayGame(s, {
      settings: DEFAULT_SETTINGS,
      ...(options.def === undefined ? {} : { def: options.def }),
    });
    const g = new CheckedGame(headless, options.scenesSeen);
    playScript(headless, s, () => g.check());
    const played = g.breach;
    if (played !== null) return fail(played.frame, played.problems);
    const scriptEnd = headless.game.frames;
    const live = checkLiveness(g);
    const driven = g.breachFound();
    if (driven !== null) return fail(driven.frame, [...driven.problems, "(while driven after the script)"]);
    if (!live.answered)
      return fail(scriptEnd, [`after the script the game stopped answering: ${live.stuck}`]);
    return null;
  } catch (e) {
    return fail(-1, [`threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`]);
  }
}
