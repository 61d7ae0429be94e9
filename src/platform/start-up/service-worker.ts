/// <reference types="vite/client" />
import { describeError } from "../base/index.ts";
import {
  mayKeepOffline,
  type OnDemandPart,
  pageStorage,
  watchForNoRoom,
  workerAddress,
} from "../offline/index.ts";
import { isNativeApp } from "../page/index.ts";
import type { PixiRenderer } from "../render/index.ts";
import type { PageContext } from "./page-context.ts";

/** A digest of the shipped files' contents, put in place by the build. */
declare const __VEXLORN_FILES_DIGEST__: string;

/**
 * This build's own mark: the main script's name, which the build makes from its content, and the digest of the
 * files it ships. Any new build has a new one, whatever the game's version says.
 */
function buildMark(): string {
  return `${new URL(import.meta.url).pathname.split("/").at(-1) ?? ""}+${__VEXLORN_FILES_DIGEST__}`;
}

/**
 * The parts loaded on demand that this page runs, which its worker keeps for offline play (the others it
 * leaves, and keeps only if they are ever fetched): the Ogg decoder where the browser does not say it plays
 * Ogg Vorbis, the 2D-canvas renderer where it draws with it, the debug overlay under `?debug`.
 */
export function partsThisPageRuns(
  win: Pick<Window, "document">,
  renderer: Pick<PixiRenderer, "kind">,
  debug: boolean,
): OnDemandPart[] {
  const parts: OnDemandPart[] = [];
  if (win.document.createElement("audio").canPlayType('audio/ogg; codecs="vorbis"') === "")
    parts.push("ogg-vorbis");
  if (renderer.kind === "canvas") parts.push("canvas-renderer");
  if (debug) parts.push("debug-overlay");
  return parts;
}

/**
 * Offline play for the installed game; an update waits for the next start, never reloading a running game. A
 * device that had no room for it is left alone for a while.
 */
export function registerServiceWorker({
  page: { win, failures, options },
  renderer,
}: {
  page: PageContext;
  renderer: Pick<PixiRenderer, "kind">;
}): void {
  const { navigator } = win;
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || isNativeApp(win)) return;
  const notes = pageStorage(win);
  const build = buildMark();
  if (!mayKeepOffline(notes, build, Date.now())) return;
  watchForNoRoom(navigator.serviceWorker, notes, build);
  // Without it the game still runs; only offline play is lost.
  navigator.serviceWorker
    .register(workerAddress(partsThisPageRuns(win, renderer, options.debug)))
    .catch((e: unknown) => failures.add("file", `service worker: ${describeError(e)}`));
}
