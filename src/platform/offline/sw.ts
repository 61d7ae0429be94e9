/**
 * The installed game's service worker. It keeps the build's files for offline play and checks each one against
 * the build's list (its integrity hash) before keeping it and again before answering with it: a bad response (a
 * login page of a captive Wi-Fi under a script's address, a proxy's error page) is never kept, and a kept copy
 * that no longer matches is dropped and fetched anew. It answers navigations only for the game's own page.
 * An update installs beside the running version and takes over at the next start.
 */

import { fetchWithin, LONGEST_STALL_MS, STALL_MS } from "../base/stall-fetch.ts";
import { partOf } from "./byte-ranges.ts";
import {
  isOutOfRoom,
  isRun,
  isStartAddress,
  type OfflineFile,
  OfflineList,
  OWN_CACHES,
  partsRun,
  STORAGE_FULL_MESSAGE,
  verifiedBytes,
  verifiedRead,
} from "./offline-files.ts";

/** The parts of the worker's global scope used here (the page's DOM types describe no worker). */
interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface RequestEvent extends WaitingEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: { readonly href: string };
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: {
      includeUncontrolled: boolean;
    }): Promise<readonly { postMessage(m: unknown): void }[]>;
  };
  addEventListener(type: "install" | "activate", listener: (event: WaitingEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: RequestEvent) => void): void;
}

/** Put in place by the build (it looks for these very words): every file of the game, with its hash. */
const files = (self as unknown as { __WB_MANIFEST: readonly Partial<OfflineFile>[] }).__WB_MANIFEST;
const worker = self as unknown as WorkerScope;
const list = new OfflineList(files, worker.registration.scope);
/** The parts of the game that load on demand which this browser's pages run (their page says so). */
const runs = partsRun(worker.location.href);
/** An install that settles no file for this long gives up (longer than a file's two tries at their limit). */
const INSTALL_QUIET_MS = 25_000;
/** Files fetched at once while installing. */
const PARALLEL_FETCHES = 6;

/** Each build keeps its files in a cache of its own, named by its list, so that an update never mixes them. */
const cacheName: Promise<string> = crypto.subtle
  .digest("SHA-256", new TextEncoder().encode(JSON.stringify(list.files.map((f) => [f.url, f.integrity]))))
  .then(
    (d) =>
      `vexlorn-${[...new Uint8Array(d).slice(0, 8)].map((b) => b.toString(16).padStart(2, "0")).join("")}`,
  );

/** A response that carries the checked bytes, with the headers of the one they came in. */
function rebuilt(bytes: ArrayBuffer, from: Response): Response {
  return new Response(bytes, { status: 200, statusText: from.statusText, headers: from.headers });
}

/**
 * The file from the network (or the browser's HTTP cache, as the mode says), kept when it matches the build;
 * null when the answer was something else. A response that stalls fails (and a device out of room throws,
 * which the install hears).
 */
async function fetchAndKeep(
  cache: Cache,
  file: OfflineFile,
  mode: RequestCache,
  stallMs = STALL_MS,
): Promise<Response | null> {
  const address = list.address(file);
  const got = await fetchWithin(address, { init: { cache: mode }, stallMs });
  const response = got.response;
  const bytes = await verifiedRead(response, got.bytes, file);
  if (bytes === null) return null;
  await cache.put(address, rebuilt(bytes, response));
  return rebuilt(bytes, response);
}

/**
 * Fills this build's cache with the files this browser runs (a script of a part its pages never load is left
 * to be kept if it is ever fetched): a copy kept by an earlier install or build is taken when it still
 * matches, then the copy the page has just fetched into the browser's HTTP cache, so that a first visit
 * downloads each file once; anything else, or a copy that does not match, is fetched from the network. One
 * file that does not match fails the install (the worker is not used, and the next visit tries again); the
 * files already checked stay for that next try. A device without room for them all keeps none: the cache
 * goes, and the pages are told, so that they wait before asking again.
 */
async function install(): Promise<void> {
  const name = await cacheName;
  const cache = await caches.open(name);
  const queue = list.files.filter((f) => isRun(f, runs));
  const bad: string[] = [];
  let full = false;
  let lastSettled = Date.now();
  const keep = async (file: OfflineFile): Promise<void> => {
    const address = list.address(file);
    const kept = (await cache.match(address)) ?? (await caches.match(address));
    const bytes = kept === undefined ? null : await verifiedBytes(kept.clone(), file);
    if (bytes !== null && kept !== undefined) await cache.put(address, rebuilt(bytes, kept));
    else if (
      (await fetchAndKeep(cache, file, "force-cache").catch(rethrowIfFull)) === null &&
      (await fetchAndKeep(cache, file, "reload").catch(rethrowIfFull)) === null
    )
      bad.push(file.url);
    lastSettled = Date.now();
  };
  const next = async (): Promise<void> => {
    for (let file = queue.shift(); file !== undefined && !full; file = queue.shift()) {
      try {
        await keep(file);
      } catch (e) {
        if (!isOutOfRoom(e)) throw e;
        full = true;
      }
    }
  };
  // Each fetch has its stall limit, but their number has none: an install that has settled no file for a while
  // (a starved browser, a cache that does not answer) gives up rather than keep the worker installing for
  // minutes. The worker goes; what it kept stays for the next visit's install.
  let watch: ReturnType<typeof setInterval> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    watch = setInterval(() => {
      if (Date.now() - lastSettled > INSTALL_QUIET_MS)
        reject(new Error(`The install settled no file for ${INSTALL_QUIET_MS / 1000} s`));
    }, 1000);
  });
  try {
    await Promise.race([Promise.all(Array.from({ length: PARALLEL_FETCHES }, next)), stuck]);
  } finally {
    clearInterval(watch);
  }
  if (full) {
    await caches.delete(name);
    for (const page of await worker.clients.matchAll({ includeUncontrolled: true }))
      page.postMessage({ type: STORAGE_FULL_MESSAGE });
    throw new Error("No room on the device for the offline files");
  }
  if (bad.length > 0) throw new Error(`Not as built: ${bad.join(", ")}`);
}

/** A failed fetch counts as a file not as built; a full device is the install's to hear. */
function rethrowIfFull(e: unknown): null {
  if (isOutOfRoom(e)) throw e;
  return null;
}

/** Drops the caches of earlier builds, and of the worker this one replaces. */
async function activate(): Promise<void> {
  const own = await cacheName;
  for (const name of await caches.keys())
    if (OWN_CACHES.test(name) && name !== own) await caches.delete(name);
}

/** Answers with the kept copy when it still matches; otherwise drops it and goes to the network. */
async function answer(file: OfflineFile, request: Request): Promise<Response> {
  const cache = await caches.open(await cacheName);
  const address = list.address(file);
  const kept = await cache.match(address);
  if (kept !== undefined) {
    const bytes = await verifiedBytes(kept.clone(), file);
    if (bytes !== null) return rebuilt(bytes, kept);
    await cache.delete(address);
  }
  // The page's try that waits on this has a limit of its own, which grows with each stall: this one must not
  // end it sooner.
  const fresh = await fetchAndKeep(cache, file, "default", LONGEST_STALL_MS).catch(() => null);
  // What the network gives that is not the build's file reaches the page as it came, and is never kept.
  return fresh ?? fetch(request.mode === "navigate" ? address : request);
}

/** How long a start of the game has its files to itself before the worker refills what it is missing. */
const REFILL_AFTER_MS = 3000;
let refilling: Promise<void> | null = null;

/**
 * Fetches, one at a time, whatever this build's cache is missing (a browser that cleared it under the installed
 * game, say): the page keeps what it asks for as it plays, but the rest of the offline set (later scenes, the
 * sounds) would be missing offline. Nothing missing costs a look at each file; a failure waits for the next start.
 */
async function refill(): Promise<void> {
  await new Promise((later) => setTimeout(later, REFILL_AFTER_MS));
  const cache = await caches.open(await cacheName);
  // The same set the install keeps: what this browser runs.
  for (const file of list.files.filter((f) => isRun(f, runs))) {
    if ((await cache.match(list.address(file))) !== undefined) continue;
    try {
      await fetchAndKeep(cache, file, "default");
    } catch (e) {
      if (isOutOfRoom(e)) return;
    }
  }
}

/** At each start of the game, once at a time. */
function refillInBackground(event: WaitingEvent): void {
  if (refilling !== null) return;
  refilling = refill()
    .catch(() => {})
    .finally(() => {
      refilling = null;
    });
  event.waitUntil(refilling);
}

worker.addEventListener("install", (event) => event.waitUntil(install()));
worker.addEventListener("activate", (event) => event.waitUntil(activate()));
worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  if (request.mode === "navigate") {
    // The game's page only: any other page under the folder, or an address that is missing, is the network's.
    if (list.page !== undefined && isStartAddress(request.url, list.scope)) {
      event.respondWith(answer(list.page, request));
      refillInBackground(event);
    }
    return;
  }
  const file = list.fileAt(request.url);
  // An audio element streaming the music asks for parts of the file.
  if (file !== undefined) event.respondWith(answer(file, request).then((r) => partOf(request, r)));
});
