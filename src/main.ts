// PixiJS generates its shader glue with `new Function` unless this installs its static versions; the page's
// policy forbids eval, so it must come before anything creates a renderer.
import "pixi.js/unsafe-eval";
import "./platform/page/page.css";
import { sceneWait, startFailed } from "./platform/page/index.ts";
import { TextureStore } from "./platform/render/index.ts";
import {
  announceGameStarted,
  browserServices,
  createDrawing,
  createGame,
  createRenderer,
  installHooks,
  loadDebugOverlay,
  loadLaterScenes,
  readPage,
  registerServiceWorker,
  type StartClock,
  showFirstScene,
  startFrames,
  steppedFrames,
  TEST_SWITCHES,
  watchPage,
} from "./platform/start-up/index.ts";
import { createGameDef } from "./vexlorn.ts";

async function main(): Promise<void> {
  const page = readPage();
  const Overlay = await loadDebugOverlay(page.options);
  const def = createGameDef(page.settings);
  const renderer = await createRenderer(def, page.mobile);
  const textures = new TextureStore();
  const services = browserServices(page, textures);
  const game = createGame(def, page, services, renderer);
  watchPage(game.hold, services);
  const drawing = createDrawing(def, page, renderer, textures, game, Overlay);
  const started: StartClock = { loadingEndedAt: null };
  // Tested on the build's constant first, so that a shipped build leaves the test hooks out of its bytes.
  const stepped = TEST_SWITCHES && page.options.clock === "step" ? steppedFrames(game) : null;
  if (TEST_SWITCHES && page.options.test)
    installHooks(page, renderer, services, game, drawing, started, stepped);
  const first = await showFirstScene(
    def,
    page,
    services,
    game.running,
    drawing,
    renderer,
    textures,
    page.shownAt,
  );
  announceGameStarted(started, drawing);
  startFrames(
    first,
    renderer,
    game,
    drawing,
    stepped,
    sceneWait(document, page.overlays, services.resources, game.running),
  );
  loadLaterScenes(def, first, services, game.running, drawing, textures, renderer);
  registerServiceWorker(page.failures);
}

main().catch(startFailed);
