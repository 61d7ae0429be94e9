import type { GameDef } from "../../engine/types.ts";
import { LOADING_SCREEN } from "../../shell/config.ts";
import { announceLoading, announceStarted, remainingMs } from "../page/index.ts";
import { type PixiRenderer, rehearseScene, type TextureStore } from "../render/index.ts";
import type { BrowserServices } from "./browser-services.ts";
import type { Drawing } from "./drawing.ts";
import type { PageContext } from "./page-context.ts";
import type { PageGame } from "./page-game.ts";
import type { StartClock } from "./test-hooks.ts";

/** What showing the first scene takes. */
export interface FirstSceneParts {
  readonly def: GameDef;
  readonly page: PageContext;
  readonly services: BrowserServices;
  readonly game: PageGame;
  readonly drawing: Drawing;
  readonly renderer: PixiRenderer;
  readonly textures: TextureStore;
}

/** Builds the first scene behind the loading screen, readies it, and lets the loading screen go. */
export async function showFirstScene(parts: FirstSceneParts): Promise<string> {
  const { def, page, services, drawing, renderer, textures } = parts;
  const running = parts.game.running;
  const { shownAt, win } = page;
  const doc = win.document;
  const first = def.scenes.find((s) => s.name === page.options.start)?.name ?? def.scenes[0]?.name;
  if (first === undefined) throw new Error("The game has no scenes");
  running.start(first);
  // From here every file has its own limits, and the start-up ends within them: the page's watch stands down.
  announceLoading(doc);
  const files = running.filesFor(first);
  // The loading screen's bar is the page's own (boot-guard.ts): it counts these files' bytes as they come.
  await services.resources.whenReady(files);
  // Built and drawn once behind the loading screen: its images go to the GPU and its shaders compile now, not in
  // its first frame.
  running.prepare();
  drawing.view.draw(running.scene, { width: running.viewWidth(), height: running.viewHeight() });
  drawing.view.primeParticles();
  renderer.render();
  // Its first half second played offstage too, so that the physics, particle and rule code has been compiled
  // before its first frames (they ran several times slower without).
  rehearseScene(
    def,
    first,
    { width: running.viewWidth(), height: running.viewHeight() },
    textures,
    drawing.texts,
    { frames: 30, failures: services.failures },
  );
  // The sound's context is made now too (silent until the first gesture): made by the first press, it held up
  // the frames after Play.
  services.audio.prepare();
  const wait = remainingMs(shownAt, win.performance.now(), LOADING_SCREEN.minDuration);
  if (wait > 0) await new Promise((r) => win.setTimeout(r, wait));
  page.loading.hide();
  return first;
}

/** The loading screen has given way: the page says so, and the images warm up from a moment later on. */
export function announceGameStarted(parts: {
  readonly page: PageContext;
  readonly started: StartClock;
  readonly drawing: Drawing;
}): void {
  const { page, started, drawing } = parts;
  started.loadingEndedAt = page.win.performance.now();
  announceStarted(page.win.document);
  drawing.warmup.notBefore = started.loadingEndedAt + 1500;
}
