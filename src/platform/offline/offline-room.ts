/**
 * A device that had no room for the offline files is not asked again for a day, or until another build of the
 * game comes (each build has its own mark, from its own bytes): an install that fails for want of room costs a
 * whole download each time. The game plays online meanwhile.
 */

import { STORAGE_FULL_MESSAGE } from "./offline-files.ts";

export const NO_ROOM_KEY = "vexlorn-offline-no-room";
export const NO_ROOM_WAIT_MS = 24 * 60 * 60 * 1000;

/** The part of the page's local storage used here; a storage that throws counts as empty. */
export interface NoteStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface NoRoom {
  readonly at: number;
  /** The mark of the build that had no room. */
  readonly build: string;
}

function read(store: NoteStore | null): NoRoom | null {
  try {
    const v: unknown = JSON.parse(store?.getItem(NO_ROOM_KEY) ?? "null");
    if (typeof v !== "object" || v === null) return null;
    // A note of an earlier release, keyed on the game's version, has no build: it counts as none.
    const { at, build } = v as Partial<NoRoom>;
    return typeof at === "number" && typeof build === "string" ? { at, build } : null;
  } catch {
    return null;
  }
}

/** May the worker try to keep the offline files now? */
export function mayKeepOffline(store: NoteStore | null, build: string, nowMs: number): boolean {
  const note = read(store);
  if (note === null || note.build !== build) return true;
  // A clock set back since counts as a day gone by.
  return nowMs - note.at >= NO_ROOM_WAIT_MS || nowMs < note.at;
}

/** The page's local storage, or none where the browser refuses it. */
export function pageStorage(win: Window): NoteStore | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** Notes the worker's word that the device had no room, for the next visits. */
export function watchForNoRoom(
  workers: ServiceWorkerContainer,
  store: NoteStore | null,
  build: string,
): void {
  workers.addEventListener("message", (e: MessageEvent<unknown>) => {
    const data = e.data as { type?: unknown } | null;
    if (data?.type === STORAGE_FULL_MESSAGE) noteNoRoom(store, build, Date.now());
  });
  // Messages from a worker that does not control the page wait until the page says it listens.
  workers.startMessages();
}

export function noteNoRoom(store: NoteStore | null, build: string, nowMs: number): void {
  try {
    store?.setItem(NO_ROOM_KEY, JSON.stringify({ at: nowMs, build }));
  } catch {
    // Without storage the next visit asks again; nothing more is lost.
  }
}
