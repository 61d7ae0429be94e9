// What tests and developers see of a running game: the test hooks, the debug overlay (loaded only for
// ?debug), the drawn frames and the timed event log.
// What the page's start-up takes from this folder; its modules import each other directly.
export type { DebugOverlay } from "./debug-overlay.ts";
export { DrawnFrames } from "./drawn-frames.ts";
export { SteppedFrames } from "./stepped-frames.ts";
export { installTestHooks } from "./test-hooks.ts";
export { TimedEventLog } from "./timed-event-log.ts";
