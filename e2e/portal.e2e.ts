/**
 * The game inside a games portal's frame: a page on another origin (another port of 127.0.0.1) shows it in an
 * `<iframe>`, as portals do, with and without `allow`. The game is served by nginx with the repository's
 * configuration, once built to let that portal frame it and once with the default, its own origin only.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  launchBrowser,
  middle,
  only,
  type Point,
  screenshot,
  step,
  stepUntil,
  toPage,
  waitFor,
  waitForScene,
  watchErrors,
} from "./support/game-page.ts";
import { FULL_ALLOW as FULL, type PortalSite, portalAddress, startPortalSite } from "./support/portal.ts";

/** Counts the game's asks for full screen, in every frame; with `refuse`, the browser says no to each. */
function countFullScreenAsks(refuse: boolean): void {
  const w = window as unknown as { fullScreenAsks: number };
  w.fullScreenAsks = 0;
  const real = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
    w.fullScreenAsks++;
    if (refuse) return Promise.reject(new TypeError("Permissions check failed"));
    return real.call(this, options);
  };
}

/** What a phone's browser gives a page: touch, a small sideways screen. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 1000, height: 640 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36",
};

interface Portal {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The frame's document, whatever it navigates to. */
  frame(): Promise<Frame>;
  /** A page point of a scene point in the frame. */
  at(p: Point): Promise<Point>;
  readonly errors: string[];
}

describe("inside a portal's frame", () => {
  let site: PortalSite & { stop(): Promise<void> };
  let browser: Browser;

  beforeAll(async () => {
    site = await startPortalSite(inject("distDir"));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
  });

  async function openPortal(
    o: {
      /** The game's address (the listed build unless told). */
      game?: string;
      query?: string;
      allow?: string | null;
      context?: BrowserContextOptions;
      refuse?: boolean;
      /** The game on its own page, as a player opens it, for what must hold framed or not. */
      alone?: boolean;
    } = {},
  ): Promise<Portal> {
    const context = await browser.newContext({ viewport: { width: 1000, height: 640 }, ...o.context });
    await context.addInitScript(countFullScreenAsks, o.refuse ?? false);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const game = `${o.game ?? site.listedURL}?test&${o.query ?? "device=desktop&seed=4&clock=step"}`;
    if (o.alone === true) {
      await page.goto(game);
      const own = page.mainFrame();
      return { context, page, frame: async () => own, at: (p) => toPage(own, p), errors };
    }
    await page.goto(portalAddress(site, game, o.allow === undefined ? FULL : o.allow));
    const frame = async () => {
      const element = await page.waitForSelector("#game");
      const f = await element.contentFrame();
      if (f === null) throw new Error("the portal's frame has no document");
      return f;
    };
    const at = async (p: Point) => {
      const box = await page.locator("#game").boundingBox();
      if (box === null) throw new Error("the portal's frame is not shown");
      const inFrame = await toPage(await frame(), p);
      return { x: box.x + inFrame.x, y: box.y + inFrame.y };
    };
    return { context, page, frame, at, errors };
  }

  it.each([
    ["from the portal's frame", false],
    ["from the game's own page", true],
  ])(
    "opens the store %s in a new tab that gets neither the game's address nor a way back",
    async (_where, alone) => {
      // On its own page the game is served by the tests' preview server, which sends no Referrer-Policy of its
      // own: the link alone must keep the address from the store, as on a host that sends no headers.
      const p = await openPortal(alone ? { alone, game: inject("baseURL") } : {});
      const referrers: (string | null)[] = [];
      await p.context.route("https://play.google.com/**", async (route) => {
        referrers.push(await route.request().headerValue("referer"));
        await route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" });
      });
      const frame = await p.frame();
      const title = await waitForScene(frame, "Title", 60_000);
      const star = await p.at(middle(only(title, "Star")));
      const opened = p.context.waitForEvent("page", { timeout: 20_000 });
      await p.page.mouse.click(star.x, star.y);
      // The store opens a moment after the press, on the game's clock.
      const store = await waitFor(
        frame,
        async () => {
          await step(frame, 1);
          return p.context.pages().length;
        },
        (n) => n > 1,
        "the store's tab",
      ).then(() => opened);
      await store.waitForLoadState();
      expect(store.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
      expect(referrers).toEqual([null]);
      expect(await store.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
      expect(p.page.url()).toMatch(new RegExp(`^${alone ? inject("baseURL") : `${site.portalOrigin}/`}`));
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );

  it.each([
    ["allows it", FULL, false, 1, true],
    ["allows it but the browser refuses", FULL, true, 1, false],
    ["does not allow it", null, false, 0, false],
  ])(
    "on a phone, asks for full screen at the first tap only where the frame %s",
    async (_case, allow, refuse, asks, full) => {
      const p = await openPortal({ allow, refuse, context: PHONE, query: "device=mobile&seed=4&clock=step" });
      const frame = await p.frame();
      const title = await waitForScene(frame, "Title", 60_000);
      await step(frame, 10);
      const play = await p.at(middle(only(title, "LargePlayButton")));
      await p.page.touchscreen.tap(play.x, play.y);
      await stepUntil(frame, (s) => s.scene === "Phase1", "the wave after Play", 120);
      const seen = await frame.evaluate(() => ({
        asks: (window as unknown as { fullScreenAsks: number }).fullScreenAsks,
        full: document.fullscreenElement !== null,
        sound: window.__vexlorn?.audio(),
      }));
      expect(seen).toEqual({ asks, full, sound: "running" });
      // Nothing shows for a refusal, and the wave goes on.
      expect(await frame.locator(".message-screen").count()).toBe(0);
      expect((await step(frame, 30)).scene).toBe("Phase1");
      if (full) await frame.evaluate(() => document.exitFullscreen());
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );

  it("keeps its files in the frame's own storage, or plays on without it, and a reload in the frame reaches the title", async () => {
    const p = await openPortal({ query: "device=desktop" });
    const frame = await p.frame();
    await waitForScene(frame, "Title", 60_000);
    const worker = await frame.evaluate(async () => {
      const ready = navigator.serviceWorker?.ready.then(async (r) => {
        const active = r.active;
        if (active !== null && active.state !== "activated")
          await new Promise((done) => active.addEventListener("statechange", done));
        return active?.state ?? "none";
      });
      const timeout = new Promise<string>((done) => setTimeout(() => done("none within 30 s"), 30_000));
      return ready === undefined ? "no worker" : Promise.race([ready, timeout]);
    });
    await frame.evaluate(() => location.reload());
    const again = await p.frame();
    await waitForScene(again, "Title", 60_000);
    const controlled = await again.evaluate(() => navigator.serviceWorker?.controller !== null);
    // Either way the player sees nothing of it: no message over the game, nothing in the console.
    expect(await again.locator(".message-screen").count()).toBe(0);
    expect(p.errors).toEqual([]);
    // This Chromium keeps a worker for the game as framed by this portal, apart from the game's own.
    expect([worker, controlled]).toEqual(["activated", true]);
    await screenshot(p.page, "portal-reloaded");
    await p.context.close();
  });

  it("is refused by the browser when built for its own origin only, and shown when the portal is listed", async () => {
    const refused = await openPortal({ game: site.selfURL });
    const frame = await refused.frame();
    await refused.page.waitForLoadState("load");
    await expect
      .poll(() => refused.errors.some((e) => /frame-ancestors/.test(e)), { timeout: 20_000 })
      .toBe(true);
    expect(frame.url().startsWith(new URL(site.selfURL).origin)).toBe(false);
    expect(await frame.evaluate(() => window.__vexlorn === undefined).catch(() => true)).toBe(true);
    await screenshot(refused.page, "portal-refused");
    await refused.context.close();

    const shown = await openPortal({ game: site.listedURL });
    await waitForScene(await shown.frame(), "Title", 60_000);
    expect(shown.errors).toEqual([]);
    await shown.context.close();
  });
});
