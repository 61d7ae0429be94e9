/**
 * What a replay test needs of a browser, kept small so the same session can be played in any engine: run code in
 * the page, hold and let go of keys, move and press the mouse at page positions, resize the window, take the
 * focus away and give it back, and wait.
 */
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { GameSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import type { RecordedScript } from "../../src/replay/file.ts";
import { setFocus } from "./probes.ts";

export interface ReplayDriver {
  /** Runs a function in the page and hands back its (serialisable) result. */
  evaluate<T>(fn: () => T): Promise<T>;
  keyDown(code: string): Promise<void>;
  keyUp(code: string): Promise<void>;
  mouseMove(x: number, y: number): Promise<void>;
  mouseDown(): Promise<void>;
  mouseUp(): Promise<void>;
  resize(width: number, height: number): Promise<void>;
  setFocus(focused: boolean): Promise<void>;
  /** Lets the game run `n` more frames (a busy machine's frames are long: a wall-clock wait would play less). */
  frames(n: number): Promise<void>;
}

/** A Playwright page opened with the fault probes (they stand in for the window's focus). */
export function playwrightDriver(page: Page): ReplayDriver {
  return {
    evaluate: (fn) => page.evaluate(fn),
    keyDown: (code) => page.keyboard.down(code),
    keyUp: (code) => page.keyboard.up(code),
    mouseMove: (x, y) => page.mouse.move(x, y),
    mouseDown: () => page.mouse.down(),
    mouseUp: () => page.mouse.up(),
    resize: (width, height) => page.setViewportSize({ width, height }),
    setFocus: (focused) => setFocus(page, focused),
    frames: async (n) => {
      const from = await page.evaluate(() => window.__vexlorn?.snapshot().frame ?? 0);
      await page.waitForFunction(
        ([f, k]) => (window.__vexlorn?.snapshot().frame ?? 0) >= f + k,
        [from, n] as const,
        { polling: "raf", timeout: 60_000 },
      );
    },
  };
}

export function gameSnapshot(d: ReplayDriver): Promise<GameSnapshot> {
  return d.evaluate(() => {
    const hooks = window.__vexlorn;
    if (hooks === undefined) throw new Error("no test hooks on the page");
    return hooks.snapshot();
  });
}

/** The recording and the state hash, taken together between two frames. */
export function recordingAndHash(
  d: ReplayDriver,
): Promise<{ script: RecordedScript; hash: string; frame: number }> {
  return d.evaluate(() => {
    const hooks = window.__vexlorn;
    if (hooks === undefined) throw new Error("no test hooks on the page");
    return { script: hooks.recording(), hash: hooks.stateHash(), frame: hooks.snapshot().frame };
  });
}

const ROOT = join(import.meta.dirname, "..", "..");

/** `npm run sim -- --hash FILE`, as a developer runs it on a saved replay: the hash it ends with. */
export function simulatorHash(file: string): string {
  const r = spawnSync("npm", ["run", "--silent", "sim", "--", "--hash", "--every", "1000000", file], {
    cwd: ROOT,
    encoding: "utf8",
    maxBuffer: 256 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`sim exited with ${r.status}: ${r.stderr}`);
  const last = r.stdout.trim().split("\n").at(-1) ?? "";
  return (JSON.parse(last) as { hash: string }).hash;
}

export function writeScript(dir: string, name: string, script: RecordedScript | string): string {
  const file = join(dir, name);
  writeFileSync(file, typeof script === "string" ? script : JSON.stringify(script));
  return file;
}
