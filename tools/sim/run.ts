/** Runs a checked script on the headless game and hands out one line per frame. */
import type { PointerPoint } from "../../src/engine/ports.ts";
import type { ScriptedInput } from "../../src/engine/recording.ts";
import { stateHash } from "../../src/engine/state-hash.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import type { BuildSettings } from "../../src/shell/settings.ts";
import { type FrameLine, frameLine } from "./line.ts";
import type { Script, ScriptStep } from "./script.ts";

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

/** Sets the input a step holds for its frames; a button held in the step before is lifted in its first frame. */
function applyInput(input: ScriptedInput, step: ScriptStep, last: PointerPoint | null): PointerPoint | null {
  input.setKeys(step.keys);
  input.focused = step.focused;
  const p = step.pointer;
  const wasDown = input.held.length > 0;
  if (p?.down) {
    input.setHeld([{ x: p.x, y: p.y }]);
    return p;
  }
  const at = p ?? last;
  if (wasDown && at !== null) {
    // Move the button to where the step puts the pointer, then lift it there.
    input.setHeld([{ x: at.x, y: at.y }]);
    input.setHeld([]);
  } else if (at !== null) {
    input.pointer = { x: at.x, y: at.y };
  }
  return at;
}

export function runScript(
  script: Script,
  settings: BuildSettings,
  options: SimOptions,
  write: (line: FrameLine) => void,
): SimResult {
  const { game, ports } = createHeadlessGame({
    seed: script.seed,
    mobile: script.device === "mobile",
    screen: script.screen,
    start: script.start,
    settings,
    ads: script.ads,
  });
  const total = script.steps.reduce((n, s) => n + s.frames, 0);
  let pointer: PointerPoint | null = null;
  let ran = 0;
  run: for (const step of script.steps) {
    if (step.screen !== null) game.setScreen(step.screen.width, step.screen.height);
    pointer = applyInput(ports.input, step, pointer);
    for (let i = 0; i < step.frames; i++) {
      if (!game.step(step.dt)) break run;
      ran++;
      // Events of the start-up (the first scene starting) land on the first frame's line.
      const events = ports.log.drain();
      const last = ran === total || game.quitted;
      if (events.length > 0 || last || game.frames % options.every === 0) {
        write(frameLine(game, events, options.instances));
      }
      if (game.quitted) break run;
    }
  }
  return { frames: ran, hash: stateHash(game) };
}
