import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { steerIntoBombs } from "./support/autopilot.ts";
import {
  clickScene,
  events,
  middle,
  only,
  openGame,
  screenshot,
  snapshot,
  useBrowser,
  waitForScene,
} from "./support/game-page.ts";

/** Fires all the time and, once something is hit, steers under the falling bombs until the ship is lost. */
async function playUntilLost(page: Page): Promise<void> {
  await steerIntoBombs(page, { fire: true });
  await waitForScene(page, "Game Over", 5000);
}

async function adShowsAndCloses(page: Page, shot: string): Promise<void> {
  const ad = page.locator(".ad-placeholder");
  await ad.waitFor({ state: "visible", timeout: 15_000 });
  expect(await ad.textContent()).toContain("Advertisement (simulated)");
  await screenshot(page, shot);
  await ad.waitFor({ state: "detached", timeout: 20_000 });
}

describe("losing and after", () => {
  const shared = useBrowser();

  it("ends a keyboard game in Game Over behind a stand-in ad; Retry plays on, Back returns to the title", async () => {
    const game = await openGame(shared.browser, { query: "device=desktop&start=Phase1&seed=5" });
    const { page } = game;
    await waitForScene(page, "Phase1");

    await playUntilLost(page);
    const lost = await snapshot(page);
    expect(lost.score).toBeGreaterThan(0);
    await adShowsAndCloses(page, "ad-on-loss");
    await screenshot(page, "game-over");

    await clickScene(page, middle(only(await snapshot(page), "Retry")));
    const retried = await waitForScene(page, "Phase1");
    expect(retried.score).toBe(lost.score);

    await playUntilLost(page);
    await page.locator(".ad-placeholder").waitFor({ state: "detached", timeout: 20_000 });
    // Back shows the next interstitial, which the stand-in network fetches once the last has closed.
    await page.waitForFunction(() => window.__vexlorn?.ad("interstitial") === "ready", undefined, {
      timeout: 20_000,
    });
    await clickScene(page, middle(only(await snapshot(page), "Back")));
    await adShowsAndCloses(page, "ad-on-back");
    const title = await waitForScene(page, "Title");
    expect(title.score).toBe(0);

    const shows = (await events(page)).filter((e) => e.type === "ad" && e.call === "showInterstitial");
    expect(shows).toHaveLength(3);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 240_000);
});
