/**
 * A games portal for the browser tests: a page on another origin (another port of 127.0.0.1) that shows the
 * game in an `<iframe>`, and the game served to it by nginx twice: built to let that portal frame it, and as
 * built for the other tests (its own origin only).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, freePort } from "./global-setup.ts";
import { serveWithNginx } from "./nginx.ts";

/** What gives a frame full screen and sound, as a portal writes it. */
export const FULL_ALLOW = "fullscreen; autoplay";

/** The addresses of a running portal site, for the tests. */
export interface PortalSite {
  readonly portalOrigin: string;
  /** The game built with the portal's origin listed in `embedOrigins`, ending in its path. */
  readonly listedURL: string;
  /** The game built with the default `embedOrigins`: its own origin only. */
  readonly selfURL: string;
}

/**
 * The portal's page: a heading, the game's frame of 960 × 540 (it counts the frame's loads), and a long page
 * below it to scroll the frame out of view. Whatever is posted to it is kept.
 */
export function portalPage(game: string, allow: string | null): string {
  const allowed = allow === null ? "" : ` allow="${allow}"`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Portal</title></head>
<body style="margin:0;background:#ddd">
<h1 id="portal" style="margin:0;height:40px">Games</h1>
<iframe id="game" src="${game}"${allowed} width="960" height="540" style="border:0;display:block"
  onload="window.frameLoads = (window.frameLoads || 0) + 1"></iframe>
<div style="height:4000px"></div>
<script>
  window.messages = [];
  addEventListener("message", (e) => window.messages.push(String(e.data)));
</script>
</body></html>`;
}

/** The portal's address that frames `game`, with `allow` on the frame unless null. */
export function portalAddress(site: PortalSite, game: string, allow: string | null = FULL_ALLOW): string {
  const q = new URLSearchParams({ game });
  if (allow !== null) q.set("allow", allow);
  return `${site.portalOrigin}/?${q}`;
}

function servePortal(port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", `http://127.0.0.1:${port}`);
    const game = url.searchParams.get("game");
    if (url.pathname !== "/" || game === null) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(portalPage(game, url.searchParams.get("allow")));
  });
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(server)));
}

/** Starts the portal and both games (`dist` is the build the other tests use); `stop` ends them all. */
export async function startPortalSite(dist: string): Promise<PortalSite & { stop(): Promise<void> }> {
  const stops: (() => unknown)[] = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s();
  };
  try {
    const port = await freePort();
    const portalOrigin = `http://127.0.0.1:${port}`;
    const portal = await servePortal(port);
    stops.push(() => new Promise((r) => portal.close(r)));
    const listedDir = mkdtempSync(join(tmpdir(), "vexlorn-portal-"));
    stops.push(() => rmSync(listedDir, { recursive: true, force: true }));
    await build(listedDir, false, { VEXLORN_EMBED_ORIGINS: portalOrigin });
    const listed = await serveWithNginx(listedDir);
    stops.push(() => listed.stop());
    const selfOnly = await serveWithNginx(dist);
    stops.push(() => selfOnly.stop());
    return { portalOrigin, listedURL: listed.url, selfURL: selfOnly.url, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
