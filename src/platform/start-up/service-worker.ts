/// <reference types="vite/client" />
import { GAME_PROPERTIES } from "../../shell/config.ts";
import { describeError } from "../base/index.ts";
import { mayKeepOffline, pageStorage, watchForNoRoom } from "../offline/index.ts";
import { isNativeApp } from "../page/index.ts";
import type { PageContext } from "./page-context.ts";

/**
 * Offline play for the installed game; an update waits for the next start, never reloading a running game. A
 * device that had no room for it is left alone for a while.
 */
export function registerServiceWorker({ win, failures }: PageContext): void {
  const { navigator } = win;
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || isNativeApp(win)) return;
  const notes = pageStorage(win);
  if (!mayKeepOffline(notes, GAME_PROPERTIES.version, Date.now())) return;
  watchForNoRoom(navigator.serviceWorker, notes, GAME_PROPERTIES.version);
  // Without it the game still runs; only offline play is lost.
  navigator.serviceWorker
    .register("./sw.js")
    .catch((e: unknown) => failures.add("file", `service worker: ${describeError(e)}`));
}
