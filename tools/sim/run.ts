/** Runs a checked script on the headless game and hands out one line per frame. */
import { stateHash } from "../../src/engine/state-hash.ts";
import { createReplayGame } from "../../src/headless.ts";
import { playScript } from "../../src/replay/play.ts";
import type { Script } from "../../src/replay/reader.ts";
import type { BuildSettings } from "../../src/shell/settings.ts";
import { type FrameLine, frameLine } from "./line.ts";

export interface SimOptions {
  /** Add every instance to each line. */
  readonly instances: boolean;
  /** Print every Nth frame; frames with events and the last frame are printed anyway. */
  readonly every: number;
}

export interface SimResult {
  /** Frames that ran (fewer than the script asks for when the game quits). */
  readonly frames: number;
  /** Hash of the final state. */
  readonly hash: string;
}

export function runScript(
  script: Script,
  settings: BuildSettings,
  options: SimOptions,
  write: (line: FrameLine) => void,
): SimResult {
  const replay = createReplayGame(script, { settings });
  const { game, ports } = replay;
  const frames = playScript(replay, script, ({ last }) => {
    // Events of the start-up (the first scene starting) land on the first frame's line.
    const events = ports.log.drain();
    if (events.length > 0 || last || game.frames % options.every === 0) {
      write(frameLine(game, events, options.instances));
    }
    return true;
  });
  return { frames, hash: stateHash(game) };
}
