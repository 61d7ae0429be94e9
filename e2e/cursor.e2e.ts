/*
 * Opens a scene on the stepped clock, moves a real mouse onto each button and off it again, and
 * reads the cursor the browser would show. The scene's snapshot gives the button places, so it is
 * taken once the layout has settled and reused for all the moves.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  middle,
  only,
  openGame,
  snapshot,
  step,
  toPage,
  useBrowser,
  waitForScene,
} from "./support/game-page.ts";

/** The cursor over the game after the mouse moved to a scene point and the next pictures were drawn. */
async function cursorAt(page: Page, p: { x: number; y: number }): Promise<string> {
  const at = await toPage(page, p);
  await page.mouse.move(at.x, at.y);
  await step(page, 3);
  return page.evaluate(({ x, y }) => {
    // Asks for the topmost element at the point, so an overlay lying on the canvas would answer
    // with its own cursor.
    const el = document.elementFromPoint(x, y);
    return el === null ? "none" : getComputedStyle(el).cursor;
  }, at);
}

describe("the mouse cursor on a desktop", () => {
  const shared = useBrowser();

  it.each([
    ["Title", ["LargePlayButton", "LargeExitButton", "Star", "NewSprite", "Dots3Emote"], { x: 700, y: 200 }],
    ["Game Over", ["Retry", "Back", "Ads"], { x: 300, y: 300 }],
  ] as const)(
    "is the hand over every button of %s and the arrow beside them",
    async (scene, buttons, beside) => {
      const game = await openGame(shared.browser, {
        query: `device=desktop&start=${encodeURIComponent(scene)}&seed=1&clock=step`,
        context: { viewport: { width: 1170, height: 540 } },
      });
      const { page } = game;
      await waitForScene(page, scene);
      // Placed for the wide view by the scene's first frame.
      const s = await step(page, 2);
      const seen: Record<string, string> = {};
      for (const b of buttons) {
        seen[b] = await cursorAt(page, middle(only(s, b)));
        // Leaving after each button proves that the hand goes away again and is not left over from
        // the button before.
        seen[`beside ${b}`] = await cursorAt(page, beside);
      }
      expect(seen).toEqual(
        Object.fromEntries(
          buttons.flatMap((b) => [
            [b, "pointer"],
            [`beside ${b}`, "default"],
          ]),
        ),
      );
      // Moving only points: nothing was pressed.
      expect((await snapshot(page)).scene).toBe(scene);
      expect(game.errors).toEqual([]);
      await game.context.close();
    },
  );
});
