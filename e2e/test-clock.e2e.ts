/**
 * The test clock is the simulator's clock: a script's steps played in the page, each step's input sent and then
 * its frames stepped, end in the state `npm run sim -- --hash` gives for the same script.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { KeyName } from "../src/engine/ports.ts";
import {
  displayFrames,
  middle,
  only,
  openGame,
  snapshot,
  step,
  toPage,
  useBrowser,
  waitForScene,
} from "./support/game-page.ts";
import { simulatorHash, writeScript } from "./support/replay-driver.ts";

/** The game's key names as the simulator reads them, and the keys of the keyboard that give them. */
const KEY_CODES: Record<KeyName, string> = {
  Left: "ArrowLeft",
  Right: "ArrowRight",
  Space: "Space",
  LControl: "ControlLeft",
};

interface Step {
  readonly frames: number;
  readonly dt?: number;
  readonly keys?: readonly KeyName[];
  readonly pointer?: { readonly x: number; readonly y: number; readonly down?: boolean };
}

/**
 * Sends a step's input as a player would, then steps its frames: the keys held, the mouse moved to its point,
 * its button pressed or let go there.
 */
class ScriptPlayer {
  private readonly keys = new Set<KeyName>();
  private down = false;

  constructor(private readonly page: Page) {}

  async play(s: Step): Promise<void> {
    const keys = new Set(s.keys ?? []);
    for (const k of [...this.keys]) if (!keys.has(k)) await this.page.keyboard.up(KEY_CODES[k]);
    for (const k of keys) if (!this.keys.has(k)) await this.page.keyboard.down(KEY_CODES[k]);
    this.keys.clear();
    for (const k of keys) this.keys.add(k);
    if (s.pointer !== undefined) {
      const at = await toPage(this.page, s.pointer);
      await this.page.mouse.move(at.x, at.y);
    }
    const down = s.pointer?.down === true;
    if (down && !this.down) await this.page.mouse.down();
    if (!down && this.down) await this.page.mouse.up();
    this.down = down;
    await step(this.page, s.frames, s.dt);
  }
}

describe("the test clock", () => {
  const shared = useBrowser();

  it("plays a script's steps in the page to the state the simulator gives for the same script", async () => {
    const game = await openGame(shared.browser, { query: "device=desktop&seed=41&clock=step" });
    const { page } = game;
    const title = await waitForScene(page, "Title");
    // The display runs no frame by itself.
    await displayFrames(page, 10);
    expect((await snapshot(page)).frame).toBe(0);

    const play = middle(only(title, "LargePlayButton"));
    const onPlay = { x: Math.round(play.x), y: Math.round(play.y) };
    const steps: Step[] = [
      { frames: 20 },
      { frames: 12, pointer: { x: 200, y: 120 } },
      { frames: 2, pointer: { ...onPlay, down: true } },
      { frames: 45, pointer: onPlay },
      { frames: 30, keys: ["Left"] },
      { frames: 50, keys: ["Right", "Space"] },
      { frames: 8, dt: 0.05, keys: ["Space"] },
      // Longer than the game lets a frame be: it counts 0.1 s.
      { frames: 3, dt: 0.25, keys: ["Left", "Space"] },
      { frames: 1, dt: 0 },
      { frames: 40, dt: 1 / 30, keys: ["LControl", "Right"] },
    ];
    const player = new ScriptPlayer(page);
    for (const s of steps) await player.play(s);

    const page_ = await page.evaluate(() => {
      const hooks = window.__vexlorn;
      if (hooks === undefined) throw new Error("no test hooks on the page");
      return {
        hash: hooks.stateHash(),
        s: hooks.snapshot(),
        recording: hooks.recording(),
        drawn: hooks.drawn(),
      };
    });
    const frames = steps.reduce((n, s) => n + s.frames, 0);
    // The wave's first invader shot down, then the ship lost to a bomb: the same on every machine.
    expect(page_.s).toMatchObject({ scene: "Game Over", score: 20, frame: frames });
    // Every stepped frame was drawn, the last one last.
    expect(page_.drawn.at(-1)?.frame).toBe(frames);

    const dir = mkdtempSync(join(tmpdir(), "vexlorn-clock-"));
    const script = {
      seed: 41,
      device: "desktop",
      screen: { width: 960, height: 540 },
      start: "Title",
      ads: "ready",
      steps,
    };
    expect(simulatorHash(writeScript(dir, "script.json", JSON.stringify(script)))).toBe(page_.hash);
    // The page's own recording of the stepped frames replays there too.
    expect(page_.recording.steps.reduce((n, s) => n + s.frames, 0)).toBe(frames);
    expect(simulatorHash(writeScript(dir, "recorded.json", page_.recording))).toBe(page_.hash);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("is there only when asked for: on the display's clock the hook refuses to step", async () => {
    const game = await openGame(shared.browser, { query: "device=desktop&seed=41" });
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
