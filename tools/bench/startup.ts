import type { Browser, Page } from "playwright-core";
import { createHeadlessGame } from "../../src/headless.ts";
import type { Progress } from "./logic.ts";
import { firstFrameAt, intervals } from "./pages.ts";
import { frameProbeScript } from "./probe/build.ts";
import { noFrames, type Taken } from "./probe/frame-probe.ts";
import { median } from "./stats.ts";

const VIEWPORT = { width: 960, height: 540 };
/** How much slower the CPU runs for the slow-phone figures (CDP's throttling rate). */
export const SLOW_CPU_RATE = 4;
/** The slow network: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;
/** A player looks at the title this long before pressing Play, ms: the later scenes are ready by then. */
const TITLE_BEFORE_PLAY_MS = 3000;

export interface StartupFigures {
  readonly titleMs: number;
  readonly slowCpuTitleMs: number;
  readonly slowNetTitleMs: number;
  readonly slowBothTitleMs: number;
  readonly slowCpuTitleHitchRatio: number;
  readonly slowCpuPhase1HitchRatio: number;
}

type Frames = { -readonly [K in keyof Taken]: Taken[K] };

/**
 * The longest display frame of a scene's first second (from its first frame; a frame lasts until the next
 * began) over `steadyMs`, the page's steady frame; by default that second's own median, which a slow second
 * slows too, so that it hides the frames it should show.
 */
export function firstSecondHitchRatio(
  frames: Pick<Taken, "starts" | "scenes">,
  scene: string,
  steadyMs?: number,
): number {
  const first = frames.scenes.indexOf(scene);
  if (first < 0) throw new Error(`the page never showed ${scene}`);
  const from = frames.starts[first]!;
  const lengths: number[] = [];
  for (let k = first; k + 1 < frames.starts.length && frames.starts[k]! < from + 1000; k++)
    lengths.push(frames.starts[k + 1]! - frames.starts[k]!);
  if (lengths.length === 0) throw new Error(`${scene} had no frame after its first`);
  return Math.max(...lengths) / (steadyMs ?? median(lengths));
}

async function takeInto(page: Page, into: Frames): Promise<void> {
  const t = await page.evaluate(() =>
    (window as unknown as { __frameProbe: { take(): Taken } }).__frameProbe.take(),
  );
  for (const k of Object.keys(into) as (keyof Frames)[]) (into[k] as unknown[]).push(...t[k]);
}

/** Takes the page's frames until `done` says so. */
async function framesUntil(page: Page, into: Frames, done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`start-up: ${what} did not happen within 90 s`);
    await page.waitForTimeout(100);
    await takeInto(page, into);
  }
}

/** Where a player presses Play, in page pixels: the button's centre on a window of this size. */
export function playPoint(viewport: { width: number; height: number } = VIEWPORT): { x: number; y: number } {
  const run = createHeadlessGame({ seed: 1, screen: viewport });
  const play = run.game.scene?.all("LargePlayButton")[0];
  if (play === undefined) throw new Error("the title has no Play button");
  const scale = viewport.height / run.game.viewHeight();
  return { x: (play.x + play.width / 2) * scale, y: (play.y + play.height / 2) * scale };
}

interface Throttle {
  readonly cpu: boolean;
  readonly network: boolean;
}

interface OneStart {
  readonly titleMs: number;
  /** With Play pressed: the first seconds' longest frames over the title's steady frame before Play. */
  readonly titleHitch: number | null;
  readonly phase1Hitch: number | null;
}

/** One fresh visit (nothing cached), timed by the light probe; with `play`, on into the wave's first second. */
async function startOnce(
  browser: Browser,
  url: string,
  throttle: Throttle,
  play: boolean,
): Promise<OneStart> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
  try {
    await context.addInitScript({ content: await frameProbeScript(true) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle.cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU_RATE });
    if (throttle.network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    }
    await page.goto(url, { waitUntil: "commit" });
    const frames: Frames = noFrames();
    const since = (scene: string, ms: number) => () => {
      const at = firstFrameAt(frames, scene);
      return at !== null && frames.starts[frames.starts.length - 1]! > at + ms;
    };
    await framesUntil(
      page,
      frames,
      since("Title", play ? TITLE_BEFORE_PLAY_MS : 1000),
      "the title's first second",
    );
    const titleMs = firstFrameAt(frames, "Title")!;
    if (!play) return { titleMs, titleHitch: null, phase1Hitch: null };
    // The title's frames after its first second until Play: the page's steady frame on this CPU.
    const steady = median(intervals(frames.starts, titleMs + 1000));
    const titleHitch = firstSecondHitchRatio(frames, "Title", steady);
    const at = playPoint();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    await framesUntil(page, frames, since("Phase1", 1000), "the wave's first second");
    return { titleMs, titleHitch, phase1Hitch: firstSecondHitchRatio(frames, "Phase1", steady) };
  } finally {
    await context.close();
  }
}

/** Start-up as a player meets it, in pages without test hooks: unthrottled, on a slow CPU, on a slow network. */
export async function measureStartup(
  browser: Browser,
  origin: string,
  progress: Progress,
  runs = 3,
): Promise<StartupFigures> {
  const url = `${origin}/game/?seed=1`;
  const plain: OneStart[] = [];
  const slowCpu: OneStart[] = [];
  const slowNet: OneStart[] = [];
  const slowBoth: OneStart[] = [];
  // The four kinds take turns, so that a busy stretch of the machine does not fall on one kind alone.
  for (let r = 0; r < runs; r++) {
    plain.push(await startOnce(browser, url, { cpu: false, network: false }, false));
    slowCpu.push(await startOnce(browser, url, { cpu: true, network: false }, true));
    slowNet.push(await startOnce(browser, url, { cpu: false, network: true }, false));
    slowBoth.push(await startOnce(browser, url, { cpu: true, network: true }, false));
    progress(
      `start-up: run ${r + 1} of ${runs}: title at ${plain[r]!.titleMs.toFixed(0)} ms, ` +
        `${slowCpu[r]!.titleMs.toFixed(0)} ms on a ${SLOW_CPU_RATE}× slower CPU ` +
        `(first seconds: title ${slowCpu[r]!.titleHitch!.toFixed(2)}×, wave ${slowCpu[r]!.phase1Hitch!.toFixed(2)}×), ` +
        `${slowNet[r]!.titleMs.toFixed(0)} ms on a slow network, ${slowBoth[r]!.titleMs.toFixed(0)} ms with both`,
    );
  }
  return {
    titleMs: median(plain.map((s) => s.titleMs)),
    slowCpuTitleMs: median(slowCpu.map((s) => s.titleMs)),
    slowNetTitleMs: median(slowNet.map((s) => s.titleMs)),
    slowBothTitleMs: median(slowBoth.map((s) => s.titleMs)),
    slowCpuTitleHitchRatio: median(slowCpu.map((s) => s.titleHitch!)),
    slowCpuPhase1HitchRatio: median(slowCpu.map((s) => s.phase1Hitch!)),
  };
}
