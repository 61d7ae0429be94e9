import { installTestHooks, SteppedFrames } from "../diagnostics/index.ts";
import type { PixiRenderer } from "../render/index.ts";
import { SimulatedAds } from "../services/index.ts";
import type { BrowserServices } from "./browser-services.ts";
import type { Drawing } from "./drawing.ts";
import type { PageContext } from "./page-context.ts";
import { type PageGame, recordingOf } from "./page-game.ts";

/** When the loading screen gave way to the game, for the test hooks. */
export interface StartClock {
  loadingEndedAt: number | null;
}

/** What the test hooks read. */
export interface HooksParts {
  readonly page: PageContext;
  readonly renderer: PixiRenderer;
  readonly services: BrowserServices;
  readonly game: PageGame;
  readonly drawing: Drawing;
  readonly started: StartClock;
  /** The test clock, when the page steps its frames for a test. */
  readonly stepped: SteppedFrames | null;
}

export function installHooks({
  page,
  renderer,
  services,
  game,
  drawing,
  started,
  stepped,
}: HooksParts): void {
  installTestHooks(page.win, {
    game: game.running,
    renderer: () => renderer.kind,
    mobile: page.mobile,
    loadingEndedAt: () => started.loadingEndedAt,
    events: () => game.testLog?.events ?? [],
    recording: () => recordingOf(game).script(),
    failures: () => page.failures.list(),
    drawn: () => drawing.drawn?.list() ?? [],
    audio: () => services.audio.state,
    ad: (kind) => (services.ads instanceof SimulatedAds ? services.ads.state(kind) : "none"),
    step: stepped === null ? null : (frames, dt) => stepped.step(frames, dt),
  });
}

/** The test clock: frames run when a test steps them, a frame waiting for the next scene's files once they are in. */
export function steppedFrames({ page, game }: { page: PageContext; game: PageGame }): SteppedFrames {
  const { win } = page;
  return new SteppedFrames({
    loading: () => game.running.loading,
    stopped: () => game.hold.held || game.running.quitted,
    later: () => new Promise((resolve) => win.setTimeout(resolve, 10)),
    settle: () => new Promise((resolve) => win.requestAnimationFrame(() => resolve())),
  });
}
