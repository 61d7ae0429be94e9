// The player's hands: keys, mouse and fingers read into the input port's snapshots, the gesture relay that
// lets sound and links start inside a press, and the cursor.
// What the page's start-up takes from this folder; its modules import each other directly.
export { PointerCursor } from "./cursor.ts";
export { GestureRelay } from "./gesture-relay.ts";
export { BrowserInput } from "./input.ts";
