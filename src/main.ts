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
  const page = readPage(window);
  const Overlay = await loadDebugOverlay(page);
  const def = createGameDef(page.settings);
  const renderer = await createRenderer({ def, page });
  const textures = new TextureStore();
  const services = browserServices({ page, textures });
  const game = createGame({ def, page, services, renderer });
  watchPage({ page, game, services });
  const drawing = createDrawing({ def, page, renderer, textures, game, Overlay });
  // What the later steps take their parts from.
  const parts = { def, page, renderer, textures, services, game, drawing };
  const started: StartClock = { loadingEndedAt: null };
  // Tested on the build's constant first, so that a shipped build leaves the test hooks out of its bytes.
  const stepped = TEST_SWITCHES && page.options.clock === "step" ? steppedFrames({ page, game }) : null;
  if (TEST_SWITCHES && page.options.test) installHooks({ ...parts, started, stepped });
  const first = await showFirstScene(parts);
  announceGameStarted({ page, started, drawing });
  const showWait = sceneWait(page.win.document, page.overlays, services.resources, game.running);
  startFrames({ ...parts, first, stepped, showWait });
  loadLaterScenes({ ...parts, first });
  registerServiceWorker(parts);
}

main().catch((error: unknown) => startFailed(document, error));
