import { describe, expect, it } from "vitest";
import type { GameSnapshot } from "../src/platform/test-hooks.ts";
import {
  events,
  type GamePage,
  holdKeyUntil,
  middle,
  nextFrame,
  only,
  openGame,
  screenshot,
  snapshot,
  touchHold,
  useBrowser,
  waitForScene,
  waitFrames,
} from "./support/game-page.ts";

/** A column of the third shield, left of its arch, a short drive right of where the ship starts. */
const UNDER_A_SHIELD = 590;

describe("play", () => {
  const shared = useBrowser();

  it("on a desktop, steers the ship with the arrow keys and fires with Space into the shield above", async () => {
    // As on the phone: a bomb that takes the ship on a slow machine's long frames proves nothing about the
    // keys, so the next seed plays.
    for (const seed of [3, 7, 26, 14]) {
      const game = await openGame(shared.browser, { query: `device=desktop&start=Phase1&seed=${seed}` });
      const outcome = await steerAndFireByKeys(game);
      expect(game.errors).toEqual([]);
      await game.context.close();
      if (outcome === "played") return;
    }
    throw new Error("a bomb ended every wave before the keys could be tried");
  });

  it("on a phone, shows the three touch buttons, which steer and fire, also held together", async () => {
    // Bombs fall at random and the holds last real time, so on a slow machine a bomb may end the wave
    // before the fingers lift: that game proves nothing about the buttons, so the next seed plays.
    for (const seed of [3, 26, 14, 6]) {
      const game = await openGame(shared.browser, {
        query: `device=mobile&start=Phase1&seed=${seed}`,
        context: { hasTouch: true, isMobile: true },
      });
      const outcome = await steerAndFireByTouch(game);
      expect(game.errors).toEqual([]);
      await game.context.close();
      if (outcome === "played") return;
    }
    throw new Error("a bomb ended every wave before the touch buttons could be tried");
  });
});

const shipOf = (s: GameSnapshot) =>
  s.scene === "Phase1" ? s.instances.find((i) => i.type === "Ship") : undefined;

async function steerAndFireByTouch(game: GamePage): Promise<"played" | "lost"> {
  const { page } = game;
  await waitForScene(page, "Phase1");
  await waitFrames(page, 2);
  const s = await snapshot(page);
  expect(s.layers.Controls).toBe(true);
  expect(s.counts).toMatchObject({ Left: 1, Right: 1, Fire: 1 });
  await screenshot(page, "phase1-mobile");
  const x0 = only(s, "Ship").x;

  await touchHold(game, [middle(only(s, "Right"))], 0.4);
  const moved = shipOf(await snapshot(page));
  if (moved === undefined) return "lost";
  expect(moved.x).toBeGreaterThan(x0 + 20);

  await touchHold(game, [middle(only(s, "Left")), middle(only(s, "Fire"))], 0.3);
  const back = shipOf(await snapshot(page));
  if (back === undefined) return "lost";
  expect(back.x).toBeLessThan(moved.x - 10);
  expect((await events(page)).some((e) => e.type === "sound" && e.file === "laser8.ogg")).toBe(true);
  return "played";
}

async function steerAndFireByKeys(game: GamePage): Promise<"played" | "lost"> {
  const { page } = game;
  const start = await waitForScene(page, "Phase1");
  await waitFrames(page, 2);
  const first = await snapshot(page);
  expect(first.layers.Controls).toBe(false);
  await screenshot(page, "phase1-desktop");
  const x0 = only(start, "Ship").x;

  const left = await holdKeyUntil(page, "ArrowLeft", (s) => (shipOf(s)?.x ?? -1) < x0 - 20);
  const leftShip = shipOf(left);
  if (leftShip === undefined) return "lost";
  expect(leftShip.x).toBeLessThan(x0 - 20);
  const there = await holdKeyUntil(
    page,
    "ArrowRight",
    (s) => (shipOf(s)?.x ?? UNDER_A_SHIELD) >= UNDER_A_SHIELD,
  );
  const thereShip = shipOf(there);
  if (thereShip === undefined) return "lost";
  expect(thereShip.x).toBeGreaterThanOrEqual(UNDER_A_SHIELD);
  const blocks = there.counts.Base ?? 0;

  // One shot at a time: Space is let go as soon as it is out, and its height followed until it is gone.
  // A falling bomb may meet a shot first, so up to three are fired.
  let standing = blocks;
  for (let shot = 0; shot < 3 && standing === blocks; shot++) {
    await page.keyboard.down("Space");
    await page.waitForFunction(
      () => {
        const s = window.__vexlorn?.snapshot();
        return s === undefined || s.scene !== "Phase1" || (s.counts.Bullet ?? 0) > 0;
      },
      null,
      { timeout: 20_000, polling: 8 },
    );
    await page.keyboard.up("Space");
    const heights: number[] = [];
    let s = await snapshot(page);
    for (; s.scene === "Phase1" && (s.counts.Bullet ?? 0) > 0; s = await nextFrame(page, s.frame)) {
      heights.push(only(s, "Bullet").y);
    }
    if (shipOf(s) === undefined) return "lost";
    expect(heights).toEqual([...heights].sort((a, b) => b - a));
    standing = s.counts.Base ?? 0;
  }
  expect(standing).toBeLessThan(blocks);
  expect((await events(page)).some((e) => e.type === "sound" && e.file === "laser8.ogg")).toBe(true);
  return "played";
}
