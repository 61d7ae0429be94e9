/*
 * Turns a touch phone's page between two orientations and compares the game's snapshots, event
 * log, audio state and drawn frames across the turn. The tests share one browser, but each opens
 * its own context and closes it at the end. The first gets sound running sideways, takes its
 * baseline once the prompt is up, tries input against it and turns back. The second is upright
 * from the start, so it needs frame 0 and locked sound until the page is turned.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DrawnFrame } from "../src/platform/diagnostics/drawn-frames.ts";
import {
  displayFrames,
  events,
  type GamePage,
  middle,
  only,
  openGame,
  screenshot,
  snapshot,
  toPage,
  useBrowser,
  waitForScene,
  waitFrames,
} from "./support/game-page.ts";

const SIDEWAYS = { width: 780, height: 360 };
const UPRIGHT = { width: 360, height: 780 };

async function tap(game: GamePage, p: { x: number; y: number }): Promise<void> {
  // Converted on each call: after a turn the same game point lies elsewhere on the page, so a kept
  // page position would miss.
  const at = await toPage(game.page, p);
  await game.page.touchscreen.tap(at.x, at.y);
}

function audioState(page: Page): Promise<string> {
  return page.evaluate(() => window.__vexlorn?.audio() ?? "none");
}

describe("the rotate prompt", () => {
  const shared = useBrowser();

  it("holds the game while a phone is upright: no frame, no tap or key, no sound", async () => {
    const game = await openGame(shared.browser, {
      query: "device=mobile&seed=4",
      context: { viewport: SIDEWAYS, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    });
    const { page } = game;
    const title = await waitForScene(page, "Title");
    // A tap beside the buttons unlocks sound and presses nothing.
    await tap(game, { x: 20, y: 20 });
    await page.waitForFunction(() => window.__vexlorn?.audio() === "running", null, { timeout: 15_000 });
    await waitFrames(page, 5);

    await page.setViewportSize(UPRIGHT);
    const prompt = page.locator(".rotate-prompt");
    await prompt.waitFor({ state: "visible", timeout: 15_000 });
    // Taken only once the prompt shows, since frames may still run between the resize and the
    // hold; an earlier baseline could differ without any fault in the hold.
    const held = await snapshot(page);
    // Serves later as an index too: slicing the log from here leaves just what was added since.
    const eventsBefore = (await events(page)).length;
    // Where Play was, and where it lies in the upright view; a key too.
    await page.touchscreen.tap(UPRIGHT.width / 2, UPRIGHT.height / 2);
    await tap(game, middle(only(held, "LargePlayButton")));
    await page.keyboard.press("Space");
    // Many display frames go by, each a chance for the held game to run one.
    await displayFrames(page, 40);
    await screenshot(page, "rotate-prompt");
    const still = await snapshot(page);
    expect(still.frame).toBe(held.frame);
    expect(still.time).toBe(held.time);
    expect((await events(page)).length).toBe(eventsBefore);
    expect(await audioState(page)).toBe("suspended");

    await page.setViewportSize(SIDEWAYS);
    await prompt.waitFor({ state: "hidden", timeout: 15_000 });
    await waitFrames(page, 40);
    const after = await snapshot(page);
    expect(after.scene).toBe("Title");
    expect(await audioState(page)).toBe("running");
    // Nothing pressed while held shows up afterwards: no click, no scene change.
    const late = (await events(page)).slice(eventsBefore);
    expect(late.filter((e) => e.type === "music" || e.type === "scene")).toEqual([]);
    // The first frame after the prompt advances at most 0.1 s, and the game went on from where it stood.
    const pictures: DrawnFrame[] = await page.evaluate(() => window.__vexlorn?.drawn() ?? []);
    // Gives -1 if that frame is not in the list and 0 if it has no predecessor; requiring more
    // than 0 rules out both, so reading k - 1 below is sound.
    const k = pictures.findIndex((d) => d.frame === held.frame + 1);
    expect(k).toBeGreaterThan(0);
    const step = (pictures[k] as DrawnFrame).time - (pictures[k - 1] as DrawnFrame).time;
    expect(step).toBeGreaterThan(0);
    // The small allowance is for floating-point subtraction: 0.4 - 0.3 gives 0.10000000000000003,
    // which a bare 0.1 would refuse.
    expect(step).toBeLessThanOrEqual(0.1 + 1e-9);
    expect(title.scene).toBe("Title");
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("starts held on a phone that is upright from the start: the title runs no frame before it is turned", async () => {
    const game = await openGame(shared.browser, {
      query: "device=mobile",
      context: { viewport: UPRIGHT, isMobile: true, hasTouch: true },
    });
    const { page } = game;
    // Waits on the end of loading, not on a frame, because none runs while the game is held. A
    // page whose hook is not there yet gives null and keeps the wait going.
    await page.waitForFunction(() => (window.__vexlorn?.snapshot().loadingEndedAt ?? null) !== null, null, {
      timeout: 20_000,
    });
    await page.touchscreen.tap(UPRIGHT.width / 2, UPRIGHT.height / 2);
    await displayFrames(page, 30);
    expect((await snapshot(page)).frame).toBe(0);
    expect(await audioState(page)).toBe("locked");
    await page.setViewportSize(SIDEWAYS);
    await waitForScene(page, "Title");
    await waitFrames(page, 2);
    const pictures: DrawnFrame[] = await page.evaluate(() => window.__vexlorn?.drawn() ?? []);
    // The frame count goes on from 0, and the time spent upright is not added to the game's clock.
    expect(pictures[0]).toMatchObject({ frame: 1, scene: "Title" });
    expect(pictures[0]?.time).toBeLessThanOrEqual(0.1);
    expect((await events(page)).filter((e) => e.type === "music" && e.file === "Click_04.aac")).toEqual([]);
    await game.context.close();
  });
});
