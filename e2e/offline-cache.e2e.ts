import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { encodedFile } from "../src/shell/resources.ts";
import { BESIDE_TITLE, type FaultServer, LOGIN_PAGE, startFaultServer } from "./support/fault-server.ts";
import {
  only,
  screenshot,
  snapshot,
  useBrowser,
  waitForScene,
  waitFrames,
  watchErrors,
} from "./support/game-page.ts";
import { countPixels, type Rgb, readPicture } from "./support/pixels.ts";

/** The Play button's face, and the red of the game's name. */
const teal = ([r, g, b]: Rgb) => g > r + 50 && b > r + 30;
const titleRed = ([r, g, b]: Rgb) => r > 120 && g < 70 && b < 70;

/** The loading screen's logo, which the page's `load` waits for. */
const LOGO = encodedFile("logo-white-transformed.png");

/** The main script's file, as the build's page names it. */
function mainChunk(): string {
  const page = readFileSync(join(inject("distDir"), "index.html"), "utf8");
  const m = page.match(/src="\.\/(assets\/index-[^"]+\.js)"/);
  if (m?.[1] === undefined) throw new Error("The built page names no main script");
  return m[1];
}

declare global {
  interface Window {
    __workerStates?: string[];
  }
}

/** Runs before the game: notes each state the worker the game registers goes through, with its time. */
function watchWorker(context: BrowserContext): Promise<void> {
  return context
    .addInitScript(() => {
      const states: string[] = [];
      window.__workerStates = states;
      const note = (state: string) => states.push(`${state}@${Math.round(performance.now())}`);
      const workers = navigator.serviceWorker;
      const register = workers.register.bind(workers);
      note("page");
      workers.register = async (...args: Parameters<ServiceWorkerContainer["register"]>) => {
        note("register");
        let registration: ServiceWorkerRegistration;
        try {
          registration = await register(...args);
        } catch (e) {
          // A registration refused (its script not fetched, say) leaves no worker: thrown away, with its reason.
          note(`redundant (refused: ${e instanceof Error ? e.message : String(e)})`);
          throw e;
        }
        const watch = (w: ServiceWorker | null) => {
          if (w === null) return;
          note(w.state);
          w.addEventListener("statechange", () => note(w.state));
        };
        // On a busy page the install may have ended before this runs: the worker it left is watched instead, and
        // none at all means it failed.
        const worker = registration.installing ?? registration.waiting ?? registration.active;
        if (worker === null) note("redundant");
        watch(worker);
        registration.addEventListener("updatefound", () => watch(registration.installing));
        return registration;
      };
    })
    .then(() => undefined);
}

/** Waits for the worker the page registered to end up used or thrown away; a wait that ends shows what was seen. */
async function workerOutcome(page: Page, server: FaultServer): Promise<string> {
  try {
    const handle = await page.waitForFunction(
      () => {
        const last = window.__workerStates?.at(-1)?.split("@")[0]?.split(" ")[0];
        return last === "activated" || last === "redundant" ? last : null;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as string;
  } catch (e) {
    const states = await page.evaluate(() => window.__workerStates ?? []).catch(() => ["(page gone)"]);
    const open = [...server.open].filter(([, n]) => n > 0);
    throw new Error(
      `The worker neither activated nor was thrown away: ${states.join(", ")}; requests open: ${JSON.stringify(open)}; worker script asked ${server.served.get("sw.js") ?? 0} times`,
      { cause: e },
    );
  }
}

/** Every cached copy of a file, as text (how a login page kept under a script's address would show). */
function cachedCopies(page: Page, file: string): Promise<string[]> {
  return page.evaluate(async (f) => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (decodeURIComponent(new URL(key.url).pathname).endsWith(`/${f}`)) {
          out.push((await (await cache.match(key))?.text()) ?? "");
        }
      }
    }
    return out;
  }, file);
}

describe("the offline cache", () => {
  const shared = useBrowser();
  let server: FaultServer | null = null;
  let context: BrowserContext | null = null;
  afterEach(async () => {
    await context?.close();
    await server?.close();
    context = null;
    server = null;
  });

  async function firstVisit(
    faults: (s: FaultServer) => void = () => {},
    deployCaching = false,
  ): Promise<{ server: FaultServer; page: Page; errors: string[] }> {
    server = await startFaultServer(inject("distDir"), { deployCaching });
    // Set before the page loads: the page registers its worker as soon as the title shows, which can be before
    // the page's `load` (a slow logo holds that back).
    faults(server);
    context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    await watchWorker(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}?test`);
    return { server, page, errors };
  }

  /** A visit that reaches the title with every image and font loaded; says whether the worker served it. */
  async function visit(page: Page): Promise<boolean> {
    await page.goto(`${page.url().split("?")[0]}?test`);
    const title = await waitForScene(page, "Title");
    expect(title.counts.LargePlayButton).toBe(1);
    expect(await page.evaluate(() => window.__vexlorn?.failures() ?? ["no hooks"])).toEqual([]);
    return page.evaluate(() => navigator.serviceWorker.controller !== null);
  }

  it.each([
    ["the main script", mainChunk, null],
    ["the Play button's image", () => encodedFile("Large Play Button.png"), null],
    // The page's `load` then comes after the title, and so after the page has asked for its worker.
    ["the main script, the logo 3.5 s late", mainChunk, LOGO],
  ])(
    "never keeps a login page answered for %s while installing, and the next visits start",
    async (_what, fileOf, slow) => {
      const file = fileOf();
      const { server, page } = await firstVisit((s) => {
        s.holdWorker = true;
        // Not kept by the browser: the worker cannot take the page's copy, and asks the network.
        s.noStore.add(file);
        if (slow !== null) s.stalls.set(slow, { half: false, ms: 3_500 });
      });
      await waitForScene(page, "Title");
      server.stalls.clear();
      // From now on only the worker asks for the file: the page has it already.
      server.garbage.add(file);
      const outcome = workerOutcome(page, server);
      server.releaseWorker();
      expect(await outcome).toBe("redundant");
      expect((server.served.get(file) ?? 0) >= 2).toBe(true);
      expect(await cachedCopies(page, file)).not.toContain(LOGIN_PAGE);

      // The network is good again: the second visit installs the worker, the third is served by it.
      server.garbage.clear();
      server.noStore.clear();
      server.holdWorker = false;
      expect(await visit(page)).toBe(false);
      expect(await workerOutcome(page, server)).toBe("activated");
      expect(await visit(page)).toBe(true);
      // Every image of the title is drawn from what the worker served: the button's face and the name.
      const s = await snapshot(page);
      const pic = readPicture(
        await screenshot(page, `offline-cache-third-visit-${file.replace(/\W+/g, "-")}`),
        s,
      );
      expect(countPixels(pic, teal, only(s, "LargePlayButton"))).toBeGreaterThan(1000);
      expect(countPixels(pic, titleRed, only(s, "Title"))).toBeGreaterThan(1000);
      const copies = await cachedCopies(page, file);
      expect(copies.length).toBeGreaterThan(0);
      expect(copies).not.toContain(LOGIN_PAGE);
    },
    240_000,
  );

  it("downloads each file once on a first visit, the worker's install included, and none of the scripts this browser never runs; the next visit plays offline", async () => {
    // Served with the deployed host's caching headers, which let the worker take what the page fetched.
    const { server, page } = await firstVisit(() => {}, true);
    await waitForScene(page, "Title");
    expect(await workerOutcome(page, server)).toBe("activated");
    // Wait for the later scenes' files too, which the page asks for behind the title.
    await waitFrames(page, 120);
    // Counted as downloads: a request the server answered 304 sent no body again.
    const downloads = [...server.served].map(([f, n]) => [f, n - (server.revalidated.get(f) ?? 0)] as const);
    // All but the page itself: the browser keeps a navigation apart from what scripts fetch, so the worker
    // cannot take the page's copy (a few KB).
    expect(downloads.filter(([, n]) => n > 1)).toEqual([["index.html", 2]]);
    // The worker's list marks the scripts that only some browsers run (this one plays Ogg and draws with WebGL).
    const worker = readFileSync(join(inject("distDir"), "sw.js"), "utf8");
    const onDemand = [...worker.matchAll(/\{[^{}]*"parts":[^{}]*"url":"([^"]+)"[^{}]*\}/g)].map((m) => m[1]);
    expect(onDemand.length).toBeGreaterThanOrEqual(3);
    expect(onDemand.filter((f) => f !== undefined && server.served.has(f))).toEqual([]);
    const fetched = server.served.size;
    const again = [...server.revalidated].map(([f, n]) => `${f} ×${n}`);
    console.log(
      `first visit: ${fetched} files, each once; asked again, 304: ${again.join(", ") || "none"}; left out: ${onDemand.join(", ")}`,
    );

    await context?.setOffline(true);
    expect(await visit(page)).toBe(true);
    const s = await snapshot(page);
    const pic = readPicture(await screenshot(page, "offline-cache-offline-visit"), s);
    expect(countPixels(pic, teal, only(s, "LargePlayButton"))).toBeGreaterThan(1000);
    expect(countPixels(pic, titleRed, only(s, "Title"))).toBeGreaterThan(1000);
    expect(server.served.size).toBe(fetched);
  }, 240_000);

  it("repairs a kept copy that no longer matches the build", async () => {
    const { server, page } = await firstVisit();
    await waitForScene(page, "Title");
    expect(await workerOutcome(page, server)).toBe("activated");
    const file = mainChunk();
    await page.evaluate(
      async ({ f, body }) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const key of await cache.keys()) {
            if (key.url.endsWith(`/${f}`))
              await cache.put(key, new Response(body, { headers: { "content-type": "text/html" } }));
          }
        }
      },
      { f: file, body: LOGIN_PAGE },
    );
    expect(await cachedCopies(page, file)).toContain(LOGIN_PAGE);
    expect(await visit(page)).toBe(true);
    const copies = await cachedCopies(page, file);
    expect(copies.length).toBeGreaterThan(0);
    expect(copies).not.toContain(LOGIN_PAGE);
  }, 240_000);

  it("refills its offline set after the browser cleared it under the installed game, and plays offline", async () => {
    const { server, page } = await firstVisit();
    await waitForScene(page, "Title");
    expect(await workerOutcome(page, server)).toBe("activated");
    expect(await visit(page)).toBe(true);
    const kept = () =>
      page.evaluate(async () => {
        const out: string[] = [];
        for (const name of await caches.keys())
          if (name.startsWith("vexlorn-"))
            for (const key of await (await caches.open(name)).keys())
              out.push(decodeURIComponent(new URL(key.url).pathname));
        return out.sort();
      });
    const whole = await kept();
    expect(whole.length).toBeGreaterThan(20);
    // The browser drops the site's caches, as it may under storage pressure; the worker stays.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // (What the page still fetches through the worker is kept again at once.)
    expect((await kept()).length).toBeLessThan(whole.length);
    // The next start of the game fills the set again in the background, the later scenes' files included.
    expect(await visit(page)).toBe(true);
    await expect.poll(kept, { timeout: 90_000, interval: 500 }).toEqual(whole);

    await server.close();
    const offline = await visit(page);
    expect(offline).toBe(true);
    const s = await snapshot(page);
    const pic = readPicture(await screenshot(page, "offline-cache-refilled-offline"), s);
    expect(countPixels(pic, teal, only(s, "LargePlayButton"))).toBeGreaterThan(1000);
  }, 240_000);

  it("keeps nothing on a device without room, and the next visit downloads no offline files", async () => {
    server = await startFaultServer(inject("distDir"));
    context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    await watchWorker(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Far less than the offline files need: the worker's install runs out of room part-way.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(server.url).origin,
      quotaSize: 300_000,
    });
    await page.goto(`${server.url}?test`);
    await waitForScene(page, "Title");
    expect(await workerOutcome(page, server)).toBe("redundant");
    await page.waitForFunction(() => localStorage.getItem("vexlorn-offline-no-room") !== null, undefined, {
      timeout: 10_000,
    });
    const kept = () =>
      page.evaluate(async () => (await caches.keys()).filter((n) => /^(vexlorn-|workbox-precache)/.test(n)));
    expect(await kept()).toEqual([]);
    // Only the worker asks for the launcher icons; the page never does.
    const workerOnly = () => ({
      icons: ["desktop-icon-512.png", "android-icon-192.png"].map((f) => server?.served.get(f) ?? 0),
      worker: server?.served.get("sw.js") ?? 0,
    });
    const before = workerOnly();
    expect(before.worker).toBeGreaterThan(0);

    const title = await (async () => {
      await page.goto(`${server.url}?test`);
      return waitForScene(page, "Title");
    })();
    expect(title.counts.LargePlayButton).toBe(1);
    // The worker is registered, if at all, just after the title shows: by now it would have been asked for.
    await waitFrames(page, 30);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    expect(workerOnly()).toEqual(before);
    expect(await kept()).toEqual([]);
  }, 240_000);

  it("answers only the game's own page: a page beside it and a missing address go to the network", async () => {
    const { server, page } = await firstVisit();
    await waitForScene(page, "Title");
    expect(await workerOutcome(page, server)).toBe("activated");
    expect(await visit(page)).toBe(true);

    const beside = await page.goto(`${server.url}docs/`);
    expect(beside?.status()).toBe(200);
    expect(beside?.fromServiceWorker()).toBe(false);
    expect(await page.title()).toBe(BESIDE_TITLE);

    const missing = await page.goto(`${server.url}no-such-page`);
    expect(missing?.status()).toBe(404);
    expect(missing?.fromServiceWorker()).toBe(false);

    for (const start of [`${server.url}?test`, `${server.url}index.html?test&device=desktop`]) {
      const game = await page.goto(start);
      expect(game?.fromServiceWorker()).toBe(true);
      await waitForScene(page, "Title");
    }
  }, 240_000);
});
