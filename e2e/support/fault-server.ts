/**
 * A static host for the built game that a test can break as a phone's network does: it serves the build under
 * /vexlorn/ (and a page of its own beside the game), can answer chosen files with garbage, stall them (before
 * the headers or half-way through the body, for a while or for good), fail them a number of times, or cut
 * them short with a complete response; and it can hold back the service worker's script until the test lets it
 * through, so that a fault set after the first page load reaches only the worker.
 */

import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { type CacheGroup, cacheGroupOf, deployHeaders } from "../../tools/build/deploy-headers.ts";

/** What the deployed host sends, by file: a year for hashed names, an hour for the catalog's, no-cache else. */
const DEPLOY_CACHING: Readonly<Record<CacheGroup, string>> = deployHeaders(
  "default-src 'self'",
  "'self'",
).cacheControl;

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpeg": "image/jpeg",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".aac": "audio/aac",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

export const SUB_PATH = "/vexlorn/";
/** A page deployed beside the game. */
export const BESIDE_PAGE = "docs/index.html";
export const BESIDE_TITLE = "Privacy policy";

/** What a captive Wi-Fi or a broken proxy answers for any address. */
export const LOGIN_PAGE = "<!doctype html><title>Sign in to the Wi-Fi</title><p>Please sign in.</p>";

/** A file held back: its headers (and, with `half`, half its body) go out, then nothing for `ms` (null: for good). */
export interface Stall {
  readonly half: boolean;
  readonly ms: number | null;
}

export interface FaultServer {
  /** The game's address, ending in /vexlorn/. */
  readonly url: string;
  /** Files (relative to the build, as requested) answered 200 text/html with the login page. */
  readonly garbage: Set<string>;
  /** Requests seen, by file. */
  readonly served: Map<string, number>;
  /** Of those, the ones answered 304 (with `deployCaching`): the browser's copy was still good, no body sent. */
  readonly revalidated: Map<string, number>;
  /** Files stalled, each time they are asked for. */
  readonly stalls: Map<string, Stall>;
  /** Files answered 503 this many more times (Infinity: until removed). */
  readonly failing: Map<string, number>;
  /** Files the browser is told never to keep in its HTTP cache (so a later fetch of them asks the network). */
  readonly noStore: Set<string>;
  /** Files answered with only this share of their bytes, as a complete response. */
  readonly cut: Map<string, number>;
  /** Files whose every answer, headers and all, waits this many ms: a slow server, not a stalled one. */
  readonly late: Map<string, number>;
  /** Requests under way, by file: a stalled one stays here. */
  readonly open: Map<string, number>;
  /**
   * Lets the service worker's script through (it is held until then when `holdWorker` is on), and stops holding
   * it: a fetch of it that comes later (the browser's own check for an update) is not held for good.
   */
  releaseWorker(): void;
  holdWorker: boolean;
  close(): Promise<void>;
}

/**
 * `deployCaching`: each file carries the Cache-Control the deployed game's host sends, with a tag that a
 * request carrying it is answered 304 for, so the browser's cache works as it does for players.
 */
export async function startFaultServer(
  distDir: string,
  options: { readonly deployCaching?: boolean } = {},
): Promise<FaultServer> {
  const garbage = new Set<string>();
  const served = new Map<string, number>();
  const revalidated = new Map<string, number>();
  const stalls = new Map<string, Stall>();
  const failing = new Map<string, number>();
  const cut = new Map<string, number>();
  const noStore = new Set<string>();
  const late = new Map<string, number>();
  const open = new Map<string, number>();
  /** Stalls waiting for their time, ended at once when the server closes. */
  let held: (() => void)[] = [];
  const hold = (ms: number | null) =>
    new Promise<void>((go) => {
      held.push(go);
      if (ms !== null) setTimeout(go, ms);
    });
  let waiting: (() => void)[] = [];
  const state = { holdWorker: false };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (!path.startsWith(SUB_PATH)) return void res.writeHead(404).end();
    let file = path.slice(SUB_PATH.length);
    if (file === "" || file.endsWith("/")) file += "index.html";
    served.set(file, (served.get(file) ?? 0) + 1);
    if (file === "sw.js" && state.holdWorker) await new Promise<void>((go) => waiting.push(go));
    const wait = late.get(file);
    if (wait !== undefined) await hold(wait);
    // No caching headers at all (but for `noStore`): a copy kept is reused only where a fetch asks for it.
    if (garbage.has(file)) {
      return void res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(LOGIN_PAGE);
    }
    if (file === BESIDE_PAGE) {
      return void res
        .writeHead(200, { "content-type": "text/html; charset=utf-8" })
        .end(`<!doctype html><title>${BESIDE_TITLE}</title><p>Nothing is collected.</p>`);
    }
    const left = failing.get(file) ?? 0;
    if (left > 0) {
      failing.set(file, left - 1);
      return void res.writeHead(503, { "content-type": "text/plain" }).end("busy");
    }
    const full = normalize(join(distDir, file));
    if (!full.startsWith(distDir)) return void res.writeHead(404).end();
    let body: Buffer;
    try {
      body = await readFile(full);
    } catch {
      return void res.writeHead(404, { "content-type": "text/plain" }).end("not found");
    }
    const share = cut.get(file);
    if (share !== undefined) body = body.subarray(0, Math.floor(body.length * share));
    const tag = `"${createHash("sha1").update(body).digest("hex")}"`;
    const caching =
      options.deployCaching === true
        ? { "cache-control": DEPLOY_CACHING[cacheGroupOf(file)], etag: tag }
        : {};
    if (options.deployCaching === true && req.headers["if-none-match"] === tag && !noStore.has(file)) {
      revalidated.set(file, (revalidated.get(file) ?? 0) + 1);
      return void res.writeHead(304, caching).end();
    }
    const headers = {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "content-length": String(body.length),
      ...caching,
      ...(noStore.has(file) ? { "cache-control": "no-store" } : {}),
    };
    const stall = stalls.get(file);
    if (stall === undefined) return void res.writeHead(200, headers).end(body);
    open.set(file, (open.get(file) ?? 0) + 1);
    try {
      res.writeHead(200, headers);
      const at = stall.half ? Math.floor(body.length / 2) : 0;
      if (at > 0) res.write(body.subarray(0, at));
      else res.flushHeaders();
      await hold(stall.ms);
      if (!res.destroyed) res.end(body.subarray(at));
    } finally {
      open.set(file, (open.get(file) ?? 1) - 1);
    }
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}${SUB_PATH}`,
    garbage,
    served,
    revalidated,
    stalls,
    failing,
    cut,
    noStore,
    late,
    open,
    get holdWorker() {
      return state.holdWorker;
    },
    set holdWorker(v: boolean) {
      state.holdWorker = v;
    },
    releaseWorker() {
      state.holdWorker = false;
      for (const go of waiting) go();
      waiting = [];
    },
    close: () =>
      new Promise<void>((done) => {
        for (const go of waiting) go();
        for (const go of held) go();
        held = [];
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
