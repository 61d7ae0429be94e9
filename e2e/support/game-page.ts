import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import type { GameSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import { type Point, snapshot, toPage } from "./game-hooks.ts";
import { PROBES_BEFORE_LOAD } from "./probes.ts";

export {
  adsSeen,
  displayFrames,
  events,
  FRAME,
  failures,
  middle,
  only,
  type Point,
  snapshot,
  step,
  stepSeconds,
  stepUntil,
  toPage,
  untilGameTime,
  waitFor,
  waitForScene,
  waitFrames,
  watchAds,
} from "./game-hooks.ts";

/** Keep WebGL (SwiftShader) on; keep Chromium's own background traffic off. */
export const LAUNCH_ARGS = [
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

export interface FaultyGameOptions {
  readonly query?: string;
  readonly context?: BrowserContextOptions;
  /** Web Audio refuses Ogg Vorbis from the start. */
  readonly refuseOgg?: boolean;
  /** Set up request routes and the like before the page loads. */
  readonly before?: (page: Page) => Promise<unknown>;
}

/**
 * Opens the game with the page probes (support/probes.ts) in place before its own script. The offline service
 * worker is kept out: it would answer requests before a test's routes could break them.
 */
export async function openFaultyGame(browser: Browser, o: FaultyGameOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: 960, height: 540 },
    serviceWorkers: "block",
    ...o.context,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript(PROBES_BEFORE_LOAD, o.refuseOgg ?? false);
  await o.before?.(page);
  await page.goto(gameUrl(o.query));
  return { context, page, errors };
}

/**
 * One browser for the tests of a describe block, a fresh page (and context) with the probes for each test,
 * closed after the test whether it passed or not. Call inside `describe`.
 */
export function faultyPagePerTest(): (o?: FaultyGameOptions) => Promise<GamePage> {
  let browser: Browser | null = null;
  const open: GamePage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const g of open.splice(0)) await g.context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (o) => {
    if (browser === null) throw new Error("no browser yet: call faultyPagePerTest inside describe");
    const g = await openFaultyGame(browser, o);
    open.push(g);
    return g;
  };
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

export async function clickScene(page: Page, p: Point): Promise<void> {
  const at = await toPage(page, p);
  await page.mouse.click(at.x, at.y);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * On the display's clock: waits until the game has run `frames` frames past `frame` (checked at each of the
 * browser's animation frames), and returns the snapshot then.
 */
export async function nextFrame(page: Page, frame: number, frames = 1): Promise<GameSnapshot> {
  await page.waitForFunction(
    ([from, k]) => (window.__vexlorn?.snapshot().frame ?? -1) >= from + k,
    [frame, frames] as const,
    { polling: "raf", timeout: 60_000 },
  );
  return snapshot(page);
}
