// The whole game in Node, on the headless ports: what the tests, the simulator, the fuzzer and the benchmarks
// run.
import { Game } from "./engine/game.ts";
import type { ResourcePort } from "./engine/ports.ts";
import type { GameDef } from "./engine/types.ts";
import { type HeadlessPorts, headlessPorts } from "./headless/ports.ts";
import type { AdMode } from "./replay/file.ts";
import { RecordedFiles, type ReplayGame } from "./replay/play.ts";
import type { Script } from "./replay/reader.ts";
import { type BuildSettings, DEFAULT_SETTINGS } from "./shell/settings.ts";
import { createGameDef } from "./vexlorn.ts";

export interface HeadlessOptions {
  readonly seed?: number;
  readonly mobile?: boolean;
  /** Screen size the display adapts to (the visible area is then 540 high). */
  readonly screen?: { readonly width: number; readonly height: number };
  /** First scene; the title when absent. */
  readonly start?: string;
  readonly settings?: BuildSettings;
  /** How the stand-in ad network answers; absent, ad calls are only recorded. */
  readonly ads?: AdMode;
  /** Files that load as a page loads them; absent, every scene's files are there at once. */
  readonly resources?: ResourcePort;
  /** The game to run instead of the real one (the checkers' tests run altered builds). */
  readonly def?: GameDef;
}

export interface HeadlessGame {
  readonly game: Game;
  readonly ports: HeadlessPorts;
  /** Runs n frames of dt seconds each. */
  run(frames: number, dt?: number): void;
}

/** The real game with recording ports: for tests, the simulator, the fuzzer and the benchmarks. */
export function createHeadlessGame(options: HeadlessOptions = {}): HeadlessGame {
  const own = headlessPorts(options.seed ?? 1, options.mobile ?? false, options.ads);
  const ports: HeadlessPorts =
    options.resources === undefined ? own : { ...own, resources: options.resources };
  const game = new Game(
    options.def ?? createGameDef(options.settings ?? DEFAULT_SETTINGS),
    ports,
    ports.recorder.listener(),
  );
  if (options.screen !== undefined) game.setScreen(options.screen.width, options.screen.height);
  game.start(options.start);
  return {
    game,
    ports,
    run(frames: number, dt = 1 / 60): void {
      for (let i = 0; i < frames; i++) game.step(dt);
    },
  };
}

/** The headless game a script is played on, set up as the script's session began (`playScript` plays it). */
export function createReplayGame(
  script: Script,
  options: Pick<HeadlessOptions, "settings" | "def"> = {},
): HeadlessGame & ReplayGame {
  const files = new RecordedFiles();
  const headless = createHeadlessGame({
    ...options,
    seed: script.seed,
    mobile: script.device === "mobile",
    screen: script.screen,
    start: script.start,
    ads: script.ads,
    resources: files,
  });
  return { ...headless, input: headless.ports.input, answers: headless.ports.answers, files };
}
