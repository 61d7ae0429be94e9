/**
 * A played session, recorded by the page, replays headless to the same state: `npm run sim -- --hash` on the
 * recording ends with the hash the page gives after the same frame. The session itself (support/replay-session.ts)
 * is written against the small driver of support/replay-driver.ts, so any engine with an adapter can play it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../src/engine/random.ts";
import type { InstanceSnapshot } from "../src/platform/diagnostics/test-hooks.ts";
import type { RecordedStep } from "../src/replay/file.ts";
import { Fingers } from "./support/fingers.ts";
import { faultyPagePerTest, middle, only, screenshot, waitForScene } from "./support/game-page.ts";
import {
  gameSnapshot,
  playwrightDriver,
  recordingAndHash,
  simulatorHash,
  writeScript,
} from "./support/replay-driver.ts";
import { press, waitFor } from "./support/replay-session.ts";
import { scratchDir } from "./support/scratch.ts";

/** The real seconds a recording covers: every frame's Δt as the page measured it. */
function recordedSeconds(steps: readonly RecordedStep[]): number {
  return steps.reduce((sum, s) => sum + (s.dts?.reduce((a, b) => a + b, 0) ?? (s.dt ?? 0) * s.frames), 0);
}

describe("a recorded session", () => {
  const open = faultyPagePerTest();

  it("saves the recording from the debug overlay, and the saved file replays to the page's hash", async () => {
    const game = await open({ query: "device=desktop&seed=5&debug" });
    const { page } = game;
    await waitForScene(page, "Title");
    const d = playwrightDriver(page);
    await press(
      d,
      (await gameSnapshot(d)).instances.find((i) => i.type === "LargePlayButton") as InstanceSnapshot,
    );
    await waitFor(d, "Phase1");
    const held = (await gameSnapshot(d)).time;
    await d.keyDown("ArrowLeft");
    await d.keyDown("Space");
    // A second and a half of the wave's own time with the keys down, however slowly the frames come.
    await page.waitForFunction((from) => (window.__vexlorn?.snapshot().time ?? from) >= from + 1.5, held, {
      timeout: 60_000,
    });
    // Hold the frames (as a hidden tab does) so the file and the hash are of the same frame: no frame runs
    // after this task.
    await page.evaluate(() => {
      if (window.__probes !== undefined) window.__probes.paused = true;
    });
    const { hash, frame } = await recordingAndHash(d);
    const button = page.getByRole("button", { name: "Save replay" });
    await screenshot(page, "debug-save-replay");
    const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
    expect(download.suggestedFilename()).toBe("vexlorn-replay.json");
    const dir = scratchDir("replay");
    const file = join(dir, "saved.json");
    await download.saveAs(file);
    const saved = JSON.parse(readFileSync(file, "utf8")) as { steps: { frames: number }[] };
    expect(saved.steps.reduce((n, s) => n + s.frames, 0)).toBe(frame);
    expect(simulatorHash(file)).toBe(hash);
    // The click on the button is the overlay's, not the game's.
    expect((await gameSnapshot(d)).frame).toBe(frame);
    expect(game.errors).toEqual([]);
  }, 120_000);

  it("replays a phone session of several fingers on and off the touch buttons", async () => {
    const game = await open({
      query: "device=mobile&start=Phase1&seed=31",
      context: { hasTouch: true, isMobile: true, viewport: { width: 1170, height: 540 } },
    });
    const s = await waitForScene(game.page, "Phase1");
    const buttons = ["Left", "Right", "Fire"].map((t) => middle(only(s, t)));
    const rand = new SeededRandom(31);
    const fingers = await Fingers.on(game);
    const d = playwrightDriver(game.page);
    // Fingers land anywhere, in whatever scene comes (Game Over, Retry, Back, the title's buttons), for 12 s.
    const end = Date.now() + 60_000;
    for (
      let g = await gameSnapshot(d);
      g.time < 12 && !g.quitted && Date.now() < end;
      g = await gameSnapshot(d)
    ) {
      const down = Array.from({ length: rand.int(1, 3) }, (_, k) => {
        const at =
          rand.int(0, 4) < 3 ? buttons[rand.int(0, 2)] : { x: rand.int(0, 1100), y: rand.int(0, 500) };
        return {
          id: k + 1,
          x: (at?.x ?? 0) + rand.int(-5, 5) * 0.37,
          y: (at?.y ?? 0) + rand.int(-5, 5) * 0.37,
        };
      });
      await fingers.press(down);
      await d.frames(rand.int(2, 24));
      if (down.length > 1) {
        await fingers.lift(down.slice(0, 1));
        await d.frames(rand.int(2, 12));
      }
      await fingers.liftAll();
      await d.frames(rand.int(0, 9));
    }
    await fingers.detach();
    const page = await recordingAndHash(d);
    expect(page.script.device).toBe("mobile");
    expect(recordedSeconds(page.script.steps)).toBeGreaterThan(10);
    expect(page.script.steps.some((st) => (st.held?.length ?? 0) >= 2)).toBe(true);
    const file = writeScript(scratchDir("replay"), "phone.json", page.script);
    expect(simulatorHash(file)).toBe(page.hash);
    expect(game.errors).toEqual([]);
  }, 120_000);
});
