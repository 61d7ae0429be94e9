/**
 * Playing a checked script on a game, frame by frame: the one loop the simulator, the fuzzer and the replay tests
 * share, so a field the recorder writes is honoured wherever a script is played.
 */
import type { Game } from "../engine/game.ts";
import type { AdResult, LinkResult, PointerPoint, ResourcePort } from "../engine/ports.ts";
import { applyInput, type ScriptInput } from "./apply-input.ts";
import type { Script } from "./reader.ts";

/** Files that are there at once, except in the frame a recording says the page was still loading a scene's. */
export class RecordedFiles implements ResourcePort {
  ready = true;
  isReady(): boolean {
    return this.ready;
  }
  request(): void {}
}

/** Answers a recording holds, handed out in call order before the stand-ins answer for themselves. */
export interface AnswerSink<T> {
  add(answers: readonly T[]): void;
}

/** What a script is played on: the game, the input it reads, where the recorded answers go, its files. */
export interface ReplayGame {
  readonly game: Game;
  readonly input: ScriptInput;
  readonly answers: { readonly ads: AnswerSink<AdResult>; readonly links: AnswerSink<LinkResult> };
  /** The game's resource port must be this one for a recording's `loading` to hold. */
  readonly files: RecordedFiles;
}

export interface PlayedFrame {
  /** Frames run so far, this one included. */
  readonly played: number;
  /** The script's last frame, or the game has quit. */
  readonly last: boolean;
}

/**
 * Plays the script's steps on the game: each step's screen, input and recorded answers, then its frames with
 * their Δt. `onFrame` runs after every frame that ran; it stops the play by returning false. The play also stops
 * once the game quits or runs no frame. Returns the frames that ran.
 */
export function playScript(
  target: ReplayGame,
  script: Script,
  onFrame: (frame: PlayedFrame) => boolean | undefined,
): number {
  const { game, input, answers, files } = target;
  const total = script.steps.reduce((n, s) => n + s.frames, 0);
  let pointer: PointerPoint | null = null;
  let played = 0;
  for (const step of script.steps) {
    if (step.screen !== null) game.setScreen(step.screen.width, step.screen.height);
    pointer = applyInput(input, step, pointer);
    answers.ads.add(step.adAnswers ?? []);
    answers.links.add(step.linkAnswers ?? []);
    for (let i = 0; i < step.frames; i++) {
      files.ready = !(step.loading === true && i === step.frames - 1);
      const ran = game.step(step.dts?.[i] ?? step.dt);
      files.ready = true;
      if (!ran) return played;
      played++;
      const last = played === total || game.quitted;
      if (onFrame({ played, last }) === false || game.quitted) return played;
    }
  }
  return played;
}
