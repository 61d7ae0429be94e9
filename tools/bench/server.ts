// A static server for the render benchmark, compressing text as a host would.
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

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

/** Text a static host sends gzipped, so that the bytes fetched before the title are what a player downloads. */
export const COMPRESSED: ReadonlySet<string> = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
]);

/** One response as the server sent it. */
export interface Sent {
  readonly path: string;
  /** Status line, headers and body, as written to the socket. */
  readonly bytes: number;
}

export interface StaticServer {
  readonly origin: string;
  /** The responses sent since the last call, in the order they finished. */
  sent(): Sent[];
  close(): Promise<void>;
}

/** Serves folders under path prefixes ("/game/" → a build) on 127.0.0.1, as a plain static host would. */
export function serveFolders(mounts: Readonly<Record<string, string>>): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>();
  const sent: Sent[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    // A browser sends one request at a time on a connection: what the socket wrote meanwhile is this response.
    const socket = req.socket;
    const before = socket.bytesWritten;
    res.once("finish", () => sent.push({ path, bytes: socket.bytesWritten - before }));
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
        const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
        let body: Buffer = readFileSync(file);
        if (gzip) {
          body = gzipped.get(file) ?? gzipSync(body);
          gzipped.set(file, body);
        }
        res.writeHead(200, {
          "content-type": TYPES[ext] ?? "application/octet-stream",
          "content-length": body.length,
          "cache-control": "no-store",
          ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
          // Cross-origin isolation gives the pages a fine clock (5 µs instead of 100 µs).
          "cross-origin-opener-policy": "same-origin",
          "cross-origin-embedder-policy": "require-corp",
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
