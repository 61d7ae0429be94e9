import { describe, expect, it } from "vitest";
import {
  gameUrl,
  screenshot,
  snapshot,
  step,
  useBrowser,
  waitForScene,
  watchErrors,
} from "./support/game-page.ts";

/** The phone of the tests: 844 × 390 CSS pixels at three device pixels each, held sideways, touch only. */
const PHONE = { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/**
 * The mean work of a frame that counts as on time in this test: several times a title frame's own (a few tenths
 * of a millisecond), a fraction of it with the CPU slowed twentyfold.
 */
const BUDGET_MS = 1;

describe("the drawing resolution on a phone", () => {
  const shared = useBrowser();

  it("starts at 1.5 backing pixels a scene pixel, steps down under a slowed CPU and back up once it has room", async () => {
    const context = await shared.browser.newContext(PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(gameUrl(`seed=2&clock=step&frameBudget=${BUDGET_MS}`));
    await waitForScene(page, "Title");
    const backing = () =>
      page.evaluate(() => {
        const c = document.querySelector("canvas.game-canvas") as HTMLCanvasElement;
        return { width: c.width, height: c.height };
      });
    const view = (await snapshot(page)).view;
    await step(page, 120);
    // The screen's 1170 device pixels over the scene's 540 would be 2.17: capped at 1.5.
    expect(await backing()).toEqual({ width: Math.round(view.width * 1.5), height: 810 });
    await screenshot(page, "resolution-phone-top");

    const heights: number[] = [];
    const stepUntilHeight = async (ok: (h: number) => boolean, what: string, maxFrames: number) => {
      for (let f = 0; f < maxFrames; f += 15) {
        await step(page, 15);
        const h = (await backing()).height;
        if (heights.at(-1) !== h) heights.push(h);
        if (ok(h)) return f + 15;
      }
      throw new Error(`no ${what} in ${maxFrames} frames: ${heights.join(", ")}`);
    };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 20 });
    // About a second of missed frames on the game's clock steps down.
    const down = await stepUntilHeight((h) => h < 810, "step down", 240);
    expect(down).toBeGreaterThanOrEqual(60);
    await screenshot(page, "resolution-phone-stepped-down");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Quiet for a while: back up, level by level, to the top.
    await stepUntilHeight((h) => h === 810, "step back up", 1200);
    const [first, ...rest] = heights;
    expect(first).toBe(810);
    // Each change went one level at a time, the picture's size always the canvas's on the page.
    for (const h of rest) expect([810, 648, 540]).toContain(h);
    const box = await page.evaluate(
      () => document.querySelector("canvas.game-canvas")?.getBoundingClientRect().height,
    );
    expect(box).toBeCloseTo(390, 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("never draws a desktop window at DPR 1 under its own pixels, however slow the frames", async () => {
    const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(gameUrl(`seed=2&clock=step&frameBudget=${BUDGET_MS}`));
    await waitForScene(page, "Title");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 20 });
    const sizes = new Set<string>();
    for (let f = 0; f < 240; f += 30) {
      await step(page, 30);
      sizes.add(
        await page.evaluate(() => {
          const c = document.querySelector("canvas.game-canvas") as HTMLCanvasElement;
          return `${c.width}x${c.height}`;
        }),
      );
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    expect([...sizes]).toEqual(["960x540"]);
    await context.close();
  });
});
