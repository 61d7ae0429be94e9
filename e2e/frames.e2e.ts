/*
 * Checks what the player sees around a scene change, frame by frame, from the page's own record of
 * drawn frames. Both pages run with clock=step, so frame numbers can be compared exactly. Each
 * test presses a button, steps past the change, and splits the record at the frame that asked for
 * it: the old scene must fill the pictures up to that frame, the new one those after it. The
 * screenshots are not compared with anything.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DrawnFrame } from "../src/platform/diagnostics/drawn-frames.ts";
import type { TimedEvent } from "../src/platform/diagnostics/timed-event-log.ts";
import {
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
  waitForScene,
} from "./support/game-page.ts";

/**
 * Wider than the 960 units the layout fractions are based on, so an object left at its unfitted
 * place shows up as a wrong number.
 */
const WIDE = { width: 1170, height: 540 };

function drawn(page: Page): Promise<DrawnFrame[]> {
  return page.evaluate(() => window.__vexlorn?.drawn() ?? []);
}

/** The pictures around a scene change, and the frame that asked for it. */
async function aroundChange(
  page: Page,
  to: string,
): Promise<{ asked: number; old: DrawnFrame[]; next: DrawnFrame[] }> {
  // Takes the first change into the scene. The test on from leaves out an entry with no scene
  // before it, which is a start and not a change.
  const change = (await events(page)).find(
    (e): e is TimedEvent & { type: "scene" } => e.type === "scene" && e.to === to && e.from !== null,
  );
  if (change === undefined) throw new Error(`no change into ${to}`);
  // The asking frame itself belongs to the old scene: with a change at frame 40, old ends with 40
  // and next begins with 41.
  const pictures = await drawn(page);
  return {
    asked: change.frame,
    old: pictures.filter((d) => d.frame <= change.frame),
    next: pictures.filter((d) => d.frame > change.frame),
  };
}

/**
 * A type with no count is taken as zero.
 */
const invaders = (d: DrawnFrame): number =>
  (d.counts.Invader1 ?? 0) + (d.counts.Invader2 ?? 0) + (d.counts.Invader3 ?? 0);

describe("the drawn frame", () => {
  const shared = useBrowser();

  it("shows the title up to the frame that asks for Phase1, then Phase1 only after its first frame", async () => {
    const { page, context } = await openGame(shared.browser, {
      query: "device=desktop&seed=3&clock=step",
      context: { viewport: WIDE },
    });
    await waitForScene(page, "Title");
    // Placed for the wide view by the title's first frame.
    const title = await step(page, 10);
    await clickScene(page, middle(only(title, "LargePlayButton")));
    await stepUntil(page, (s) => s.scene === "Phase1", "Phase1 after Play", 120);
    await step(page, 1);
    await screenshot(page, "frames-phase1-start");
    await step(page, 20);

    const { asked, old, next } = await aroundChange(page, "Phase1");
    // Every frame is drawn once, in order, with no gap at the change.
    const frames = [...old, ...next].map((d) => d.frame);
    // Builds the expected run from the first number, such as 12, 13, 14, so a skipped, repeated or
    // swapped frame fails.
    expect(frames).toEqual(frames.map((_, k) => (frames[0] as number) + k));
    expect(old.at(-1)).toMatchObject({ frame: asked, scene: "Title" });
    // The cast only quiets the type: with no picture after the change this is undefined, and the
    // match below fails.
    const first = next[0] as DrawnFrame;
    expect(first).toMatchObject({ frame: asked + 1, scene: "Phase1", sceneFrames: 1 });
    expect(invaders(first)).toBe(24);
    // The anchored score sits at its fraction of the wide view and already shows the score, not "00000".
    const score = first.anchored.find((a) => a.type === "ScoreNUM");
    // 110 × 1170 / 960 = 134.0625, already in the scene's first picture. At 110 the score would
    // have been drawn before it was fitted.
    expect(score?.x).toBeCloseTo((110 * WIDE.width) / 960, 6);
    expect(score?.text).toBe("0");
    for (const d of next) {
      expect(d.scene).toBe("Phase1");
      // The touch buttons' layer stays hidden in each of these pictures, as the page was opened
      // with device=desktop.
      expect(d.layers.Controls).toBe(false);
    }
    await context.close();
  });

  it("shows Game Over up to the frame that asks for the title, then the title fitted to the wide view", async () => {
    const { page, context } = await openGame(shared.browser, {
      query: "device=desktop&start=Game%20Over&seed=3&clock=step",
      context: { viewport: WIDE },
    });
    await waitForScene(page, "Game Over");
    const over = await step(page, 10);
    await clickScene(page, middle(only(over, "Back")));
    await stepUntil(page, (s) => s.scene === "Title", "the title after Back", 120);
    await step(page, 10);
    await screenshot(page, "frames-title-after-back");

    const { asked, old, next } = await aroundChange(page, "Title");
    expect(old.at(-1)).toMatchObject({ frame: asked, scene: "Game Over" });
    const first = next[0] as DrawnFrame;
    expect(first).toMatchObject({ frame: asked + 1, scene: "Title", sceneFrames: 1 });
    for (const d of next) {
      const backdrop = d.anchored.find((a) => a.type === "Background");
      // Checked on each picture after the change, because a backdrop fitted one frame late would
      // show for that single frame.
      expect(backdrop?.width).toBeCloseTo(WIDE.width, 6);
    }
    expect((await snapshot(page)).scene).toBe("Title");
    await context.close();
  });
});
