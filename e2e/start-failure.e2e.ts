import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gameUrl, screenshot, useBrowser, waitForScene } from "./support/game-page.ts";

/** How long the loading screen may stand before a failed start-up gives way to the message. */
const GIVES_WAY_MS = 10_000;

const MAIN_CHUNK = /\/assets\/index-[^/]+\.js$/;
/** Fetched in the middle of the start-up, with `?debug`: a late script of the start-up. */
const OVERLAY_CHUNK = /\/assets\/debug-overlay-[^/]+\.js$/;

/** Answers with the real file cut in half, as a dropped connection or a broken proxy leaves it. */
async function truncated(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = await response.body();
  await route.fulfill({ response, body: body.subarray(0, Math.floor(body.length / 2)) });
}

/** Crypto refuses once, so the game's start-up throws before the title; the retry then starts normally. */
async function throwOnceAtStartUp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (sessionStorage.getItem("start-up-thrown") !== null) return;
    if (sessionStorage.getItem("throw-at-start-up") === null) return;
    sessionStorage.setItem("start-up-thrown", "1");
    crypto.getRandomValues = () => {
      throw new Error("refused");
    };
  });
}

/** Waits for the message, checks what it says and that the loading screen is gone; returns ms since `from`. */
async function expectMessage(page: Page, from: number): Promise<number> {
  const screen = page.locator(".start-failure");
  await screen.waitFor({ state: "visible", timeout: GIVES_WAY_MS });
  const after = Date.now() - from;
  expect(await screen.locator("p").textContent()).toBe("The game could not start.");
  expect(await screen.getByRole("button").textContent()).toBe("Try again");
  expect(await page.locator("#loading").count()).toBe(0);
  return after;
}

describe("a start-up that fails", () => {
  const shared = useBrowser();

  const faults: readonly (readonly [string, RegExp, (route: Route) => Promise<void>, string])[] = [
    ["the main script cannot be fetched", MAIN_CHUNK, (route) => route.abort(), ""],
    ["the debug overlay's script cannot be fetched", OVERLAY_CHUNK, (route) => route.abort(), "debug"],
    ["the main script arrives cut short", MAIN_CHUNK, truncated, ""],
    ["the debug overlay's script arrives cut short", OVERLAY_CHUNK, truncated, "debug"],
    [
      "the main script arrives as a web page",
      MAIN_CHUNK,
      (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><p>Sign in</p>" }),
      "",
    ],
  ];

  it.each(faults)(
    "gives way to a message with a retry when %s, and the retry starts the game",
    async (name, pattern, fault, query) => {
      const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
      const page = await context.newPage();
      await page.route(pattern, fault);
      const from = Date.now();
      await page.goto(gameUrl(query));
      const ms = await expectMessage(page, from);
      console.log(`${name}: the message after ${ms} ms`);
      await screenshot(page, `start-failure-${name.replace(/\W+/g, "-")}`);
      await page.unroute(pattern);
      await page.getByRole("button", { name: "Try again" }).click();
      const title = await waitForScene(page, "Title");
      expect(title.counts.LargePlayButton).toBe(1);
      expect(await page.locator(".start-failure").count()).toBe(0);
      await context.close();
    },
  );

  it("gives way when the start-up throws, and the retry goes past the worker that served the page", async () => {
    const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    await throwOnceAtStartUp(context);
    const page = await context.newPage();
    await page.goto(gameUrl());
    await waitForScene(page, "Title");
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker !== null && worker.state !== "activated")
        await new Promise((done) => worker.addEventListener("statechange", done));
      sessionStorage.setItem("throw-at-start-up", "1");
    });
    const from = Date.now();
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expectMessage(page, from);
    await page.getByRole("button", { name: "Try again" }).click();
    await waitForScene(page, "Title");
    // Unregistered by the retry: this start came from the network, not from the worker's cache.
    expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
    await context.close();
  });

  it("stays out of the way once the title shows", async () => {
    const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await context.newPage();
    await page.goto(gameUrl());
    await waitForScene(page, "Title");
    const thrown = page.waitForEvent("pageerror", { timeout: 20_000 });
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("a late fault");
      });
    });
    // The guard answers an error in the same task that throws it: once the page has reported it, it is too late.
    expect((await thrown).message).toBe("a late fault");
    expect(await page.locator(".start-failure").count()).toBe(0);
    await context.close();
  });
});
