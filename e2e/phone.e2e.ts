import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bombSteerKey } from "./support/autopilot.ts";
import { type Finger, Fingers } from "./support/fingers.ts";
import {
  events,
  type GamePage,
  middle,
  only,
  openGame,
  snapshot,
  step,
  stepUntil,
  toPage,
  useBrowser,
  waitForScene,
  waitFrames,
} from "./support/game-page.ts";

/** Two phones held sideways, as their browsers lay the page out. */
const phone = (width: number, height: number): BrowserContextOptions => ({
  viewport: { width, height },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
const PHONE_844 = phone(844, 390);
const _PHONE_932 = phone(932, 430);

const isFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

async function tap(game: GamePage, p: { x: number; y: number }): Promise<void> {
  const at = await toPage(game.page, p);
  await game.page.touchscreen.tap(at.x, at.y);
}

describe("a phone player's first minute", () => {
  const shared = useBrowser();

  /**
   * On the test clock: plays a wave on the phone with two fingers, steering under the bombs; under a bomb both
   * are down, which holds the ship still with the thumb on Right. Resolves in Game Over with the fingers still
   * down, or null when the ship was hit while the thumb was up.
   */
  async function loseWithThumbOnRight(seed: number) {
    const game = await openGame(shared.browser, {
      query: `device=mobile&start=Phase1&seed=${seed}&clock=step`,
      context: PHONE_844,
    });
    const { page } = game;
    let s = await waitForScene(page, "Phase1");
    const fingers = await Fingers.on(game);
    const thumb = { id: 1, ...middle(only(s, "Right")) };
    const other = { id: 2, ...middle(only(s, "Left")) };
    let down: Finger[] = [];
    const hold = async (next: Finger[]) => {
      const lifted = down.filter((f) => !next.includes(f));
      if (lifted.length > 0) await fingers.lift(lifted);
      if (next.some((f) => !down.includes(f))) await fingers.press(next);
      down = next;
    };
    for (let frames = 0; s.scene === "Phase1"; frames++) {
      if (frames > 36_000) throw new Error("the ship was still there after ten minutes of the wave");
      const key = bombSteerKey(s, false);
      await hold(key === "ArrowLeft" ? [other] : key === "ArrowRight" ? [thumb] : [thumb, other]);
      s = await step(page, 1);
    }
    expect(s.scene).toBe("Game Over");
    const thumbDown = down.includes(thumb);
    // An empty lift would lift every finger.
    const others = down.filter((f) => f !== thumb);
    if (others.length > 0) await fingers.lift(others);
    if (thumbDown) return { game, fingers, thumb };
    await fingers.detach();
    await game.context.close();
    return null;
  }

  it("lifts a thumb held on Right since the ship was hit over Back: nothing; a new tap on Back presses it", async () => {
    // On the test clock this wave is lost with the thumb on Right, on any machine.
    const lost = await loseWithThumbOnRight(13);
    if (lost === null) throw new Error("the wave was lost with the thumb up");
    const { game, fingers, thumb } = lost;
    const { page } = game;
    // Game Over runs a while with the thumb still down, as it does behind the ad for a player.
    const back = only(await step(page, 30), "Back");
    expect(thumb.x > back.x && thumb.x < back.x + back.width).toBe(true);
    expect(thumb.y > back.y && thumb.y < back.y + back.height).toBe(true);
    await page.locator(".ad-placeholder").waitFor({ state: "detached", timeout: 20_000 });
    const before = (await events(page)).length;
    await fingers.lift([thumb]);
    await step(page, 45);
    const after = (await events(page)).slice(before);
    expect(after.filter((e) => e.type === "music" || e.type === "ad" || e.type === "scene")).toEqual([]);
    expect((await snapshot(page)).scene).toBe("Game Over");

    await tap(game, middle(back));
    await stepUntil(page, (v) => v.scene === "Title", "the title after Back", 120);
    await fingers.detach();
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 300_000);

  it("goes full screen on the first tap in a phone's tab, and the tap still presses Play", async () => {
    const game = await openGame(shared.browser, { query: "device=mobile&seed=3", context: PHONE_844 });
    const { page } = game;
    await waitForScene(page, "Title");
    // The buttons are placed for the phone's wide view by the title's first frame.
    const title = await waitFrames(page, 1);
    expect(await isFullScreen(page)).toBe(false);
    await tap(game, middle(only(title, "LargePlayButton")));
    await page.waitForFunction(() => document.fullscreenElement !== null, null, { timeout: 15_000 });
    await waitForScene(page, "Phase1");
    // Left (the back gesture): another tap in the same scene asks nothing.
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    const wave = await snapshot(page);
    await tap(game, { x: 480, y: 200 });
    await waitFrames(page, 5);
    expect(await isFullScreen(page)).toBe(false);
    expect(wave.scene).toBe("Phase1");
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each([
    ["installed (standalone)", "device=mobile&seed=3", PHONE_844, true],
    ["on a desktop", "device=desktop&seed=3", { viewport: { width: 960, height: 540 } }, false],
  ] as const)("asks for no full screen when %s", async (_name, query, context, standalone) => {
    const game = await openGame(shared.browser, { query, context });
    const { page } = game;
    if (standalone) {
      // Chromium emulates no display mode: the page is told it is the installed app, as the launcher opens it.
      await page.addInitScript(() => {
        const real = window.matchMedia.bind(window);
        window.matchMedia = (query: string) =>
          /display-mode:\s*standalone/.test(query)
            ? ({ ...real(query), media: query, matches: true } as MediaQueryList)
            : real(query);
      });
      await page.reload();
      expect(await page.evaluate(() => matchMedia("(display-mode: standalone)").matches)).toBe(true);
    }
    await waitForScene(page, "Title");
    const title = await waitFrames(page, 1);
    const middleOfPlay = middle(only(title, "LargePlayButton"));
    const play = await toPage(page, middleOfPlay);
    if (standalone) await page.touchscreen.tap(play.x, play.y);
    else await page.mouse.click(play.x, play.y);
    await waitForScene(page, "Phase1");
    await waitFrames(page, 5);
    expect(await isFullScreen(page)).toBe(false);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("stays at scale 1 after a double tap and a pinch", async () => {
    const game = await openGame(shared.browser, { query: "device=mobile&seed=3", context: PHONE_844 });
    const { page } = game;
    await waitForScene(page, "Title");
    const scale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
    const cdp = await game.context.newCDPSession(page);
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      touchPoints: { x: number; y: number; id: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
    for (let k = 0; k < 2; k++) {
      await touch("touchStart", [{ x: 300, y: 60, id: 1 }]);
      await touch("touchEnd", []);
    }
    await waitFrames(page, 20);
    expect(await scale()).toBe(1);
    // Two fingers drawn apart: a page that lets the browser zoom ends at about five times here.
    const apart = (d: number) => [
      { x: 420 - d, y: 60, id: 2 },
      { x: 420 + d, y: 60, id: 3 },
    ];
    await touch("touchStart", apart(20));
    for (let d = 25; d <= 200; d += 5) await touch("touchMove", apart(d));
    await touch("touchEnd", []);
    await waitFrames(page, 20);
    expect(await scale()).toBe(1);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    await cdp.detach();
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
