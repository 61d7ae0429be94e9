/** Runs a checked script on the headless game and hands out one line per frame. */
import type { PointerPoint, ResourcePort } from "../../src/engine/ports.ts";
import { stateHash } from "../../src/engine/state-hash.ts";
import { applyInput, type Script } from "../../src/headless/script.ts";
import { createHeadlessGame } from "../../src/headless.ts";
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

/** Files that are there at once, except where a recording says the page was still loading a scene's. */
class RecordedLoading implements ResourcePort {
  ready = true;
  isReady(): boolean {
    return this.ready;
  }
  request(): void {}
}

export function runScript(
  script: Script,
  settings: BuildSettings,
  options: SimOptions,
  write: (line: FrameLine) => void,
): SimResult {
  const loading = new RecordedLoading();
  const { game, ports } = createHeadlessGame({
    seed: script.seed,
    mobile: script.device === "mobile",
    screen: script.screen,
    start: script.start,
    settings,
    ads: script.ads,
    resources: loading,
  });
  const total = script.steps.reduce((n, s) => n + s.frames, 0);
  let pointer: PointerPoint | null = null;
  let ran = 0;
  run: for (const step of script.steps) {
    if (step.screen !== null) game.setScreen(step.screen.width, step.screen.height);
    pointer = applyInput(ports.input, step, pointer);
    ports.answers.ads.add(step.adAnswers ?? []);
    ports.answers.links.add(step.linkAnswers ?? []);
    for (let i = 0; i < step.frames; i++) {
      loading.ready = !(step.loading === true && i === step.frames - 1);
      const stepped = game.step(step.dts?.[i] ?? step.dt);
      loading.ready = true;
      if (!stepped) break run;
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
