// Offline play: the service worker (built as a script of its own) and what it keeps: the list of files it
// checks, and whether the device has room for them.
// What the page's start-up takes from this folder; its modules import each other directly.
export { type OnDemandPart, workerAddress } from "./offline-files.ts";
export { mayKeepOffline, pageStorage, watchForNoRoom } from "./offline-room.ts";
