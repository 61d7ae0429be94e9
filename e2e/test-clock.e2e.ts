/**
 * The test clock is the simulator's clock: a script's steps played in the page, each step's input sent and then
 * its frames stepped, end in the state `npm run sim -- --hash` gives for the same script.
 */
import { describe, expect, it } from "vitest";
import { CLOCK_SEED, playClockSession } from "./support/clock-script.ts";
import { displayFrames, openGame, snapshot, useBrowser, waitForScene } from "./support/game-page.ts";
import { playwrightDriver } from "./support/replay-driver.ts";

describe("the test clock", () => {
  const shared = useBrowser();

  it("plays a script's steps in the page to the state the simulator gives for the same script", async () => {
    const game = await openGame(shared.browser, { query: `device=desktop&seed=${CLOCK_SEED}&clock=step` });
    const { page } = game;
    await waitForScene(page, "Title");
    // The display runs no frame by itself.
    await displayFrames(page, 10);
    expect((await snapshot(page)).frame).toBe(0);

    const r = await playClockSession(page, playwrightDriver(page));
    // The wave's first invader shot down, then the ship lost to a bomb: the same on every machine.
    expect(r.page.snapshot).toMatchObject({ scene: "Game Over", score: 20, frame: r.frames });
    // Every stepped frame was drawn, the last one last.
    expect(r.page.drawn.at(-1)?.frame).toBe(r.frames);
    expect(r.simulated.script).toBe(r.page.hash);
    // The page's own recording of the stepped frames replays there too.
    expect(r.page.recording.steps.reduce((n, s) => n + s.frames, 0)).toBe(r.frames);
    expect(r.simulated.recording).toBe(r.page.hash);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("is there only when asked for: on the display's clock the hook refuses to step", async () => {
    const game = await openGame(shared.browser, { query: `device=desktop&seed=${CLOCK_SEED}` });
    const { page } = game;
    await waitForScene(page, "Title");
    const refused = await page.evaluate(() =>
      window.__vexlorn?.step(5, 1 / 60).then(
        () => "stepped",
        (e: unknown) => String(e),
      ),
    );
    expect(refused).toMatch(/clock=step/);
    await game.context.close();
  });
});
