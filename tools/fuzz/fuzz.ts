import { DEFAULT_SETTINGS } from "../../src/shell/settings.ts";
import { runScript } from "../sim/run.ts";
import { parseScript } from "../sim/script.ts";
import { checkInvariants } from "./invariants.ts";
import { randomScript, type ScriptJson } from "./scripts.ts";

export interface FuzzFailure {
  readonly seed: number;
  readonly frame: number;
  readonly problems: readonly string[];
  readonly script: ScriptJson;
}

/** Runs one random script, checking the invariants after every frame; null when the game stayed sound. */
export function fuzzSeed(seed: number, frames: number, scenesSeen?: Map<string, number>): FuzzFailure | null {
  const script = randomScript(seed, frames);
  let failure: FuzzFailure | null = null;
  try {
    runScript(parseScript(script), DEFAULT_SETTINGS, { instances: true, every: 1 }, (line) => {
      if (failure !== null) return;
      for (const e of line.events)
        if (e.type === "scene") scenesSeen?.set(e.to, (scenesSeen.get(e.to) ?? 0) + 1);
      const problems = checkInvariants(line);
      if (problems.length > 0) failure = { seed, frame: line.frame, problems, script };
    });
  } catch (e) {
    return {
      seed,
      frame: -1,
      problems: [`threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`],
      script,
    };
  }
  return failure;
}
