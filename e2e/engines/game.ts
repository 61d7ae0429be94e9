/** The game as an engine-neutral case sees it: its test hooks read through `evaluate`, and scene points on screen. */

import type { GameSnapshot, InstanceSnapshot } from "../../src/platform/test-hooks.ts";
import type { TimedEvent } from "../../src/platform/timed-event-log.ts";
import type { EnginePage, KeyName, Point } from "./driver.ts";

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function snapshot(page: EnginePage): Promise<GameSnapshot> {
  return page.evaluate(() => {
    const hooks = window.__vexlorn;
    if (hooks === undefined) throw new Error("no test hooks on the page");
    return hooks.snapshot();
  });
}

export function events(page: EnginePage): Promise<TimedEvent[]> {
  return page.evaluate(() => window.__vexlorn?.events() ?? []);
}

export function failures(page: EnginePage): Promise<{ kind: string; message: string }[]> {
  return page.evaluate(() => window.__vexlorn?.failures() ?? []);
}

/** Polls `read` until `done` holds for what it returned; fails naming `what` and the last value. */
export async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value)) {
    if (Date.now() > end) {
      const last = JSON.stringify(value)?.slice(0, 300);
      throw new Error(`waited ${timeoutMs / 1000} s for ${what}; last seen: ${last}`);
    }
    await sleep(40);
    value = await read();
  }
  return value;
}

/** The snapshot, or null while the page has no test hooks yet (it is still starting). */
function snapshotSoon(page: EnginePage): Promise<GameSnapshot | null> {
  return page.evaluate(() => window.__vexlorn?.snapshot() ?? null);
}

/** Waits until the loading screen is gone and the game runs the named scene. */
export async function waitForScene(
  page: EnginePage,
  name: string,
  timeoutMs = 20_000,
): Promise<GameSnapshot> {
  const s = await waitFor(
    () => snapshotSoon(page),
    (v) => v !== null && v.loadingEndedAt !== null && v.scene === name,
    `the scene ${name}`,
    timeoutMs,
  );
  if (s === null) throw new Error("no test hooks on the page");
  return s;
}

/** Holds the keys down together while `whileDown` runs (it waits for the game), then lets them go. */
export async function holdKeys(
  page: EnginePage,
  keys: readonly KeyName[],
  whileDown: () => Promise<unknown>,
): Promise<void> {
  for (const k of keys) await page.keyDown(k);
  try {
    await whileDown();
  } finally {
    for (const k of keys) await page.keyUp(k);
  }
}

/**
 * Waits for a span of the game's own time: a busy machine draws fewer frames in a span of the wall clock, and
 * the game moves by its frames.
 */
export async function untilGameTime(page: EnginePage, seconds: number): Promise<GameSnapshot> {
  const from = (await snapshot(page)).time;
  return waitFor(
    () => snapshot(page),
    (s) => s.time >= from + seconds,
    `${seconds} s of game time`,
  );
}

/** Waits for `n` of the browser's animation frames: as many chances for the game to run a frame. */
export function displayFrames(page: EnginePage, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let seen = 0;
        const step = () => (++seen >= count ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

export async function waitFrames(page: EnginePage, frames: number): Promise<GameSnapshot> {
  const start = (await snapshot(page)).frame;
  return waitFor(
    () => snapshot(page),
    (s) => s.frame >= start + frames,
    `${frames} frames`,
  );
}

export function only(s: GameSnapshot, type: string): InstanceSnapshot {
  const found = s.instances.filter((i) => i.type === type);
  if (found.length !== 1) throw new Error(`expected one ${type}, found ${found.length}`);
  return found[0] as InstanceSnapshot;
}

/** The middle of an instance's box (sprites have their origin at the top-left). */
export function middle(i: InstanceSnapshot): Point {
  return { x: i.x + i.width / 2, y: i.y + i.height / 2 };
}

/** The page point of a scene point, through the stretched canvas. */
export async function toPage(page: EnginePage, p: Point): Promise<Point> {
  return page.evaluate(
    ({ x, y }) => {
      const canvas = document.querySelector("canvas.game-canvas");
      const view = window.__vexlorn?.snapshot().view;
      if (canvas === null || view === undefined) throw new Error("no game canvas");
      const box = canvas.getBoundingClientRect();
      return { x: box.left + (x / view.width) * box.width, y: box.top + (y / view.height) * box.height };
    },
    { x: p.x, y: p.y },
  );
}

export async function clickScene(page: EnginePage, p: Point): Promise<void> {
  await page.click(await toPage(page, p));
}

/** The page rectangle of the first element matching a selector, or null when there is none or it is hidden. */
export function elementBox(
  page: EnginePage,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number; text: string } | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!(el instanceof HTMLElement)) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === "hidden") return null;
    return { x: r.left, y: r.top, width: r.width, height: r.height, text: el.textContent ?? "" };
  }, selector);
}
