import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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

/** Fires all the time and, once something is hit, steers under the lowest falling bomb until the ship is lost. */
async function playUntilLost(page: Page): Promise<void> {
  await page.keyboard.down("Space");
  let held: string | null = null;
  const hold = async (key: string | null) => {
    if (key === held) return;
    if (held !== null) await page.keyboard.up(held);
    if (key !== null) await page.keyboard.down(key);
    held = key;
  };
  const end = Date.now() + 90_000;
  for (;;) {
    const s = await snapshot(page);
    if (s.scene === "Game Over" || Date.now() > end) break;
    const ship = s.instances.find((i) => i.type === "Ship");
    const bomb = s.instances.filter((i) => i.type === "Bomb").sort((a, b) => b.y - a.y)[0];
    if (ship === undefined || bomb === undefined || s.score === 0) await hold(null);
    else {
      const dx = bomb.x + bomb.width / 2 - ship.x;
      await hold(dx < -4 ? "ArrowLeft" : dx > 4 ? "ArrowRight" : null);
    }
    await page.waitForTimeout(20);
  }
  await hold(null);
  await page.keyboard.up("Space");
  await waitForScene(page, "Game Over", 5000);
}

async function adShowsAndCloses(page: Page, shot: string): Promise<void> {
  const ad = page.locator(".ad-placeholder");
  await ad.waitFor({ state: "visible", timeout: 2000 });
  expect(await ad.textContent()).toContain("Advertisement (simulated)");
  await screenshot(page, shot);
  await ad.waitFor({ state: "detached", timeout: 5000 });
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
    await page.locator(".ad-placeholder").waitFor({ state: "detached", timeout: 5000 });
    await page.waitForTimeout(600); // the stand-in network fetches the next ad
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
