/**
 * A short session written as a simulator script and played in a page on the test clock: each step's input sent
 * as a player would (keys held, the mouse moved, its button pressed or let go), then its frames stepped. The
 * page's state hash must then be what `npm run sim -- --hash` gives for the same script. Written against a small
 * input driver, so Chromium and the other engines play the same session.
 */
import type { KeyName } from "../../src/engine/ports.ts";
import type { DrawnFrame } from "../../src/platform/diagnostics/drawn-frames.ts";
import type { GameSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import type { RecordedScript, ScriptFile } from "../../src/replay/file.ts";
import { type InPage, middle, only, snapshot, step, toPage } from "./game-hooks.ts";
import { simulatorHash, writeScript } from "./replay-driver.ts";
import { scratchDir } from "./scratch.ts";

/** The keys and the mouse as the session presses them (the replay drivers give these). */
export interface ScriptInput {
  keyDown(code: string): Promise<void>;
  keyUp(code: string): Promise<void>;
  mouseMove(x: number, y: number): Promise<void>;
  mouseDown(): Promise<void>;
  mouseUp(): Promise<void>;
}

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

/** The seed the session is played with: its wave's first invader falls to a shot, then a bomb takes the ship. */
export const CLOCK_SEED = 41;

/** Play, a few seconds of the wave with the keys, frames longer, shorter and longer than the game allows. */
function sessionSteps(play: { x: number; y: number }): Step[] {
  return [
    { frames: 20 },
    { frames: 12, pointer: { x: 200, y: 120 } },
    { frames: 2, pointer: { ...play, down: true } },
    { frames: 45, pointer: play },
    { frames: 30, keys: ["Left"] },
    { frames: 50, keys: ["Right", "Space"] },
    { frames: 8, dt: 0.05, keys: ["Space"] },
    // Longer than the game lets a frame be: it counts 0.1 s.
    { frames: 3, dt: 0.25, keys: ["Left", "Space"] },
    { frames: 1, dt: 0 },
    { frames: 40, dt: 1 / 30, keys: ["LControl", "Right"] },
  ];
}

export interface ClockSession {
  readonly frames: number;
  readonly page: { hash: string; snapshot: GameSnapshot; recording: RecordedScript; drawn: DrawnFrame[] };
  /** `npm run sim -- --hash` of the script, and of the page's own recording of it. */
  readonly simulated: { script: string; recording: string };
}

/** Plays the session in a page opened at 960 × 540 on the title with `CLOCK_SEED` and `clock=step`. */
export async function playClockSession(page: InPage, input: ScriptInput): Promise<ClockSession> {
  const play = middle(only(await snapshot(page), "LargePlayButton"));
  const steps = sessionSteps({ x: Math.round(play.x), y: Math.round(play.y) });
  const held = new Set<KeyName>();
  let down = false;
  for (const s of steps) {
    const keys = new Set(s.keys ?? []);
    for (const k of [...held]) if (!keys.has(k)) await input.keyUp(KEY_CODES[k]);
    for (const k of keys) if (!held.has(k)) await input.keyDown(KEY_CODES[k]);
    held.clear();
    for (const k of keys) held.add(k);
    if (s.pointer !== undefined) {
      const at = await toPage(page, s.pointer);
      await input.mouseMove(at.x, at.y);
    }
    const press = s.pointer?.down === true;
    if (press && !down) await input.mouseDown();
    if (!press && down) await input.mouseUp();
    down = press;
    await step(page, s.frames, s.dt);
  }
  for (const k of held) await input.keyUp(KEY_CODES[k]);

  const after = await page.evaluate(() => {
    const hooks = window.__vexlorn;
    if (hooks === undefined) throw new Error("no test hooks on the page");
    return {
      hash: hooks.stateHash(),
      snapshot: hooks.snapshot(),
      recording: hooks.recording(),
      drawn: hooks.drawn(),
    };
  }, null);
  const dir = scratchDir("clock");
  const script: ScriptFile = {
    seed: CLOCK_SEED,
    device: "desktop",
    screen: { width: 960, height: 540 },
    start: "Title",
    ads: "ready",
    steps: steps.map((s) => ({ ...s, keys: s.keys === undefined ? undefined : [...s.keys] })),
  };
  return {
    frames: steps.reduce((n, s) => n + s.frames, 0),
    page: after,
    simulated: {
      script: simulatorHash(writeScript(dir, "script.json", JSON.stringify(script))),
      recording: simulatorHash(writeScript(dir, "recorded.json", after.recording)),
    },
  };
}
