import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TextType } from "../src/engine/types.ts";
import { createHeadlessGame } from "../src/headless.ts";
import type { InstanceSnapshot } from "../src/platform/diagnostics/test-hooks.ts";
import { fontFamilyFor } from "../src/platform/render/font-family.ts";
import { DEFAULT_FONT, measureText, resolveFile } from "../src/shell/resources.ts";
import { openGame, screenshot, step, useBrowser, waitForScene } from "./support/game-page.ts";
import { type Picture, type Rgb, readPicture } from "./support/pixels.ts";

/** Every text type of the game, by name. */
const TEXT_TYPES = new Map<string, TextType>(
  createHeadlessGame()
    .game.def.scenes.flatMap((s) => s.types)
    .filter((t): t is TextType => t.kind === "text")
    .map((t) => [t.name, t]),
);

/** The CSS font the game draws a text type in: its shipped face, loaded under the game's family name. */
function cssFont(t: TextType): string {
  return `${t.bold ? "bold " : ""}${t.size}px "${fontFamilyFor(resolveFile(t.font ?? DEFAULT_FONT))}"`;
}

/** The browser's own width of each text as it sets it in the loaded face, beside the game's box for it. */
async function measured(
  page: Page,
  texts: InstanceSnapshot[],
): Promise<{ name: string; box: number; css: number }[]> {
  const asked = texts.map((i) => ({
    name: i.type,
    text: i.text,
    box: i.width,
    font: cssFont(TEXT_TYPES.get(i.type)!),
  }));
  return page.evaluate((list) => {
    const ctx = document.createElement("canvas").getContext("2d");
    if (ctx === null) throw new Error("no 2D canvas");
    return list.map((t) => {
      if (!document.fonts.check(t.font, t.text)) throw new Error(`${t.font} is not loaded`);
      ctx.font = t.font;
      return { name: t.name, box: t.box, css: ctx.measureText(t.text).width };
    });
  }, asked);
}

/** The leftmost and rightmost screenshot columns, in scene pixels, with a pixel passing the test in the rows. */
function inkColumns(pic: Picture, test: (c: Rgb) => boolean, top: number, bottom: number): [number, number] {
  const { png, scale } = pic;
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (let y = Math.floor(top * scale); y < Math.min(png.height, Math.ceil(bottom * scale)); y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (!test([png.data[i] as number, png.data[i + 1] as number, png.data[i + 2] as number])) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return [left / scale, (right + 1) / scale];
}

/** The words' red (208, 2, 27), edges included; the nebula behind them is violet and never this red. */
const GAME_OVER_RED = (c: Rgb): boolean => c[0] > 110 && c[1] < 60 && c[2] < 90 && c[0] > 2.2 * c[2];

describe("text boxes", () => {
  const shared = useBrowser();

  it.each([
    ["Title", ["Title"]],
    ["Game Over", ["Gameover_text"]],
    ["Phase1", ["ScoreTEXT", "ScoreNUM", "Count", "BombTextNUM"]],
  ] as const)("in %s are as wide as Chromium sets their texts, within 2 %%", async (scene, names) => {
    const game = await openGame(shared.browser, {
      query: `device=desktop&start=${encodeURIComponent(scene)}&seed=1&clock=step`,
    });
    await waitForScene(game.page, scene);
    const s = await step(game.page, 2);
    expect(s.scene).toBe(scene);
    const texts = s.instances.filter((i) => TEXT_TYPES.has(i.type));
    expect(texts.map((i) => i.type).sort()).toEqual([...names].sort());
    // At the design size every box is its text's own; the title's is the larger placed one, so its text's is read.
    for (const m of await measured(game.page, texts)) {
      const box = m.name === "Title" ? measureText(TEXT_TYPES.get("Title")!, "Vexlorn").width : m.box;
      expect(Math.abs(m.css - box) / box, `${m.name}: box ${box}, Chromium ${m.css}`).toBeLessThan(0.02);
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each([720, 960, 1170])(
    "hold Game Over whole inside the view and its box on a %i-wide view",
    async (width) => {
      const game = await openGame(shared.browser, {
        query: "device=desktop&start=Game%20Over&seed=1&clock=step",
        context: { viewport: { width, height: 540 } },
      });
      await waitForScene(game.page, "Game Over");
      const s = await step(game.page, 3);
      expect(s.scene).toBe("Game Over");
      const words = s.instances.find((i) => i.type === "Gameover_text") as InstanceSnapshot;
      const pic = readPicture(await screenshot(game.page, `game-over-${width}`), s);
      // The rows of the words above the Retry button.
      const [left, right] = inkColumns(pic, GAME_OVER_RED, words.y, 215);
      expect(left).toBeGreaterThan(0);
      expect(right).toBeLessThan(width);
      expect(left).toBeGreaterThanOrEqual(words.x - 1);
      expect(right).toBeLessThanOrEqual(words.x + words.width + 1);
      // Drawn at full size where the box holds it, shrunk evenly to it where it does not: never much narrower.
      const own = measureText(TEXT_TYPES.get("Gameover_text")!, "Game Over").width;
      expect(right - left).toBeGreaterThan(0.95 * Math.min(words.width, own));
      // Centred over Retry, the button under them.
      const retry = s.instances.find((i) => i.type === "Retry") as InstanceSnapshot;
      expect(Math.abs((left + right) / 2 - (retry.x + retry.width / 2))).toBeLessThan(12);
      await game.context.close();
    },
  );
});
