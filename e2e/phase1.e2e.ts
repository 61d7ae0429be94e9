/*
 * Plays the first wave in a real browser, once with a keyboard and once with touch, and checks
 * that the ship steers and fires both ways. Each test opens its own game on the stepped clock with
 * a fixed seed, so the wave moves on only when the test asks for frames. Input is pressed, frames
 * are stepped, then the snapshot that comes back is compared with an earlier one. The browser is
 * shared, so each test closes its own context at the end.
 */
import { describe, expect, it } from "vitest";
import type { GameSnapshot } from "../src/platform/diagnostics/test-hooks.ts";
import { Fingers } from "./support/fingers.ts";
import {
  events,
  middle,
  only,
  openGame,
  screenshot,
  step,
  stepUntil,
  useBrowser,
  waitForScene,
} from "./support/game-page.ts";

/** A column of the third shield, left of its arch, a short drive right of where the ship starts. */
const UNDER_A_SHIELD = 590;

/**
 * Undefined outside the wave as well as when no ship is left, so callers must choose a fallback
 * for a lost ship.
 */
const shipOf = (s: GameSnapshot) =>
  s.scene === "Phase1" ? s.instances.find((i) => i.type === "Ship") : undefined;

const fired = (log: Awaited<ReturnType<typeof events>>) =>
  log.some((e) => e.type === "sound" && e.file === "laser8.ogg");

describe("play", () => {
  const shared = useBrowser();

  it("on a desktop, steers the ship with the arrow keys and fires with Space into the shield above", async () => {
    const game = await openGame(shared.browser, { query: "device=desktop&start=Phase1&seed=3&clock=step" });
    const { page } = game;
    const start = await waitForScene(page, "Phase1");
    const first = await step(page, 2);
    expect(first.layers.Controls).toBe(false);
    await screenshot(page, "phase1-desktop");
    const x0 = only(start, "Ship").x;

    await page.keyboard.down("ArrowLeft");
    // A lost ship counts as -1 and ends this wait at once; the check on `left` below then fails on
    // undefined. The drive right falls back to 0 instead, which never reaches 590, so it keeps
    // waiting.
    const left = await stepUntil(page, (s) => (shipOf(s)?.x ?? -1) < x0 - 20, "the ship going left", 120);
    await page.keyboard.up("ArrowLeft");
    expect(shipOf(left)?.x).toBeLessThan(x0 - 20);
    await page.keyboard.down("ArrowRight");
    const there = await stepUntil(
      page,
      (s) => (shipOf(s)?.x ?? 0) >= UNDER_A_SHIELD,
      "the ship under the shield",
      600,
    );
    await page.keyboard.up("ArrowRight");
    const blocks = there.counts.Base ?? 0;

    // One shot: Space is let go as soon as it is out, and its height followed until it is gone.
    await page.keyboard.down("Space");
    let s = await stepUntil(page, (v) => (v.counts.Bullet ?? 0) > 0, "a shot", 60);
    await page.keyboard.up("Space");
    const heights: number[] = [];
    // Each height is noted before stepping, so `s` ends as the first frame with no bullet, the one
    // the block count is read from.
    for (; (s.counts.Bullet ?? 0) > 0; s = await step(page, 1)) heights.push(only(s, "Bullet").y);
    expect(shipOf(s)).toBeDefined();
    expect(heights.length).toBeGreaterThan(3);
    // y shrinks going up, so a climbing shot gives falling numbers, such as 400, 390, 380. The
    // copy matters: sort works in place and would leave the list compared with itself.
    expect(heights).toEqual([...heights].sort((a, b) => b - a));
    expect(s.counts.Base ?? 0).toBeLessThan(blocks);
    expect(fired(await events(page))).toBe(true);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("on a phone, shows the three touch buttons, which steer and fire, also held together", async () => {
    const game = await openGame(shared.browser, {
      query: "device=mobile&start=Phase1&seed=3&clock=step",
      context: { hasTouch: true, isMobile: true },
    });
    const { page } = game;
    await waitForScene(page, "Phase1");
    const s = await step(page, 2);
    expect(s.layers.Controls).toBe(true);
    expect(s.counts).toMatchObject({ Left: 1, Right: 1, Fire: 1 });
    await screenshot(page, "phase1-mobile");
    const x0 = only(s, "Ship").x;
    const finger = (id: number, type: string) => ({ id, ...middle(only(s, type)) });

    const fingers = await Fingers.on(game);
    await fingers.press([finger(1, "Right")]);
    // 0.4 s of the wave's time.
    await step(page, 24);
    await fingers.liftAll();
    const moved = only(await step(page, 1), "Ship");
    expect(moved.x).toBeGreaterThan(x0 + 20);

    await fingers.press([finger(1, "Left"), finger(2, "Fire")]);
    await step(page, 18);
    await fingers.liftAll();
    const back = only(await step(page, 1), "Ship");
    // Measured from where the drive right ended, not from the start: 18 frames left need not undo
    // 24 frames right.
    expect(back.x).toBeLessThan(moved.x - 10);
    expect(fired(await events(page))).toBe(true);
    await fingers.detach();
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
