// The page around the game: its options, the display and the hold (a hidden tab, the rotate prompt), full
// screen and zoom, the frame loop and its clock, the loading, quit and start-failure screens with the progress
// bar, and the start-up guard (written into the page by the build, so it imports nothing from here).
// What the page's start-up takes from this folder; its modules import each other directly.
export { Display } from "./display.ts";
export { FrameLoop } from "./frame-loop.ts";
export { askFullScreenOnTaps } from "./full-screen.ts";
export { GameHold } from "./game-hold.ts";
export { sceneWait } from "./load-progress.ts";
export { LoadingScreen, loadingShownAt, remainingMs } from "./loading-screen.ts";
export type { PageOptions } from "./page-options.ts";
export { readPageOptions } from "./page-options.ts";
export { closeNativeApp, isNativeApp, showQuitScreen } from "./quit-screen.ts";
export { announceLoading, announceStarted, BYTES_EVENT, startFailed } from "./start-failure.ts";
export { preventZoom } from "./zoom-guard.ts";
