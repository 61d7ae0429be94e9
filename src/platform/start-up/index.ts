// The page's start-up in named steps: what the page gives, the browser's ports, the game and its drawing, the
// first scene behind the loading screen, the frames, the later scenes, offline play.
// What the page's entry takes from this folder; its modules import each other and the other folders' entries.
export { browserServices } from "./browser-services.ts";
export { createDrawing } from "./drawing.ts";
export { announceGameStarted, showFirstScene } from "./first-scene.ts";
export { startFrames } from "./frames.ts";
export { loadLaterScenes } from "./later-scenes.ts";
export { createRenderer, loadDebugOverlay, readPage, TEST_SWITCHES } from "./page-context.ts";
export { createGame } from "./page-game.ts";
export { watchPage } from "./page-lifecycle.ts";
export { registerServiceWorker } from "./service-worker.ts";
export { installHooks, type StartClock, steppedFrames } from "./test-hooks.ts";
