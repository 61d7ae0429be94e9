import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { GameSnapshot } from "../src/platform/diagnostics/test-hooks.ts";
import { steerIntoBombs } from "./support/autopilot.ts";
import {
  adsSeen,
  clickScene,
  events,
  middle,
  only,
  openGame,
  screenshot,
  snapshot,
  step,
  stepUntil,
  useBrowser,
  waitFor,
  waitForScene,
  watchAds,
} from "./support/game-page.ts";

/** Fires all the time and, once something is hit, steers under the falling bombs until the ship is lost. */
async function playUntilLost(page: Page): Promise<GameSnapshot> {
  const s = await steerIntoBombs(page, page.keyboard, { fire: true });
  expect(s.scene).toBe("Game Over");
  return s;
}

async function adShowsAndCloses(page: Page, shot: string): Promise<void> {
  const ad = page.locator(".ad-placeholder");
  await ad.waitFor({ state: "visible", timeout: 15_000 });
  expect(await ad.textContent()).toContain("Advertisement (simulated)");
  await screenshot(page, shot);
  await ad.waitFor({ state: "detached", timeout: 20_000 });
}

/** Presses a button of the running scene, and steps until the scene it leads to has run its first frame. */
async function press(page: Page, button: string, to: string): Promise<GameSnapshot> {
  await clickScene(page, middle(only(await snapshot(page), button)));
  await stepUntil(page, (s) => s.scene === to, `${to} after ${button}`, 120);
  return step(page, 1);
}

describe("losing and after", () => {
  const shared = useBrowser();

  it("ends a keyboard game in Game Over behind a stand-in ad; Retry plays on, Back returns to the title", async () => {
    // The ad network's stand-in shows and closes on the page's own timers; the game steps on its test clock.
    const game = await openGame(shared.browser, { query: "device=desktop&start=Phase1&seed=5&clock=step" });
    const { page } = game;
    await waitForScene(page, "Phase1");

    const lost = await playUntilLost(page);
    expect(lost.score).toBeGreaterThan(0);
    await adShowsAndCloses(page, "ad-on-loss");
    // Game Over is built at the end of the losing frame and drawn after its own first frame.
    expect((await step(page, 2)).scene).toBe("Game Over");
    await screenshot(page, "game-over");

    const retried = await press(page, "Retry", "Phase1");
    expect(retried.score).toBe(lost.score);

    await playUntilLost(page);
    await page.locator(".ad-placeholder").waitFor({ state: "detached", timeout: 20_000 });
    // Back shows the next interstitial, which the stand-in network fetches once the last has closed.
    await page.waitForFunction(() => window.__vexlorn?.ad("interstitial") === "ready", undefined, {
      timeout: 20_000,
    });
    // The ad on Back shows while the test steps to the title, and may be gone before a look: it is counted as it
    // shows.
    await watchAds(page);
    const title = await press(page, "Back", "Title");
    expect(title.score).toBe(0);
    const ads = await waitFor(
      page,
      () => adsSeen(page),
      (seen) => seen[0]?.closed === true,
      "the ad on Back",
    );
    expect(ads[0]?.text).toContain("Advertisement (simulated)");

    const shows = (await events(page)).filter((e) => e.type === "ad" && e.call === "showInterstitial");
    expect(shows).toHaveLength(3);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 240_000);
});
