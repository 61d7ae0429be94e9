/*
 * Drives the built game in a real browser from the loading screen to the title, then through what
 * the star, Play and Exit lead to. One browser and one page are opened up front and shared by the
 * first four tests, which run in order and each leave that page on the title. The two tests that
 * leave the title open a page of their own in the same browser. Results are read from the hooks'
 * snapshots and event log, with screenshots taken beside them.
 */
import { readFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settingsFromEnv, storePageAddress } from "../src/shell/settings.ts";
import {
  clickScene,
  displayFrames,
  events,
  type GamePage,
  launchBrowser,
  middle,
  only,
  openGame,
  screenshot,
  snapshot,
  step,
  stepUntil,
  waitForScene,
  waitFrames,
} from "./support/game-page.ts";

// The build under test reads the same environment, so the expected address follows any override.
const STORE_PAGE = storePageAddress(settingsFromEnv(process.env));

/** How many distinct colours a screenshot has: a blank or flat canvas has a handful. */
function colourCount(path: string): number {
  const png = PNG.sync.read(readFileSync(path));
  const seen = new Set<number>();
  // Four bytes make a pixel, so a step of 4 * 7 samples every seventh one: about 74,000 of the
  // 518,400 in a 960 by 540 picture. The count is therefore a lower bound on the real number of
  // colours.
  for (let i = 0; i < png.data.length; i += 4 * 7) {
    // Red, green and blue are packed into one integer, so that the set compares colours by value;
    // alpha is left out. A pixel of 1, 2, 3 becomes 65536 + 512 + 3 = 66051.
    seen.add(
      ((png.data[i] as number) << 16) | ((png.data[i + 1] as number) << 8) | (png.data[i + 2] as number),
    );
  }
  return seen.size;
}

describe("start-up and title", () => {
  let browser: Browser;
  let game: GamePage;

  beforeAll(async () => {
    browser = await launchBrowser();
    game = await openGame(browser);
  });

  afterAll(async () => {
    // If the launch itself failed there is no browser to close, and the optional call keeps that
    // first error from being buried under a second one.
    await browser?.close();
  });

  it("draws with WebGL after a loading screen of at least 2.5 s, also when everything is cached", async () => {
    const first = await waitForScene(game.page, "Title");
    expect(first.renderer).toBe("webgl");
    expect(first.loadingEndedAt).toBeGreaterThanOrEqual(2500);

    // The reload stays in the same browser context, so the files fetched by the first load can
    // come from its cache. That is the case in which the minimum loading time could be cut short.
    await game.page.reload();
    // The hooks are there from the start-up's first steps, well before the loading screen may go.
    await game.page.waitForFunction(() => window.__vexlorn !== undefined, null, { timeout: 20_000 });
    // This must be read while the loading screen is still up: a null end time and frame 0 show
    // that the game has not begun to run behind it.
    const during = await snapshot(game.page);
    expect(during.loadingEndedAt).toBeNull();
    expect(during.frame).toBe(0);
    expect(await game.page.locator("#loading img").isVisible()).toBe(true);
    await screenshot(game.page, "loading");

    const second = await waitForScene(game.page, "Title");
    expect(second.loadingEndedAt).toBeGreaterThanOrEqual(2500);
    expect(await game.page.locator("#loading").count()).toBe(0);
  });

  it("shows the title with its art, its name and its buttons", async () => {
    await waitForScene(game.page, "Title");
    await waitFrames(game.page, 30);
    const s = await snapshot(game.page);
    expect(s.counts).toMatchObject({ LargePlayButton: 1, LargeExitButton: 1, Star: 1, Background: 1 });
    expect(only(s, "Title").text).toBe("Vexlorn");
    const shot = await screenshot(game.page, "title");
    expect(colourCount(shot)).toBeGreaterThan(200);
    expect(game.errors).toEqual([]);
  });

  it("refits to a 19.5:9 and a 4:3 window, keeping the height of 540", async () => {
    const { page } = game;
    const design = await waitForScene(page, "Title");
    const play = only(design, "LargePlayButton");
    // The dots keep their distance to the right edge, while Play's position and width scale with
    // the view. The gap is measured once at the design size and expected unchanged at both other
    // widths.
    const dotsRightGap =
      design.view.width - (only(design, "Dots3Emote").x + only(design, "Dots3Emote").width);
    for (const width of [1170, 720]) {
      await page.setViewportSize({ width, height: 540 });
      await waitFrames(page, 2);
      const s = await snapshot(page);
      expect(s.view).toEqual({ width, height: 540 });
      const moved = only(s, "LargePlayButton");
      // Horizontal places scale by width / 960: an x of 400 would become 487.5 at 1170 and 300 at
      // 720.
      expect(moved.x).toBeCloseTo((play.x * width) / 960, 6);
      expect(moved.width).toBeCloseTo((play.width * width) / 960, 6);
      const dots = only(s, "Dots3Emote");
      expect(width - (dots.x + dots.width)).toBeCloseTo(dotsRightGap, 6);
      await screenshot(page, `title-${width}x540`);
    }
    // The page is shared, so the design size is put back for the tests that follow.
    await page.setViewportSize({ width: 960, height: 540 });
    await waitFrames(page, 2);
  });

  it("opens the game's store page from the star", async () => {
    const { page, context } = game;
    const referrers: (string | undefined)[] = [];
    // The route is set on the context rather than the page, so it also catches the request of the
    // tab that the click opens, and the real store is never contacted. A missing referer header
    // arrives as null and is noted as undefined.
    await context.route("https://play.google.com/**", async (route) => {
      referrers.push((await route.request().headerValue("referer")) ?? undefined);
      await route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" });
    });
    // The wait starts before the click, since a tab that opened earlier than the wait would be
    // missed. It is awaited only after the click.
    const popup = context.waitForEvent("page", { timeout: 20_000 });
    await clickScene(page, middle(only(await waitForScene(page, "Title"), "Star")));
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe(STORE_PAGE);
    // The store learns nothing of the game's address, and cannot reach back into its page.
    expect(referrers).toEqual([undefined]);
    expect(await store.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
    // The array must match in length too, so one press has to log exactly one opened address.
    expect((await events(page)).filter((e) => e.type === "url")).toMatchObject([{ address: STORE_PAGE }]);
    await store.close();
    expect((await snapshot(page)).scene).toBe("Title");
    expect(game.errors).toEqual([]);
  });

  it("starts Phase1 half a second of game time after Play is pressed", async () => {
    // A stepped page of its own is used: its frames advance on request, so the delay is counted in
    // game time whatever the machine's speed.
    const stepped = await openGame(browser, { query: "seed=3&clock=step" });
    const { page } = stepped;
    await waitForScene(page, "Title");
    await clickScene(page, middle(only(await step(page, 10), "LargePlayButton")));
    await stepUntil(page, (s) => s.scene === "Phase1", "the wave after Play", 60);
    const log = await events(page);
    // The click sound's log entry marks the moment of the press; the latest one is taken in case
    // others came before it.
    const click = log.filter((e) => e.type === "music" && e.file.endsWith("Click_04.aac")).at(-1);
    const change = log.find((e) => e.type === "scene" && e.from === "Title" && e.to === "Phase1");
    expect(click).toBeDefined();
    expect(change).toBeDefined();
    const delay = (change?.time ?? 0) - (click?.time ?? 0);
    // Sums of frame times: half a second may come out a hair under 0.5.
    expect(delay).toBeGreaterThan(0.5 - 1e-6);
    // The scene changes on a frame, so the change may come up to one frame of 1/60 s after the
    // half second is reached: at most about 0.5167 s.
    expect(delay).toBeLessThan(0.5 + 1 / 60 + 1e-6);
    expect(stepped.errors).toEqual([]);
    await stepped.context.close();
  });

  it("quits from Exit to a closing screen that stops the game and offers to play again", async () => {
    const other = await openGame(browser);
    const { page } = other;
    await clickScene(page, middle(only(await waitForScene(page, "Title"), "LargeExitButton")));
    const closing = page.locator(".quit-screen");
    await closing.waitFor({ state: "visible", timeout: 15_000 });
    expect(await closing.textContent()).toContain("Thanks for playing Vexlorn");
    const stopped = await snapshot(page);
    expect(stopped.quitted).toBe(true);
    // The display goes on drawing for 12 frames, and the game's own frame count must not move in
    // that time.
    await displayFrames(page, 12);
    expect((await snapshot(page)).frame).toBe(stopped.frame);
    expect((await events(page)).at(-1)).toMatchObject({ type: "quit" });
    await screenshot(page, "quit");
    await page.getByRole("button", { name: "Play again" }).click();
    await waitForScene(page, "Title");
    expect(other.errors).toEqual([]);
    await other.context.close();
  });
});
