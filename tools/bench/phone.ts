/**
 * The phone: 844 × 390 CSS px, touch, the CPU slowed 4× (CDP), pages timed by the light probe on the display's
 * clock, as a player's runs. The game at DPR 3 against the same-picture page at DPR 1, on the same profile in
 * the same run: a frame longer than the same picture's at DPR 1 is what the device pixels (and the game) cost.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { Progress } from "./logic.ts";
import {
  clip,
  firstFrameAt,
  intervals,
  pictureOf,
  runFor,
  setPaused,
  shownFor,
  take,
  takeUntil,
} from "./pages.ts";
import { frameProbeScript } from "./probe/build.ts";
import { noFrames, type Taken } from "./probe/frame-probe.ts";
import { playPoint, SLOW_CPU_RATE } from "./startup.ts";
import { median, pairedRatio, percentile, type Quartiles } from "./stats.ts";

export const PHONE = { width: 844, height: 390 } as const;
/** Seconds into the title at which Play is pressed, one fresh visit each: the worst wave start counts. */
const PRESS_AT_MS = [300, 1000, 3000] as const;
/** How long of a scene's start its longest frame is looked for in. */
const START_MS = 3000;
/** Each page's turn on the display's clock, and how much of its start is left out (a resumed page starts cold). */
const TURN_MS = 1500;
const TURN_COLD_MS = 250;
const TURNS = 8;

export interface PhoneFigures {
  readonly phoneTitleLongestFrameRatio: number;
  readonly phonePhase1LongestFrameRatio: number;
  readonly phoneTitleFrameRatio: Quartiles;
  readonly phoneTitleP95FrameRatio: Quartiles;
  readonly backingPixelsDpr3: number;
  /** The same-picture page's median frame at DPR 1, the yardstick of the longest-frame ratios, ms. */
  readonly sameFrameMsDpr1: number;
}

async function phonePage(browser: Browser, dpr: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  await context.addInitScript({ content: await frameProbeScript(true) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU_RATE });
  return { context, page };
}

/** The longest display frame that starts within `START_MS` of the scene's first frame (and before `until`). */
export function longestAtStart(t: Pick<Taken, "starts" | "scenes">, scene: string, until = Infinity): number {
  const from = firstFrameAt(t, scene);
  if (from === null) throw new Error(`the page never showed ${scene}`);
  const lengths = intervals(t.starts, from, Math.min(from + START_MS, until));
  if (lengths.length === 0) throw new Error(`${scene} had no frame after its first`);
  return Math.max(...lengths);
}

interface Visit {
  readonly titleLongestMs: number;
  readonly phase1LongestMs: number;
  readonly backingPixels: number;
}

/** A fresh visit: the title until `pressAt`, Play tapped, the wave's first 3 s. */
async function visit(browser: Browser, url: string, pressAt: number): Promise<Visit> {
  const { context, page } = await phonePage(browser, 3);
  try {
    await page.goto(url, { waitUntil: "commit" });
    const frames = noFrames();
    await takeUntil(page, frames, () => shownFor(frames, "Title", pressAt), "the phone title", 120_000);
    const titleAt = firstFrameAt(frames, "Title")!;
    const pressedAt = frames.starts[frames.starts.length - 1]!;
    const at = playPoint(PHONE);
    await page.touchscreen.tap(at.x, at.y);
    await takeUntil(page, frames, () => shownFor(frames, "Phase1", START_MS), "the phone wave", 120_000);
    const titleFrames = frames.pixels.filter((_, k) => frames.scenes[k] === "Title");
    return {
      // Only the title frames before the tap: the wave's start is the other figure.
      titleLongestMs: longestAtStart(frames, "Title", Math.min(pressedAt, titleAt + START_MS)),
      phase1LongestMs: longestAtStart(frames, "Phase1"),
      backingPixels: Math.max(...titleFrames),
    };
  } finally {
    await context.close();
  }
}

/** Frames of a turn after its cold start. */
function warm(t: Taken): number[] {
  const from = (t.starts[0] ?? 0) + TURN_COLD_MS;
  return intervals(t.starts, from);
}

export async function measurePhone(
  browser: Browser,
  origin: string,
  progress: Progress,
): Promise<PhoneFigures> {
  const url = `${origin}/game/?seed=1`;
  const visits: Visit[] = [];
  for (const pressAt of PRESS_AT_MS) {
    const v = await visit(browser, url, pressAt);
    visits.push(v);
    progress(
      `phone: Play at ${pressAt / 1000} s: title's longest frame ${v.titleLongestMs.toFixed(1)} ms, ` +
        `wave's ${v.phase1LongestMs.toFixed(1)} ms; ${v.backingPixels} backing pixels`,
    );
  }

  // The steady title at DPR 3 and its same picture at DPR 1, taking turns of 1.5 s.
  const game = await phonePage(browser, 3);
  const same = await phonePage(browser, 1);
  try {
    await game.page.goto(url, { waitUntil: "commit" });
    const opened = noFrames();
    await takeUntil(game.page, opened, () => shownFor(opened, "Title", START_MS), "the phone title", 120_000);
    const picture = await pictureOf(game.page);
    await clip(game.page, true);
    await game.page.waitForTimeout(2000);
    const frames = await clip(game.page, false);
    await setPaused(game.page, true);
    await take(game.page);
    await same.page.goto(`${origin}/same/`);
    await same.page.waitForFunction(() => window.__same !== undefined, undefined, { timeout: 60_000 });
    await same.page.evaluate((pic) => window.__same!.show(pic), { ...picture, resolution: 1, frames });
    await setPaused(same.page, true);
    const turns: { a: number[]; b: number[] }[] = [];
    // The game's backing pixels through the turns: the adaptive resolution may step down (or up) meanwhile.
    const pixels: number[] = [];
    // One turn each to settle.
    for (let t = -1; t < TURNS; t++) {
      const played = await runFor(game.page, TURN_MS);
      const a = warm(played);
      const b = warm(await runFor(same.page, TURN_MS));
      if (t >= 0) {
        turns.push({ a, b });
        pixels.push(...played.pixels);
      }
    }
    const p95 = (s: readonly number[]) => percentile(s, 95);
    const sameFrameMsDpr1 = median(turns.flatMap((t) => t.b));
    const ratio = pairedRatio(turns);
    progress(
      `phone: title at DPR 3 ${median(turns.flatMap((t) => t.a)).toFixed(1)} ms a frame, the same picture at ` +
        `DPR 1 ${sameFrameMsDpr1.toFixed(1)} ms (${PHONE.width * PHONE.height} pixels); per turn ` +
        `${ratio.median.toFixed(2)} [${ratio.q1.toFixed(2)}–${ratio.q3.toFixed(2)}]; the title's backing pixels ` +
        `meanwhile ${Math.min(...pixels)} to ${Math.max(...pixels)}, median ${median(pixels)}`,
    );
    return {
      phoneTitleLongestFrameRatio: Math.max(...visits.map((v) => v.titleLongestMs)) / sameFrameMsDpr1,
      phonePhase1LongestFrameRatio: Math.max(...visits.map((v) => v.phase1LongestMs)) / sameFrameMsDpr1,
      phoneTitleFrameRatio: ratio,
      phoneTitleP95FrameRatio: pairedRatio(turns, p95),
      backingPixelsDpr3: Math.max(...visits.map((v) => v.backingPixels)),
      sameFrameMsDpr1,
    };
  } finally {
    await game.context.close();
    await same.context.close();
  }
}
