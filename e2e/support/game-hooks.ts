/**
 * The game's test hooks as every browser test reads them, whatever drives the browser: a Playwright page in
 * Chromium or an engine's page (e2e/engines). Only running code in the page is asked of the driver; input and
 * screenshots stay with each driver's own module (support/game-page.ts, engines/game.ts).
 */
import type { GameSnapshot, InstanceSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import type { TimedEvent } from "../../src/platform/diagnostics/timed-event-log.ts";

/** A page the tests can run code in: the function is sent as source and may use nothing from outside but `arg`. */
export interface InPage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Frames of the test clock when none is said: the simulator's own. */
export const FRAME = 1 / 60;

export function snapshot(page: InPage): Promise<GameSnapshot> {
  return page.evaluate(() => {
    const hooks = window.__vexlorn;
    if (hooks === undefined) throw new Error("no test hooks on the page");
    return hooks.snapshot();
  }, null);
}

export function events(page: InPage): Promise<TimedEvent[]> {
  return page.evaluate(() => window.__vexlorn?.events() ?? [], null);
}

export function failures(page: InPage): Promise<{ kind: string; message: string }[]> {
  return page.evaluate(() => window.__vexlorn?.failures() ?? [], null);
}

/**
 * Resolves at the page's next animation frame: the soonest its game can have moved on. A hidden page draws no
 * frames, so it answers at its next task instead (or when it is shown). A page between documents cannot be asked;
 * the next read asks the new one.
 */
export function nextFrame(page: InPage): Promise<void> {
  return page
    .evaluate(
      () =>
        new Promise<void>((done) => {
          if (!document.hidden) {
            requestAnimationFrame(() => done());
            return;
          }
          const turn = new MessageChannel();
          turn.port1.onmessage = () => done();
          turn.port2.postMessage(null);
        }),
      null,
    )
    .catch(() => undefined);
}

/**
 * Reads `read` once a frame of `page` until `done` holds for what it returned; fails naming `what` and the last
 * value. `read` may ask the page or anything else (the driver's windows, a fault server's requests).
 */
export async function waitFor<T>(
  page: InPage,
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
    await nextFrame(page);
    value = await read();
  }
  return value;
}

/**
 * Waits until the loading screen is gone and the game runs the named scene (null: it has quit). It can answer
 * before the scene's first frame has run: a test that reads what that frame sets (the buttons refitted to a wide
 * view) waits a frame more.
 */
export async function waitForScene(
  page: InPage,
  name: string | null,
  timeoutMs = 20_000,
): Promise<GameSnapshot> {
  // A page that is navigating (a reload, a retry after a failed start) has no document to ask for a moment.
  let lastError = "";
  const read = () =>
    page
      .evaluate(() => window.__vexlorn?.snapshot() ?? null, null)
      .catch((e: unknown) => {
        lastError = ` (the page last said: ${String(e).slice(0, 200)})`;
        return null;
      });
  const s = await waitFor(
    page,
    read,
    (v) => v !== null && v.loadingEndedAt !== null && v.scene === name,
    `the scene ${name ?? "after quitting"}`,
    timeoutMs,
  ).catch((e: unknown) => {
    throw new Error(`${e instanceof Error ? e.message : String(e)}${lastError}`);
  });
  if (s === null) throw new Error("no test hooks on the page");
  return s;
}

/** On the display's clock: waits for `frames` more game frames. */
export async function waitFrames(page: InPage, frames: number): Promise<GameSnapshot> {
  const start = (await snapshot(page)).frame;
  return waitFor(
    page,
    () => snapshot(page),
    (s) => s.frame >= start + frames,
    `${frames} frames`,
    60_000,
  );
}

/**
 * On the display's clock: waits for a span of the game's own time (a busy machine draws fewer frames in a span
 * of the wall clock, and the game moves by its frames).
 */
export async function untilGameTime(page: InPage, seconds: number): Promise<GameSnapshot> {
  const from = (await snapshot(page)).time;
  return waitFor(
    page,
    () => snapshot(page),
    (s) => s.time >= from + seconds,
    `${seconds} s of game time`,
    60_000,
  );
}

/** Waits for `n` of the browser's animation frames: as many chances for the display's clock to run a frame. */
export function displayFrames(page: InPage, n: number): Promise<void> {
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

/**
 * On the test clock (`clock=step` in the query): runs `frames` frames of `dt` seconds, each drawn, and
 * resolves with the game after the last. Input sent before it is seen by its first frame.
 */
export function step(page: InPage, frames: number, dt = FRAME): Promise<GameSnapshot> {
  return page.evaluate(
    ([n, d]) => {
      const hooks = window.__vexlorn;
      if (hooks === undefined) throw new Error("no test hooks on the page");
      return hooks.step(n, d);
    },
    [frames, dt] as const,
  );
}

/** On the test clock: the frames of `seconds` of game time, stepped. */
export function stepSeconds(page: InPage, seconds: number, dt = FRAME): Promise<GameSnapshot> {
  return step(page, Math.round(seconds / dt), dt);
}

/**
 * On the test clock: steps `frames` frames at a time until `done` holds for the game after them; fails naming
 * `what` once `limit` frames have run without it.
 */
export async function stepUntil(
  page: InPage,
  done: (s: GameSnapshot) => boolean,
  what: string,
  limit = 3600,
  frames = 1,
): Promise<GameSnapshot> {
  let s = await snapshot(page);
  for (let ran = 0; !done(s); ran += frames) {
    if (ran >= limit) throw new Error(`${limit} frames went by without ${what}; last: scene ${s.scene}`);
    s = await step(page, frames);
  }
  return s;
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
export function toPage(page: InPage, p: Point): Promise<Point> {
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

/** What a watcher saw of one stand-in ad: its words, and whether it has gone again. */
export interface SeenAd {
  readonly text: string;
  readonly closed: boolean;
}

declare global {
  interface Window {
    __adsSeen?: { text: string; closed: boolean }[];
  }
}

/**
 * Counts the stand-in ads the page shows and closes. Each stays up for its own 2 s of the page's clock, which a
 * busy machine can spend on a test's steps before the test looks, so what shows is recorded as it happens.
 */
export function watchAds(page: InPage): Promise<void> {
  return page.evaluate(() => {
    if (window.__adsSeen !== undefined) return;
    const seen: { text: string; closed: boolean }[] = [];
    const shown: Node[] = [];
    window.__adsSeen = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof Element && n.classList.contains("ad-placeholder")) {
            shown.push(n);
            seen.push({ text: n.textContent ?? "", closed: false });
          }
        }
        for (const n of r.removedNodes) {
          const at = shown.indexOf(n);
          const ad = seen[at];
          if (ad !== undefined) ad.closed = true;
        }
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  }, null);
}

export function adsSeen(page: InPage): Promise<SeenAd[]> {
  return page.evaluate(() => [...(window.__adsSeen ?? [])], null);
}
