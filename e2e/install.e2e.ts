/*
 * Checks the game on emulated phones and tablets, then as a page that can be installed, used
 * offline and wrapped as an app. The device tests differ in the browser context they pass to
 * openGame, and compare positions in game units with the fraction the wide or narrow view calls
 * for. The page tests read what the browser itself reports: the manifest, the service worker,
 * policy violations and resource timings. The browser is shared within a group, so each test
 * closes its own context; the last test needs no page at all.
 */
import type { BrowserContextOptions } from "playwright-core";
import { describe, expect, it } from "vitest";
import wrapper from "../capacitor.config.ts";
import { settingsFromEnv } from "../src/shell/settings.ts";
import {
  type GamePage,
  gameUrl,
  middle,
  only,
  openGame,
  screenshot,
  snapshot,
  toPage,
  useBrowser,
  waitForScene,
  waitFrames,
  watchErrors,
} from "./support/game-page.ts";

const ANDROID_PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36";
/**
 * Lacks the word "Mobile" that the phone's string has, which is how Chrome on Android tells
 * tablets from phones.
 */
const ANDROID_TABLET =
  "Mozilla/5.0 (Linux; Android 14; Tab S9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";

/** A 19.5:9 phone held sideways (780 × 360 CSS pixels, three device pixels to one). */
const PHONE: BrowserContextOptions = {
  viewport: { width: 780, height: 360 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_PHONE,
};

/** A 4:3 tablet held sideways. */
const TABLET: BrowserContextOptions = {
  viewport: { width: 1024, height: 768 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_TABLET,
};

async function tap(game: GamePage, p: { x: number; y: number }): Promise<void> {
  // Positions in snapshots are game units, while the touchscreen takes CSS pixels. On the phone
  // 1170 units span 780 pixels, so x = 300 is touched at 200. The tap needs a context with
  // hasTouch.
  const at = await toPage(game.page, p);
  await game.page.touchscreen.tap(at.x, at.y);
}

describe("on phones and tablets", () => {
  const shared = useBrowser();

  it("shows 1170 × 540 on a 19.5:9 phone, with the menu and the touch buttons refitted", async () => {
    const game = await openGame(shared.browser, { context: PHONE });
    await waitForScene(game.page, "Title");
    // The buttons are placed for the wide view by the title's first frame.
    const title = await waitFrames(game.page, 1);
    expect(title.mobile).toBe(true);
    // The height stays 540 and the width follows the screen: 540 × 780 / 360 = 1170.
    expect(title.view).toEqual({ width: 1170, height: 540 });
    const play = only(title, "LargePlayButton");
    // Play keeps its fraction of a 960-wide layout: 380 × 1170 / 960 = 463.125.
    expect(play.x).toBeCloseTo((380 * 1170) / 960, 6);
    await screenshot(game.page, "phone-title");

    await tap(game, middle(play));
    const phase1 = await waitForScene(game.page, "Phase1");
    // The touch buttons are read only after the new scene has run frames, since fitting to the
    // view is done by a scene's frame and not when it is built.
    await waitFrames(game.page, 2);
    const s = await snapshot(game.page);
    expect(s.layers.Controls).toBe(true);
    // 850 becomes 1035.9375, near the right edge, and below 135 becomes 164.53125, near the left:
    // the buttons spread with the view.
    expect(only(s, "Fire").x).toBeCloseTo((850 * 1170) / 960, 6);
    expect(only(s, "Right").x).toBeCloseTo((135 * 1170) / 960, 6);
    expect(phase1.view.width).toBe(1170);
    await screenshot(game.page, "phone-phase1");
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("shows 720 × 540 on a 4:3 tablet", async () => {
    const game = await openGame(shared.browser, { context: TABLET });
    await waitForScene(game.page, "Title");
    // The buttons are placed for the 4:3 view by the title's first frame.
    const title = await waitFrames(game.page, 1);
    expect(title.mobile).toBe(true);
    // 540 × 1024 / 768 = 720, narrower than the 960 layout, so positions move inwards: 380 × 720 /
    // 960 = 285.
    expect(title.view).toEqual({ width: 720, height: 540 });
    expect(only(title, "LargePlayButton").x).toBeCloseTo(285, 6);
    await screenshot(game.page, "tablet-title");
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("asks to turn a phone held upright, and plays on once it is turned", async () => {
    const game = await openGame(shared.browser, {
      context: { ...PHONE, viewport: { width: 360, height: 780 } },
    });
    // The game waits behind the prompt: the title runs no frame until the phone is turned.
    const prompt = game.page.locator(".rotate-prompt");
    await prompt.waitFor({ state: "visible", timeout: 20_000 });
    expect(await prompt.textContent()).toContain("rotate your device");
    await screenshot(game.page, "phone-upright");
    // Swapping the sides stands for turning the phone; the touch and user agent settings of the
    // context stay as they were.
    await game.page.setViewportSize({ width: 780, height: 360 });
    await prompt.waitFor({ state: "hidden", timeout: 15_000 });
    expect((await waitForScene(game.page, "Title")).view.width).toBe(1170);
    await game.context.close();
  });
});

describe("the installable page", () => {
  const shared = useBrowser();

  it("serves a manifest for a full-screen landscape app with its icons", async () => {
    const game = await openGame(shared.browser);
    await waitForScene(game.page, "Title");
    const found = await game.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const touch = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
      // A missing link gives null, which the first expectation reports plainly instead of an
      // exception inside the page.
      if (link === null || touch === null) return null;
      const manifest = await (await fetch(link.href)).json();
      const icons: { src: string; sizes: string }[] = manifest.icons;
      // Icon paths are resolved against the manifest's address, as the standard asks, and not
      // against the page's. The touch icon's href is already absolute, and it comes last in the
      // list.
      const kinds = await Promise.all(
        [...icons.map((i) => new URL(i.src, link.href).href), touch.href].map(async (href) => {
          const r = await fetch(href);
          return `${r.status} ${r.headers.get("content-type")}`;
        }),
      );
      return { manifest, kinds, touchSizes: touch.sizes.value };
    });
    expect(found).not.toBeNull();
    expect(found?.manifest).toMatchObject({
      name: "Vexlorn",
      display: "fullscreen",
      orientation: "landscape",
      theme_color: "#000000",
      background_color: "#000000",
    });
    expect(found?.manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(["192x192", "512x512"]);
    expect(found?.touchSizes).toBe("180x180");
    // Fetching each icon catches a server that answers a wrong path with an HTML page, which would
    // still have status 200.
    expect(found?.kinds).toEqual(["200 image/png", "200 image/png", "200 image/png"]);
    await game.context.close();
  });

  it("keeps working offline once the service worker is active", async () => {
    const game = await openGame(shared.browser);
    const { page, context } = game;
    await waitForScene(page, "Title");
    const state = await page.evaluate(async () => {
      // ready resolves as soon as there is an active worker, which may still be in the state
      // "activating". The wait for one statechange covers that gap, and the state is read afresh
      // afterwards.
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker !== null && worker.state !== "activated") {
        await new Promise((done) => worker.addEventListener("statechange", done));
      }
      return registration.active?.state;
    });
    expect(state).toBe("activated");
    expect(game.errors).toEqual([]);
    // The first visit may still be fetching the later scenes' files (slowly, on a busy machine), and what the cut
    // takes from it is its own. The visit that counts is the next one, made offline.
    await page.close();
    // Set on the context, not on a page, so the new page is offline from its first request. The
    // worker and its caches belong to the same context and are still there.
    await context.setOffline(true);
    const offline = await context.newPage();
    // Attached before the page is opened at its address, so errors during loading are caught as
    // well.
    const errors = watchErrors(offline);
    await offline.goto(gameUrl());
    const title = await waitForScene(offline, "Title");
    expect(title.counts.LargePlayButton).toBe(1);
    // A controller shows that the page was loaded under the service worker.
    expect(await offline.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await waitFrames(offline, 10);
    await screenshot(offline, "offline-title");
    const missing = await offline.evaluate(() => window.__vexlorn?.failures() ?? []);
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("runs under a strict content security policy without a single violation", async () => {
    // Made by hand, not through openGame, so that the listener below can be added before any page
    // exists.
    const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    // Init scripts run before the page's own scripts, so violations during loading are recorded
    // too. The list hangs on window because the test reads it back from there later.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as Window & { __violations?: string[] }).__violations = seen;
      document.addEventListener("securitypolicyviolation", (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(gameUrl("start=Phase1&device=desktop"));
    await waitForScene(page, "Phase1");
    // Holding fire for 30 frames puts the policy to the test during play and not only during
    // loading.
    await page.keyboard.down("Space");
    await waitFrames(page, 30);
    await page.keyboard.up("Space");
    // A missing policy tag gives an empty string, which fails the check for default-src.
    const policy = await page.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "",
    );
    expect(policy).toContain("default-src 'self'");
    // The quotes are part of the pattern, so the narrower 'wasm-unsafe-eval', which permits only
    // WebAssembly, would not match.
    expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-inline'/);
    expect(await page.evaluate(() => (window as Window & { __violations?: string[] }).__violations)).toEqual(
      [],
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("loads little before the title shows", async () => {
    const game = await openGame(shared.browser);
    const s = await waitForScene(game.page, "Title");
    // Counts the resources whose answer had fully arrived when loading ended. Later fetches are
    // left out, even those begun before that moment.
    const bytes = await game.page.evaluate((endedAt) => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const before = performance
        .getEntriesByType("resource")
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.responseEnd <= (endedAt ?? 0));
      // The document has a navigation entry and no resource entry, so its size and one file are
      // added by hand.
      return {
        transferred: nav.transferSize + before.reduce((n, e) => n + e.transferSize, 0),
        files: before.length + 1,
      };
    }, s.loadingEndedAt);
    console.log(`before the title: ${bytes.transferred} bytes in ${bytes.files} files`);
    // transferSize is 0 for a file taken from the cache, so a sum of 0 would mean that nothing was
    // measured and the upper limit would prove nothing.
    expect(bytes.transferred).toBeGreaterThan(0);
    expect(bytes.transferred).toBeLessThan(3_000_000);
    await game.context.close();
  });

  it("is wrapped as an app under the package name this build links to", () => {
    // Both sides come from configuration, and this keeps them from drifting apart: the links are
    // built from the settings, the installed app is identified by appId.
    expect(wrapper.appId).toBe(settingsFromEnv(process.env).packageName);
    expect(wrapper.webDir).toBe("dist");
  });
});
