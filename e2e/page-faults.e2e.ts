import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { GameSnapshot } from "../src/platform/diagnostics/test-hooks.ts";
import { Fingers } from "./support/fingers.ts";
import {
  clickScene,
  displayFrames,
  events,
  faultyPagePerTest,
  middle,
  nextFrame,
  only,
  screenshot,
  snapshot,
  step,
  stepUntil,
  waitForScene,
  waitFrames,
} from "./support/game-page.ts";
import { contextStates, hideTab, probes, setFocus, showTab } from "./support/probes.ts";

/** A ship x wholly under the third shield's arch, a short drive right of where the ship starts. */
const UNDER_THIRD_SHIELD = 598;

const shipX = (s: GameSnapshot): number | undefined =>
  s.scene === "Phase1" ? s.instances.find((i) => i.type === "Ship")?.x : undefined;

/** On the test clock: steps until the ship has been driven right to x. */
function shipUnder(page: Page, x: number): Promise<GameSnapshot> {
  return stepUntil(page, (s) => (shipX(s) ?? 0) >= x, `the ship at x ${x}`, 600);
}

describe("a page that is hidden, loses focus, is resized and touched all over", () => {
  const game = faultyPagePerTest();

  it("comes back from minutes in a hidden tab with one frame of 0.1 s, no burst, and its sound resumed", async () => {
    const g = await game({ query: "seed=6" });
    const { page } = g;
    await waitForScene(page, "Title");
    // A press over no button: the gesture that lets sound start.
    await clickScene(page, { x: 200, y: 300 });
    await page.waitForFunction(() => window.__probes?.contexts[0]?.state === "running");

    await hideTab(page);
    const hidden = await snapshot(page);
    await page.waitForFunction(() => window.__probes?.contexts[0]?.state === "suspended");
    // Half a second on the page's own clock while hidden (the page's frames stop, so its clock is read on
    // timers).
    const hiddenAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((t) => performance.now() >= t + 500, hiddenAt, { polling: 50 });
    expect((await snapshot(page)).frame - hidden.frame).toBeLessThanOrEqual(1);

    await showTab(page, 3 * 60_000);
    // Enough frames after the return to see their pace.
    await nextFrame(page, hidden.frame, 30);
    const { frames } = await probes(page);
    expect(await contextStates(page)).toEqual(["running"]);

    const [first, ...rest] = frames;
    expect(first?.frame).toBe(hidden.frame + 1);
    expect((first?.time ?? 0) - hidden.time).toBeCloseTo(0.1, 6);
    expect(rest.length).toBeGreaterThan(10);
    // Each later frame comes with its own display callback and advances by that interval: the three minutes
    // are not made up, and frames come no faster than 60 a second.
    rest.forEach((f, k) => {
      const prev = frames[k] as { at: number; frame: number; time: number };
      expect(f.frame).toBe(prev.frame + 1);
      expect(f.at - prev.at).toBeGreaterThan(1000 / 60 - 3);
      expect(f.time - prev.time).toBeCloseTo(Math.min((f.at - prev.at) / 1000, 0.1), 3);
    });
    expect(g.errors).toEqual([]);
  });

  it.each([
    ["a key", "device=desktop&start=Phase1&seed=8&clock=step", false],
    ["a finger", "device=mobile&start=Phase1&seed=8&clock=step", true],
  ])(
    "forgets %s held when the window loses focus, and nothing sticks when it returns",
    async (_n, query, touch) => {
      const g = await game({ query, context: touch ? { hasTouch: true, isMobile: true } : {} });
      const { page } = g;
      const start = await waitForScene(page, "Phase1");
      const fingers = touch ? await Fingers.on(g) : null;
      const right = { id: 1, ...middle(only(start, "Right")) };
      const holdRight = () => (fingers !== null ? fingers.press([right]) : page.keyboard.down("ArrowRight"));
      const letGo = () => (fingers !== null ? fingers.liftAll() : page.keyboard.up("ArrowRight"));

      // Held until the ship is under the third shield, which keeps the falling bombs off it from then on.
      await holdRight();
      await shipUnder(page, UNDER_THIRD_SHIELD);
      await setFocus(page, false);
      const blurred = shipX(await step(page, 2));
      expect(blurred).toBeDefined();
      expect(shipX(await step(page, 20))).toBe(blurred);

      // Back in focus with the key or finger never let go: still nothing moves.
      await setFocus(page, true);
      expect(shipX(await step(page, 20))).toBe(blurred);

      // The late lift changes nothing, and the control works as before.
      await letGo();
      expect(shipX(await step(page, 5))).toBe(blurred);
      await holdRight();
      await step(page, 8);
      await letGo();
      expect(shipX(await step(page, 1))).toBeGreaterThan((blurred ?? 0) + 5);
      await fingers?.detach();
      expect(g.errors).toEqual([]);
    },
  );

  it("keeps running through a storm of resizes, portrait and tiny ones too, and ends fitted to the last", async () => {
    const g = await game({ query: "device=mobile&seed=9", context: { hasTouch: true, isMobile: true } });
    const { page } = g;
    const start = await waitForScene(page, "Title");
    const play = only(start, "LargePlayButton");
    const sizes = [
      ...Array.from({ length: 36 }, (_, k) => ({
        width: 200 + ((k * 211) % 1700),
        height: 120 + ((k * 97) % 900),
      })),
      { width: 360, height: 780 },
      { width: 1, height: 1 },
      { width: 30, height: 12 },
      { width: 2400, height: 1080 },
      { width: 1170, height: 540 },
    ];
    const cdp = await g.context.newCDPSession(page);
    const resize = (size: { width: number; height: number }) =>
      cdp.send("Emulation.setDeviceMetricsOverride", { ...size, deviceScaleFactor: 1, mobile: true });
    // Upright, a phone asks to be turned.
    await resize({ width: 360, height: 780 });
    await page.locator(".rotate-prompt").waitFor({ state: "visible", timeout: 15_000 });

    const began = Date.now();
    const framesBefore = (await snapshot(page)).frame;
    for (const [k, size] of sizes.entries()) {
      void resize(size);
      // Sizes come faster than frames, with a display frame now and then for the game to run in.
      if (k % 8 === 7) await displayFrames(page, 1);
    }
    // The last size through the test driver too, so that its screenshot keeps it.
    await page.setViewportSize(sizes.at(-1) as { width: number; height: number });
    const stormMs = Date.now() - began;
    const during = await snapshot(page);
    await waitFrames(page, 3);
    const s = await snapshot(page);
    expect(stormMs).toBeLessThan(2000);
    expect(during.frame).toBeGreaterThan(framesBefore);
    expect(s.view).toEqual({ width: 1170, height: 540 });
    const moved = only(s, "LargePlayButton");
    expect(moved.x).toBeCloseTo((play.x * 1170) / 960, 6);
    expect(moved.width).toBeCloseTo((play.width * 1170) / 960, 6);
    expect(await page.locator(".rotate-prompt").isVisible()).toBe(false);
    const canvas = await page.locator("canvas.game-canvas").boundingBox();
    expect(canvas).toMatchObject({ x: 0, y: 0, width: 1170, height: 540 });
    await screenshot(page, "faults-after-resize-storm");
    await cdp.detach();
    expect(g.errors).toEqual([]);
  });

  it("takes five fingers at once: the buttons under them act, and nothing sticks once they lift", async () => {
    const g = await game({
      query: "device=mobile&start=Phase1&seed=10&clock=step",
      context: { hasTouch: true, isMobile: true },
    });
    const { page } = g;
    const s = await waitForScene(page, "Phase1");
    const idle = [
      { id: 3, x: 300, y: 250 },
      { id: 4, x: 700, y: 150 },
      { id: 5, x: 480, y: 40 },
    ];
    const right = { id: 1, ...middle(only(s, "Right")) };
    const fire = { id: 2, ...middle(only(s, "Fire")) };
    const laser = async () =>
      (await events(page)).filter((e) => e.type === "sound" && e.file === "laser8.ogg").length;
    const fingers = await Fingers.on(g);
    await fingers.press([right, fire, ...idle]);
    await shipUnder(page, UNDER_THIRD_SHIELD);
    expect(await laser()).toBeGreaterThanOrEqual(1);

    // Right and Fire lift; three fingers stay down over no button.
    await fingers.lift([right, fire]);
    const kept = shipX(await step(page, 2));
    expect(kept).toBeDefined();
    const shots = await laser();
    expect(shipX(await step(page, 60))).toBe(kept);
    expect(await laser()).toBe(shots);

    await fingers.liftAll();
    expect(shipX(await step(page, 30))).toBe(kept);
    expect(await laser()).toBe(shots);
    await fingers.detach();
    expect(g.errors).toEqual([]);
  });
});
