import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { GameSnapshot, InstanceSnapshot } from "../../src/platform/test-hooks.ts";
import type { TimedEvent } from "../../src/platform/timed-event-log.ts";

/** Keep WebGL (SwiftShader) on; keep Chromium's own background traffic off. */
const LAUNCH_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** Console noise that says nothing about the game: the favicon probe, and software GL reading pixels back. */
const IGNORED_CONSOLE = [/favicon\.ico/i, /GPU stall due to ReadPixels/i];

export const SHOTS_DIR = join(import.meta.dirname, "..", "..", "test-results", "e2e");

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject("chromiumPath"), args: LAUNCH_ARGS });
}

/** One browser for the tests of a file: launched before the first, closed after the last. */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser(): Browser {
      if (browser === undefined) throw new Error("The browser is launched before the tests run");
      return browser;
    },
  };
}

/** The game's address with a query (the test hooks are always on). */
export function gameUrl(query = ""): string {
  const q = new URLSearchParams(query);
  q.set("test", "");
  return `${inject("baseURL")}?${q.toString().replace(/=(&|$)/g, "$1")}`;
}

export interface GamePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and page errors seen so far. */
  readonly errors: string[];
}

export async function openGame(
  browser: Browser,
  options: { query?: string; context?: BrowserContextOptions } = {},
): Promise<GamePage> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, ...options.context });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(gameUrl(options.query));
  return { context, page, errors };
}

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() !== "error") return;
    const text = `${m.text()} ${m.location().url}`;
    if (!IGNORED_CONSOLE.some((r) => r.test(text))) errors.push(text);
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

export function snapshot(page: Page): Promise<GameSnapshot> {
  return page.evaluate(() => {
    const hooks = window.__vexlorn;
    if (hooks === undefined) throw new Error("no test hooks on the page");
    return hooks.snapshot();
  });
}

export function events(page: Page): Promise<TimedEvent[]> {
  return page.evaluate(() => window.__vexlorn?.events() ?? []);
}

/** Waits until the game runs the named scene (null: quitted). */
export async function waitForScene(page: Page, name: string | null, timeout = 20_000): Promise<GameSnapshot> {
  await page.waitForFunction(
    (n) => {
      const s = window.__vexlorn?.snapshot();
      return s !== undefined && s.loadingEndedAt !== null && s.scene === n;
    },
    name,
    { timeout, polling: 50 },
  );
  return snapshot(page);
}

/** Waits for `frames` more game frames. */
export async function waitFrames(page: Page, frames: number): Promise<void> {
  await nextFrame(page, (await snapshot(page)).frame, frames);
}

export function only(s: GameSnapshot, type: string): InstanceSnapshot {
  const found = s.instances.filter((i) => i.type === type);
  if (found.length !== 1) throw new Error(`expected one ${type}, found ${found.length}`);
  return found[0] as InstanceSnapshot;
}

/** The page position of a scene point, through the stretched canvas. */
export async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const s = await snapshot(page);
  const box = await page.locator("canvas.game-canvas").boundingBox();
  if (box === null) throw new Error("no game canvas");
  return { x: box.x + (x / s.view.width) * box.width, y: box.y + (y / s.view.height) * box.height };
}

/** The middle of an instance's box (sprites here have their origin at the top-left). */
export function middle(i: InstanceSnapshot): { x: number; y: number } {
  return { x: i.x + i.width / 2, y: i.y + i.height / 2 };
}

export async function clickScene(page: Page, p: { x: number; y: number }): Promise<void> {
  const at = await toPage(page, p.x, p.y);
  await page.mouse.click(at.x, at.y);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Waits until the game has run a frame past `frame` (checked at each of the browser's animation frames), and
 * returns the snapshot then.
 */
export async function nextFrame(page: Page, frame: number, frames = 1): Promise<GameSnapshot> {
  await page.waitForFunction(
    ([from, k]) => (window.__vexlorn?.snapshot().frame ?? -1) >= from + k,
    [frame, frames] as const,
    { polling: "raf", timeout: 60_000 },
  );
  return snapshot(page);
}

/** Waits for `n` of the browser's animation frames: as many chances for the game to run a frame. */
export function displayFrames(page: Page, n: number): Promise<void> {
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

/** Waits until the game's clock has run `seconds` past `from`. */
export async function untilGameTime(page: Page, from: number, seconds: number): Promise<GameSnapshot> {
  await page.waitForFunction(
    ([t, s]) => (window.__vexlorn?.snapshot().time ?? 0) >= t + s,
    [from, seconds] as const,
    { polling: "raf", timeout: 60_000 },
  );
  return snapshot(page);
}

/**
 * Puts one finger on each scene point, holds them for `seconds` of the game's own time, then lifts them all
 * (real multi-touch).
 */
export async function touchHold(
  gp: GamePage,
  points: readonly { x: number; y: number }[],
  seconds: number,
): Promise<void> {
  const cdp = await gp.context.newCDPSession(gp.page);
  const touchPoints = [];
  for (const [k, p] of points.entries())
    touchPoints.push({ ...(await toPage(gp.page, p.x, p.y)), id: k + 1 });
  const from = (await snapshot(gp.page)).time;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  await untilGameTime(gp.page, from, seconds);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Holds a key until the game state passes `until` (checked every few frames), or `ms` have gone by. */
export async function holdKeyUntil(
  page: Page,
  key: string,
  until: (s: GameSnapshot) => boolean,
  ms = 5000,
): Promise<GameSnapshot> {
  await page.keyboard.down(key);
  const end = Date.now() + ms;
  let s = await snapshot(page);
  while (!until(s) && Date.now() < end) s = await nextFrame(page, s.frame);
  await page.keyboard.up(key);
  return s;
}
