// A static server for the render benchmark, compressing and caching as the deployed host does.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { type CacheGroup, cacheGroupOf, deployHeaders } from "../build/deploy-headers.ts";
import { isCompressible } from "../build/precompress.ts";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".aac": "audio/aac",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
};

/**
 * What a host sends compressed (the deploy's own list: text, scripts and fonts), so that the bytes fetched are
 * what a player downloads.
 */
export function sentCompressed(path: string): boolean {
  return isCompressible(path);
}

/** One response as the server sent it. */
export interface Sent {
  readonly path: string;
  readonly status: number;
  /** Status line, headers and body, as written to the socket. */
  readonly bytes: number;
}

export interface StaticServer {
  readonly origin: string;
  /** The responses sent since the last call, in the order they finished. */
  sent(): Sent[];
  close(): Promise<void>;
}

const CACHE_CONTROL: Readonly<Record<CacheGroup, string>> = deployHeaders(
  "default-src 'self'",
  "'self'",
).cacheControl;

/**
 * Serves folders under path prefixes ("/game/" → a build) on 127.0.0.1, as the deployed host does: text
 * gzipped, each file's Cache-Control as the deploy sends it (under `deployed`; the rest not kept), and a file
 * asked for again with its tag answered with 304.
 */
export function serveFolders(
  mounts: Readonly<Record<string, string>>,
  deployed: readonly string[] = [],
): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>();
  const tags = new Map<string, string>();
  const sent: Sent[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    // A browser sends one request at a time on a connection: what the socket wrote meanwhile is this response.
    const socket = req.socket;
    const before = socket.bytesWritten;
    res.once("finish", () =>
      sent.push({ path, status: res.statusCode, bytes: socket.bytesWritten - before }),
    );
    for (const [prefix, dir] of Object.entries(mounts)) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length) || "index.html";
      const file = normalize(join(dir, rest));
      // Nothing outside the mounted folder, whatever the request says.
      if (!file.startsWith(normalize(dir) + sep)) break;
      try {
        const st = statSync(file);
        if (!st.isFile()) break;
        const ext = extname(file).toLowerCase();
        const gzip = sentCompressed(file) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
        let body: Buffer = readFileSync(file);
        const tag = tags.get(file) ?? `"${createHash("sha1").update(body).digest("hex")}"`;
        tags.set(file, tag);
        if (gzip) {
          body = gzipped.get(file) ?? gzipSync(body);
          gzipped.set(file, body);
        }
        const cacheControl = deployed.includes(prefix) ? CACHE_CONTROL[cacheGroupOf(rest)] : "no-store";
        const common = {
          "cache-control": cacheControl,
          etag: tag,
          // Cross-origin isolation gives the pages a fine clock (5 µs instead of 100 µs).
          "cross-origin-opener-policy": "same-origin",
          "cross-origin-embedder-policy": "require-corp",
        };
        if (cacheControl !== "no-store" && req.headers["if-none-match"] === tag) {
          res.writeHead(304, common);
          res.end();
          return;
        }
        res.writeHead(200, {
          ...common,
          "content-type": TYPES[ext] ?? "application/octet-stream",
          "content-length": body.length,
          ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
        });
        res.end(body);
        return;
      } catch {
        break;
      }
    }
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        sent: () => sent.splice(0),
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
