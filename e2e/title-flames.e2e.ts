import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameSnapshot, InstanceSnapshot } from "../src/platform/diagnostics/test-hooks.ts";
import {
  type GamePage,
  launchBrowser,
  openGame,
  screenshot,
  step,
  stepUntil,
  waitForScene,
} from "./support/game-page.ts";

interface Shot {
  readonly png: PNG;
  /** Screenshot pixels per scene pixel. */
  readonly scale: number;
}

function read(path: string, s: GameSnapshot): Shot {
  const png = PNG.sync.read(readFileSync(path));
  return { png, scale: png.height / s.view.height };
}

/** Mean colour of the screenshot over a scene rectangle. */
function meanColour(shot: Shot, x: number, y: number, w: number, h: number): [number, number, number] {
  const { png, scale } = shot;
  const x0 = Math.max(0, Math.floor(x * scale));
  const y0 = Math.max(0, Math.floor(y * scale));
  const x1 = Math.min(png.width, Math.ceil((x + w) * scale));
  const y1 = Math.min(png.height, Math.ceil((y + h) * scale));
  const sum = [0, 0, 0];
  let n = 0;
  for (let py = y0; py < y1; py++)
    for (let px = x0; px < x1; px++) {
      const i = (py * png.width + px) * 4;
      sum[0]! += png.data[i]!;
      sum[1]! += png.data[i + 1]!;
      sum[2]! += png.data[i + 2]!;
      n++;
    }
  return [sum[0]! / n, sum[1]! / n, sum[2]! / n];
}

/** On the test clock: steps until the game's clock reads `seconds`. */
function stepToGameTime(page: Page, seconds: number): Promise<GameSnapshot> {
  return stepUntil(page, (s) => s.time >= seconds - 1e-9, `${seconds} s of the title`, 3600, 10);
}

function flames(s: GameSnapshot): InstanceSnapshot[] {
  return s.instances.filter((i) => i.type === "BlueFlame");
}

describe("the title's flame stream", () => {
  let browser: Browser;
  let game: GamePage;

  beforeAll(async () => {
    browser = await launchBrowser();
    game = await openGame(browser, { query: "seed=4&clock=step" });
    await waitForScene(game.page, "Title");
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("starts with every flame above the view", async () => {
    const s = await step(game.page, 1);
    const all = flames(s);
    expect(all).toHaveLength(193);
    expect(all.every((f) => f.y < 0)).toBe(true);
  });

  it("shows glowing flames over the nebula three seconds in", async () => {
    // On the test clock the shot and the snapshot show the same frame.
    const s = await stepToGameTime(game.page, 3);
    const shot = read(await screenshot(game.page, "title-flames-3s"), s);
    const inView = flames(s).filter((f) => f.x > 20 && f.x < s.view.width - 20 && f.y > 60 && f.y < 500);
    expect(inView.length).toBeGreaterThanOrEqual(2);
    for (const f of inView) {
      // Along the jet above the flame the glow burns orange-red, far warmer and brighter than the purple
      // backdrop (where many quads pile up it runs to white).
      let warm = 0;
      for (let y = f.y - 150; y <= f.y; y += 5) {
        const [r, g, b] = meanColour(shot, f.x - 5, y, 10, 10);
        if (r > 200 && r > b + 60 && g > 40) warm++;
      }
      expect(
        warm,
        `warm glow above the flame at ${f.x.toFixed(0)}, ${f.y.toFixed(0)}`,
      ).toBeGreaterThanOrEqual(3);
    }
    // Well away from every flame and jet, the nebula shows through untouched: cool, not orange.
    const far = { x: 20, y: 500 };
    const clear = flames(s).every((f) => Math.hypot(f.x - far.x, f.y - far.y) > 120);
    if (clear) {
      const [r, , b] = meanColour(shot, far.x, far.y, 20, 20);
      expect(r).toBeLessThan(b + 60);
    }
  });

  it("keeps all 193 flames while they fall below the view, in WebGL, without errors", async () => {
    const s = await stepToGameTime(game.page, 6);
    expect(s.renderer).toBe("webgl");
    const all = flames(s);
    expect(all).toHaveLength(193);
    expect(Math.max(...all.map((f) => f.y))).toBeGreaterThan(540);
    expect(game.errors).toEqual([]);
  });
});
