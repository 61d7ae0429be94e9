/**
 * The built game served as a publisher serves it: nginx with the repository's configuration, under a sub-path.
 * Each answer's headers are read off the wire and held against the `_headers` file the same build wrote.
 */

import { readFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { filesUnder, isCompressible } from "../tools/build/precompress.ts";
import { steerIntoBombs } from "./support/autopilot.ts";
import {
  clickScene,
  launchBrowser,
  middle,
  only,
  screenshot,
  snapshot,
  step,
  stepUntil,
  waitForScene,
  watchErrors,
} from "./support/game-page.ts";
import { type Nginx, serveWithNginx } from "./support/nginx.ts";

/**
 * Keeps both slashes: file names are appended to it directly, and the 404 page's link is expected
 * to point to exactly this path.
 */
const PATH = "/vexlorn/";

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /**
   * The raw bytes as received, still compressed if a content-encoding header says so.
   */
  readonly body: Buffer;
}

/** One GET as it comes off the wire, not decoded (fetch would undo the compression this checks). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's request adds no accept-encoding header of its own and follows no redirect, so a call
    // without headers asks for the plain file. An error status such as 404 still resolves; only a
    // failed connection or a broken answer rejects.
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/** The headers `_headers` gives a path: every rule whose pattern matches, in order, as a host applies them. */
function fromHeadersFile(file: string, path: string): Map<string, string> {
  const out = new Map<string, string>();
  // Holds for the indented header lines below a pattern until the next pattern line. It starts
  // false, so header lines before the first pattern count for nothing.
  let matches = false;
  for (const line of file.split("\n")) {
    if (line.startsWith("#") || line.trim() === "") continue;
    if (!line.startsWith(" ")) {
      const pattern = line.trim();
      matches = pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
      continue;
    }
    if (!matches) continue;
    // Split at the first colon only, so that a value with colons of its own, such as a policy
    // naming "data:", stays whole.
    const colon = line.indexOf(":");
    const name = line.slice(0, colon).trim().toLowerCase();
    // Two matching rules that set the same header stop the test, where the map would otherwise
    // silently keep the later value.
    if (out.has(name)) throw new Error(`_headers gives ${path} two ${name} headers`);
    out.set(name, line.slice(colon + 1).trim());
  }
  return out;
}

/** The headers the list sends, as nginx sent them. */
const LISTED = [
  "cache-control",
  "content-security-policy",
  "x-frame-options",
  "x-content-type-options",
  "referrer-policy",
  "permissions-policy",
];

function sent(answer: Answer): Map<string, string> {
  const out = new Map<string, string>();
  for (const name of LISTED) {
    const v = answer.headers[name];
    // A header that was not sent gets no entry, so the comparison of the two maps fails on one
    // that is missing as well as on one that is extra. Names outside the list are not looked at.
    if (v !== undefined) out.set(name, Array.isArray(v) ? v.join(", ") : v);
  }
  return out;
}

describe("served by nginx with deploy/nginx.conf", () => {
  // The build folder and its page are read while the tests are being collected, so the build must
  // exist before this point. A page without the policy tag leaves `policy` undefined, which the
  // first test reports.
  const dist = inject("distDir");
  const page = readFileSync(join(dist, "index.html"), "utf8");
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
  let nginx: Nginx;
  let browser: Browser;

  beforeAll(async () => {
    nginx = await serveWithNginx(dist, PATH);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await nginx?.stop();
  });

  it("sends every file the headers the _headers file gives it, and the page's own policy with who may frame it", async () => {
    const headersFile = readFileSync(join(dist, "_headers"), "utf8");
    // Compressed copies are left out because they stand behind the plain names, and the other
    // three because the server answers those addresses with a 404.
    const files = filesUnder(dist).filter(
      (f) => !/\.(?:br|gz)$/.test(f) && !["_headers", "nginx-headers.conf", "404.html"].includes(f),
    );
    expect(files.length).toBeGreaterThan(50);
    // The empty name is the folder's own address, which becomes "/" below.
    for (const file of ["", ...files]) {
      // Each part is encoded separately to keep the slashes. "assets/a b.js" becomes
      // "/assets/a%20b.js": the rules are matched against that, without the sub-path, while the
      // request drops its first slash because the sub-path already ends in one.
      const address = `/${file.split("/").map(encodeURIComponent).join("/")}`;
      const answer = await get(`${nginx.origin}${PATH}${address.slice(1)}`);
      expect(answer.status, file).toBe(200);
      expect(sent(answer), file).toEqual(fromHeadersFile(headersFile, address));
    }
    expect(policy).toBeDefined();
    // Browsers ignore frame-ancestors in a meta tag, so that directive can only come with the
    // header; the rest must equal the page's own policy.
    expect((await get(nginx.url)).headers["content-security-policy"]).toBe(
      `${policy}; frame-ancestors 'self'`,
    );
  });

  it.each([
    ["", "text/html; charset=utf-8"],
    ["index.html", "text/html; charset=utf-8"],
    ["sw.js", "application/javascript; charset=utf-8"],
    ["manifest.webmanifest", "application/manifest+json; charset=utf-8"],
  ])("sends %j as %s, asked for again each time", async (file, type) => {
    const answer = await get(`${nginx.url}${file}`);
    expect([answer.status, answer.headers["content-type"], answer.headers["cache-control"]]).toEqual([
      200,
      type,
      "no-cache",
    ]);
  });

  it("sends every file of the catalog with its own type, none left for the browser to guess, for an hour", async () => {
    const TYPES: Record<string, string> = {
      png: "image/png",
      jpeg: "image/jpeg",
      jpg: "image/jpeg",
      webp: "image/webp",
      ttf: "font/ttf",
      otf: "font/otf",
      woff: "font/woff",
      woff2: "font/woff2",
      ogg: "audio/ogg",
      mp3: "audio/mpeg",
      aac: "audio/aac",
    };
    // The catalog's files lie at the top of the build, so names with a slash are dropped, along
    // with the page, scripts, manifest and host files that lie beside them.
    const catalog = filesUnder(dist).filter(
      (f) => !f.includes("/") && !/\.(?:br|gz|html|js|webmanifest)$|^_headers$|^nginx-headers\.conf$/.test(f),
    );
    expect(catalog.length).toBeGreaterThan(20);
    for (const f of catalog) {
      // The text after the last dot picks the type, in lower case: "a.b.PNG" looks up "png". An
      // unknown ending gives undefined and fails by name on the next line.
      const type = TYPES[f.slice(f.lastIndexOf(".") + 1).toLowerCase()];
      expect(type, `${f}: a file type the test does not know`).toBeDefined();
      const answer = await get(`${nginx.url}${encodeURIComponent(f)}`);
      expect([answer.status, answer.headers["content-type"], answer.headers["cache-control"]], f).toEqual([
        200,
        type,
        "public, max-age=3600",
      ]);
    }
  });

  it("keeps the scripts and the stylesheet, whose names change with them, for a year", async () => {
    // Names come back relative to the assets folder, hence the prefix in the request. The pattern
    // is anchored at the end, so "a.js.br" is not taken for a script.
    const hashed = filesUnder(join(dist, "assets")).filter((f) => /\.(?:js|css)$/.test(f));
    // An empty list would let the loop pass without checking anything.
    expect(hashed.length).toBeGreaterThan(2);
    for (const f of hashed) {
      const answer = await get(`${nginx.url}assets/${f}`);
      // 31,536,000 seconds are 365 days. A file kept that long without asking again must never
      // change under its name.
      expect(answer.headers["cache-control"], f).toBe("public, max-age=31536000, immutable");
      expect(answer.headers["content-type"], f).toMatch(
        /^(application\/javascript|text\/css); charset=utf-8$/,
      );
    }
  });

  it("sends each text, script and font compressed, as the browser accepts, and images and sounds as they are", async () => {
    const all = filesUnder(dist);
    // The 404 page is left out because its own address answers 404, as a later test expects.
    const compressible = all.filter((f) => isCompressible(f) && f !== "404.html");
    expect(compressible).toEqual(expect.arrayContaining(["index.html", "sw.js", "manifest.webmanifest"]));
    for (const f of compressible) {
      const url = `${nginx.url}${f.split("/").map(encodeURIComponent).join("/")}`;
      const original = readFileSync(join(dist, f));
      // Each file is asked for three times: with brotli and gzip both accepted, with gzip alone,
      // and with no encoding named. Brotli must win when both are possible, and each answer must
      // unpack to the file on disk.
      const br = await get(url, { "accept-encoding": "gzip, deflate, br" });
      // Vary tells caches between server and browser to keep the variants apart; without it a
      // brotli copy could reach a client that cannot read it.
      expect([br.headers["content-encoding"], br.headers.vary], f).toEqual(["br", "Accept-Encoding"]);
      expect(brotliDecompressSync(br.body).equals(original), f).toBe(true);
      expect(br.body.length, f).toBeLessThan(original.length);
      const gz = await get(url, { "accept-encoding": "gzip" });
      expect(gz.headers["content-encoding"], f).toBe("gzip");
      expect(gunzipSync(gz.body).equals(original), f).toBe(true);
      const plain = await get(url);
      expect([plain.headers["content-encoding"], plain.body.equals(original)], f).toEqual([undefined, true]);
    }
    // These formats, woff2 among them, are compressed already. The request still offers brotli and
    // gzip, so the missing encoding is the server's choice.
    for (const f of all.filter((f) => /\.(?:png|jpe?g|webp|ogg|mp3|aac|woff2)$/.test(f))) {
      const answer = await get(`${nginx.url}${f.split("/").map(encodeURIComponent).join("/")}`, {
        "accept-encoding": "gzip, deflate, br",
      });
      expect(answer.headers["content-encoding"], f).toBeUndefined();
    }
  });

  it("keeps none of the host's files offline: the worker lists no compressed copy, 404 page or header file", () => {
    const worker = readFileSync(join(dist, "sw.js"), "utf8");
    // Takes the addresses from the text of the built worker without running it, and decodes them
    // so that they can be compared with file names. The pattern relies on the list being written
    // as "url":"..." without spaces.
    const listed = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => decodeURIComponent(m[1] ?? ""));
    expect(listed).toEqual(expect.arrayContaining(["index.html"]));
    // Guards the check below, which would also hold for an empty list if the pattern stopped
    // matching.
    expect(listed.length).toBeGreaterThan(20);
    expect(
      listed.filter((u) => /\.(?:br|gz)$|(^|\/)(?:404\.html|_headers|nginx-headers\.conf)$/.test(u)),
    ).toEqual([]);
  });

  it.each(["robots.txt", "no/such/page", "assets/none.js", "404.html", "_headers", "nginx-headers.conf"])(
    "answers %s with the 404 page, which links back to the game",
    async (missing) => {
      // The body is read as text further down without unpacking, so the page has to arrive
      // uncompressed even though the request accepts gzip and brotli.
      const answer = await get(`${nginx.url}${missing}`, { "accept-encoding": "gzip, br" });
      expect(answer.status).toBe(404);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.headers["x-frame-options"]).toBe("SAMEORIGIN");
      const html = answer.body.toString("utf8");
      expect(html).toContain("<h1>Not found</h1>");
      expect(html).toContain(`<a href="${PATH}">Play Vexlorn</a>`);
      // A server that falls back to the game's page for unknown addresses would be caught here.
      expect(html).not.toContain("<title>Vexlorn</title>");
    },
  );

  /** The game's page on the test clock, with a fixed seed. */
  async function open(query: string): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
    // A new context has its own cache, storage and service worker, so no test starts with a worker
    // left by another. The caller has to close it.
    const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
    const tab = await context.newPage();
    // The watch is set up before the first navigation, so that errors during start-up are
    // collected too.
    const errors = watchErrors(tab);
    await tab.goto(`${nginx.url}?test&${query}`);
    return { page: tab, errors, close: () => context.close() };
  }

  it("plays: the title, a wave to Game Over; then the title again with the network off", async () => {
    const game = await open("device=desktop&seed=5&clock=step");
    const { page } = game;
    await waitForScene(page, "Title");
    await clickScene(page, middle(only(await snapshot(page), "LargePlayButton")));
    await stepUntil(page, (s) => s.scene === "Phase1", "the wave after Play", 120);
    // Play goes through the page's keyboard on stepped frames until the ship is lost, which brings
    // the Game Over scene.
    const lost = await steerIntoBombs(page, page.keyboard, { fire: true });
    expect(lost.scene).toBe("Game Over");
    await page.locator(".ad-placeholder").waitFor({ state: "detached", timeout: 20_000 });
    await step(page, 2);
    await screenshot(page, "nginx-game-over");
    const active = await page.evaluate(async () => {
      // `ready` resolves once there is an active worker, but that worker may still be
      // "activating". The change of state is awaited before the network is cut, since the offline
      // load depends on it.
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker !== null && worker.state !== "activated")
        await new Promise((done) => worker.addEventListener("statechange", done));
      return registration.active?.state;
    });
    expect(active).toBe("activated");
    await page.context().setOffline(true);
    // This address has no clock=step, so the title comes up on the display's own clock.
    await page.goto(`${nginx.url}?test`);
    await waitForScene(page, "Title");
    // A controller shows that the worker stands between this page and the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await screenshot(page, "nginx-offline-title");
    expect(game.errors).toEqual([]);
    await game.close();
  }, 240_000);

  it("shows the 404 page for a missing address, also once the worker runs the game, and its link leads back", async () => {
    const game = await open("");
    const { page } = game;
    await waitForScene(page, "Title");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first load may have begun before any worker existed; loading again once one is ready
    // puts the page under its control, which the check below confirms.
    await page.reload();
    await waitForScene(page, "Title");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const answer = await page.goto(`${nginx.url}no/such/page`);
    // With the worker in control, a missing address must still give the server's status and not
    // the game's page from the cache.
    expect(answer?.status()).toBe(404);
    await expect.poll(() => page.locator("h1").textContent()).toBe("Not found");
    // In the game's look: white on the loading screen's black.
    const look = await page.evaluate(() => {
      const main = getComputedStyle(document.querySelector("main") as Element);
      return [getComputedStyle(document.body).backgroundColor, main.color, main.display];
    });
    expect(look).toEqual(["rgb(0, 0, 0)", "rgb(255, 255, 255)", "flex"]);
    await screenshot(page, "nginx-not-found");
    await page.getByRole("link", { name: "Play Vexlorn" }).click();
    // The link leads to the bare address, without the test query.
    await page.waitForURL(nginx.url);
    // Without ?test the page has no hooks: the game's canvas showing is enough.
    await page.locator("canvas.game-canvas").waitFor({ timeout: 60_000 });
    // The browser itself reports the missing page as a failed load, so messages that mention 404
    // are expected and set aside.
    expect(game.errors.filter((e) => !/404/.test(e))).toEqual([]);
    await game.close();
  });
});
