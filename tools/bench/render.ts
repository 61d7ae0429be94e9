import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { requireChromium } from "../chromium.ts";
import type { Progress } from "./logic.ts";
import type { Picture } from "./picture.ts";
import { frameProbe, type Taken } from "./probe.ts";
import { serveFolders } from "./server.ts";
import { measureStartup, playPoint, type StartupFigures } from "./startup.ts";
import { median } from "./stats.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const VITE = join(ROOT, "node_modules", ".bin", "vite");
const SAME = join(import.meta.dirname, "same");
const VIEWPORT = { width: 960, height: 540 };
const LAUNCH_ARGS = ["--disable-background-networking", "--disable-component-update", "--no-first-run"];

export interface RenderFigures extends StartupFigures {
  readonly titleFrameMs: number;
  readonly sameFrameMs: number;
  readonly titleRenderRatio: number;
  readonly titleJsMs: number;
  readonly sameJsMs: number;
  readonly titleJsRatio: number;
  readonly titleJsMs60: number;
  readonly titleJsRatio60: number;
  readonly titleStepsPerFrame: number;
  /** The same, on the display's clock. */
  readonly realClockStepsPerFrame: number;
  readonly titleStartHitchRatio: number;
  readonly phase1StartHitchRatio: number;
  readonly bundleGzipBytes: number;
  readonly jsEveryBrowserGzipBytes: number;
  readonly jsBeforeTitleGzipBytes: number;
  readonly bytesBeforeTitle: number;
  readonly titleDrawCalls: number;
  readonly inViewParticles: number;
}

function viteBuild(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(VITE, ["build", ...args, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: ROOT,
      env: { ...process.env, NO_COLOR: "1" },
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/** The game's own scripts, gzipped one by one as a host would send them; the service worker is not the game. */
export function gzipBytesOfScripts(outDir: string, leaveOut: RegExp | null = null): number {
  return filesUnder(outDir)
    .filter((f) => f.endsWith(".js"))
    .filter((f) => !/^(sw|workbox-[\w-]+)\.js$/.test(relative(outDir, f)))
    .filter((f) => leaveOut === null || !leaveOut.test(relative(outDir, f)))
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

/** The Ogg decoder's script, fetched only by a browser that cannot decode Ogg Vorbis itself. */
const OGG_FALLBACK = /(^|\/)ogg-vorbis-[\w-]+\.js$/;

/** Every script but the Ogg fallback: what any browser may fetch. */
function gzipBytesEveryBrowser(outDir: string): number {
  if (!filesUnder(outDir).some((f) => OGG_FALLBACK.test(relative(outDir, f))))
    throw new Error("the build has no Ogg decoder script: its name is no longer ogg-vorbis-….js");
  return gzipBytesOfScripts(outDir, OGG_FALLBACK);
}

async function take(page: Page): Promise<Taken> {
  return page.evaluate(() => (window as unknown as { __frameProbe: { take(): Taken } }).__frameProbe.take());
}

async function setPaused(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((p) => {
    const probe = (window as unknown as { __frameProbe: { pause(): void; resume(): void } }).__frameProbe;
    if (p) probe.pause();
    else probe.resume();
  }, paused);
}

async function fixedClock(page: Page, on: boolean): Promise<void> {
  await page.evaluate((o) => {
    (window as unknown as { __frameProbe: { fixedClock(on: boolean): void } }).__frameProbe.fixedClock(o);
  }, on);
}

/** Physics steps per frame, on average: each frame's clock advance in 1/60 s steps (the game cuts a frame at 0.1 s). */
export function stepsPerFrame(clocks: readonly number[]): number {
  let steps = 0;
  for (let k = 1; k < clocks.length; k++) steps += Math.min(clocks[k]! - clocks[k - 1]!, 100) / (1000 / 60);
  return clocks.length > 1 ? steps / (clocks.length - 1) : Number.NaN;
}

/**
 * Runs exactly `frames` drawn frames (the first `settle` of them untimed) and hands over the timed ones. On the
 * fixed clock a page then shows the same frames in every run: the same stretch of the title, frame for frame.
 */
async function runCounted(page: Page, settle: number, frames: number): Promise<Sample> {
  // The probe keeps no count for 0 frames: the page would never pause.
  if (!(settle + frames >= 1))
    throw new Error(`a counted stretch needs at least one frame, got ${settle + frames}`);
  await take(page);
  // Waited for in the page, which pauses by itself after the last frame: the other page can start at once.
  const ran = page.evaluate(
    (n) =>
      new Promise<boolean>((resolve) => {
        const probe = (window as unknown as { __frameProbe: CountedProbe }).__frameProbe;
        const timer = setTimeout(() => resolve(false), 60_000);
        probe.runFrames(n);
        void probe.whenPaused().then(() => {
          clearTimeout(timer);
          resolve(true);
        });
      }),
    settle + frames,
  );
  if (!(await ran)) throw new Error("the page stopped drawing frames");
  const t = await take(page);
  const timed = (a: number[]) => a.slice(settle, settle + frames);
  return { times: timed(t.times), js: timed(t.js), draws: timed(t.draws), clocks: timed(t.clocks) };
}

interface CountedProbe {
  runFrames(n: number): void;
  whenPaused(): Promise<void>;
}

interface PictureProbe {
  picture(): Picture;
  clip(on: boolean): Picture["frames"];
  watchScene(on: boolean): void;
}

/** Lets one page run alone until it has drawn `frames` frames (after a few to settle), and returns their times. */
async function collect(page: Page, frames: number): Promise<Sample> {
  await setPaused(page, false);
  await page.waitForTimeout(150);
  await take(page);
  const times: number[] = [];
  const js: number[] = [];
  const draws: number[] = [];
  const clocks: number[] = [];
  const deadline = Date.now() + 60_000;
  while (times.length < frames) {
    if (Date.now() > deadline) throw new Error("the page stopped drawing frames");
    await page.waitForTimeout(100);
    const t = await take(page);
    times.push(...t.times);
    js.push(...t.js);
    draws.push(...t.draws);
    clocks.push(...t.clocks);
  }
  await setPaused(page, true);
  return {
    times: times.slice(0, frames),
    js: js.slice(0, frames),
    draws: draws.slice(0, frames),
    clocks: clocks.slice(0, frames),
  };
}

/** Samples one after another, as one. */
function joined(samples: readonly Sample[]): Sample {
  return {
    times: samples.flatMap((s) => s.times),
    js: samples.flatMap((s) => s.js),
    draws: samples.flatMap((s) => s.draws),
    clocks: samples.flatMap((s) => s.clocks),
  };
}

interface Sample {
  readonly times: number[];
  readonly js: number[];
  readonly draws: number[];
  readonly clocks: number[];
}

/** The longest frame that started within a second of a scene's first frame, over that scene's median frame. */
export function startHitchRatio(t: Taken, scene: string, medianMs: number): number {
  const first = t.scenes.indexOf(scene);
  if (first < 0) throw new Error(`the page never showed ${scene}`);
  const from = t.starts[first]!;
  let longest = 0;
  for (let k = first; k < t.times.length && t.starts[k]! < from + 1000; k++) {
    longest = Math.max(longest, t.times[k]!);
  }
  return longest / medianMs;
}

/** Bytes the browser fetched (headers included) until the loading screen gave way to the title. */
async function bytesBefore(page: Page, endedAt: number): Promise<number> {
  return page.evaluate((until) => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    let sum = nav?.transferSize ?? 0;
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (e.responseEnd <= until) sum += e.transferSize;
    }
    return sum;
  }, endedAt);
}

async function watchScene(page: Page, on: boolean): Promise<void> {
  await page.evaluate((o) => {
    (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.watchScene(o);
  }, on);
}

/** The game's scripts fetched before the title showed, gzipped as the host sends them. */
async function scriptsBefore(page: Page, endedAt: number, outDir: string): Promise<number> {
  const urls = await page.evaluate(
    (until) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= until && /\.js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    endedAt,
  );
  let sum = 0;
  for (const path of urls) {
    const file = join(outDir, decodeURIComponent(path.replace(/^\/game\//, "")));
    sum += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return sum;
}

async function pressPlay(page: Page): Promise<void> {
  const at = playPoint();
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Takes the page's frames into `into` until `done` says so. */
async function takeUntil(page: Page, into: Taken, done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within 60 s`);
    await page.waitForTimeout(200);
    const t = await take(page);
    for (const k of Object.keys(into) as (keyof Taken)[]) (into[k] as unknown[]).push(...t[k]);
  }
}

/** Whether the frames taken show `scene` for more than `ms` since its first frame. */
function shownFor(t: Taken, scene: string, ms: number): boolean {
  const first = t.scenes.indexOf(scene);
  return first >= 0 && t.starts[t.starts.length - 1]! - t.starts[first]! > ms;
}

/** Frames run untimed after a page resumes, before its timed ones. */
const SETTLE_FRAMES = 10;
/** Frames a page runs in its turn before the other page runs the same ones (see `measureRender`). */
const TURN_FRAMES = 10;
/**
 * Frames a page runs untimed at the start of each turn. A page that has waited through the other pages' turns
 * starts cold: the first frame of a turn took about twice as long as the later ones, the second a fifth more
 * (two pages of the same title in turns of 20). A player's page, drawing every frame, never starts cold.
 */
const TURN_SETTLE = 2;
/** Frames the title runs untimed between two rounds. */
const BETWEEN_ROUNDS = 60;
/**
 * Frames each page draws untimed before the first round. The browser compiles a page's busiest code better only
 * once it has run for a while: timed before that, the bare page (which has drawn far fewer frames than the title
 * by then) took up to half as long again to draw the same pictures.
 */
const WARM_UP_FRAMES = 600;

/**
 * Pages of each side. Two pages of the same build drawing the same frames can differ by 10–25% in frame time,
 * each for its whole life: a state of its context in the software GL, come upon at random when the page opens
 * (in one run, two of three bare pages drew at 16.0 and 17.3 ms, the third at 14.0; the three titles at 13.9).
 * With one page a side, a run's `titleRenderRatio` went to 0.77 or 1.27 as one page or the other drew slowly.
 * Each side's figure is its fastest page's median: a page slowed by that state no longer decides it, while a
 * slow drawing path of either side, which all its pages take, still shows.
 */
const PAGES_PER_SIDE = 3;

/** A title page and the bare page that draws its pictures again, with what each timed. */
interface Pair {
  readonly game: Page;
  readonly same: Page;
  /** The title on the display's clock. */
  readonly title: Sample[];
  /** The turns on the fixed clock, one sample each: the settling frames between them leave gaps in the clock. */
  readonly title60: Sample[];
  readonly same60: Sample[];
}

/** The least of the pages' medians of `key`. */
function fastestPage(pages: readonly Sample[], key: "times" | "js"): number {
  return Math.min(...pages.map((p) => median(p[key])));
}

const noFrames = (): Taken => ({ times: [], js: [], starts: [], clocks: [], scenes: [], draws: [] });

export async function measureRender(
  progress: Progress,
  rounds = 8,
  framesPerRound = 60,
): Promise<RenderFigures> {
  const work = mkdtempSync(join(tmpdir(), "vexlorn-bench-"));
  const gameDir = join(work, "game");
  const sameDir = join(work, "same");
  let browser: Browser | null = null;
  let server: Awaited<ReturnType<typeof serveFolders>> | null = null;
  try {
    progress("render: building the game");
    await viteBuild(["--outDir", gameDir]);
    progress("render: building the same-picture page");
    await viteBuild([SAME, "--outDir", sameDir, "--base", "./"]);
    const bundleGzipBytes = gzipBytesOfScripts(gameDir);
    const jsEveryBrowserGzipBytes = gzipBytesEveryBrowser(gameDir);
    server = await serveFolders({ "/game/": gameDir, "/same/": sameDir });

    browser = await chromium.launch({ executablePath: requireChromium(), args: LAUNCH_ARGS });
    const options = { viewport: VIEWPORT, serviceWorkers: "block" as const };
    const contexts: BrowserContext[] = [];
    const newPage = async (): Promise<Page> => {
      const context = await browser!.newContext(options);
      contexts.push(context);
      await context.addInitScript({ content: frameProbe(false) });
      return context.newPage();
    };

    const pairs: Pair[] = [];
    let opening = noFrames();
    for (let k = 0; k < PAGES_PER_SIDE; k++) {
      const game = await newPage();
      const same = await newPage();
      // The game as a player gets it: no test hooks, no recorder of drawn frames.
      progress(`render: opening the title (${k + 1} of ${PAGES_PER_SIDE})`);
      await game.goto(`${server.origin}/game/?seed=1`);
      await watchScene(game, true);
      const opened = noFrames();
      // Let the first flames come into view before measuring; the first second shows the start-up hitch.
      await takeUntil(game, opened, () => shownFor(opened, "Title", 3000), "the title's first three seconds");
      await watchScene(game, false);
      await setPaused(game, true);
      if (k === 0) opening = opened;
      progress(`render: opening the same-picture page (${k + 1} of ${PAGES_PER_SIDE})`);
      await same.goto(`${server.origin}/same/`);
      await same.waitForFunction(() => window.__same !== undefined, undefined, { timeout: 60_000 });
      await setPaused(same, true);
      pairs.push({ game, same, title: [], title60: [], same60: [] });
    }
    const first = pairs[0]!;
    const endedAt = opening.starts[opening.scenes.indexOf("Title")]!;
    const bytesBeforeTitle = await bytesBefore(first.game, endedAt);
    const jsBeforeTitleGzipBytes = await scriptsBefore(first.game, endedAt, gameDir);

    const inView: number[] = [];
    // From here the titles run on fixed 1/60 s frames, counted: each round times a stretch of a title a second
    // after the last (the flames near the view, and so the work, change along the title), then the same pictures
    // are drawn again by its bare page.
    for (const { game } of pairs) {
      await fixedClock(game, true);
      await runCounted(game, WARM_UP_FRAMES, 0);
    }
    for (let r = 0; r < rounds; r++) {
      for (const { game, same } of pairs) {
        // The title moves on by a second between rounds, so that the rounds cover twenty seconds of it.
        await runCounted(game, BETWEEN_ROUNDS, 0);
        const still = await game.evaluate(() =>
          (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.picture(),
        );
        await same.evaluate((pic) => window.__same!.show(pic), { ...still, frames: [] });
      }
      const titleTurns: Sample[][] = pairs.map(() => []);
      const sameTurns: Sample[][] = pairs.map(() => []);
      // In turns: a title runs a few frames, then its bare page draws the same ones, then the next pair. The
      // machine's slow and fast moments (it shares its cores) then fall on all pages alike, instead of on one
      // page's whole round.
      for (let done = -SETTLE_FRAMES; done < framesPerRound; ) {
        const n = done < 0 ? -done : Math.min(TURN_FRAMES, framesPerRound - done);
        for (let k = 0; k < pairs.length; k++) {
          const { game, same } = pairs[k]!;
          await game.evaluate(() => {
            (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.clip(true);
          });
          const t = await runCounted(game, TURN_SETTLE, n);
          const frames = await game.evaluate(() =>
            (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.clip(false),
          );
          await same.evaluate((f) => window.__same!.play(f), frames);
          if (r === 0 && done < 0) {
            // The bare page warms up on the first round's first frames, over and over, then starts them afresh.
            await runCounted(same, WARM_UP_FRAMES, 0);
            await same.evaluate((f) => window.__same!.play(f), frames);
          }
          const b = await runCounted(same, TURN_SETTLE, n);
          // The first turn of a round only settles both pages.
          if (done >= 0) {
            titleTurns[k]!.push(t);
            sameTurns[k]!.push(b);
            if (k === 0)
              for (const f of frames.slice(TURN_SETTLE)) inView.push(f.reduce((m, q) => m + q.length / 4, 0));
          }
        }
        done += n;
      }
      for (let k = 0; k < pairs.length; k++) {
        pairs[k]!.title60.push(...titleTurns[k]!);
        pairs[k]!.same60.push(...sameTurns[k]!);
      }
      const roundOf = (turns: Sample[][], key: "times" | "js") => fastestPage(turns.map(joined), key);
      progress(
        `render: round ${r + 1} of ${rounds}: title at 1/60 s ${roundOf(titleTurns, "times").toFixed(2)} ms ` +
          `(js ${roundOf(titleTurns, "js").toFixed(3)}), same picture ${roundOf(sameTurns, "times").toFixed(2)} ms ` +
          `(js ${roundOf(sameTurns, "js").toFixed(3)}); each side's fastest of ${pairs.length} pages`,
      );
    }
    // Then the titles on the display's clock, as a player's runs.
    for (const p of pairs) {
      await fixedClock(p.game, false);
      for (let r = 0; r < rounds; r++) p.title.push(await collect(p.game, framesPerRound));
    }
    const side = (key: "title" | "title60" | "same60") => pairs.map((p) => joined(p[key]));
    /** Each page's median, as a list for the progress lines. */
    const pages = (key: "title" | "title60" | "same60", of: "times" | "js", digits: number) =>
      side(key)
        .map((s) => median(s[of]).toFixed(digits))
        .join(", ");
    progress(
      `render: pages' frames, ms: title ${pages("title60", "times", 2)}; same picture ${pages("same60", "times", 2)}`,
    );
    progress(
      `render: pages' js at 1/60 s, ms: title ${pages("title60", "js", 3)}; same picture ${pages("same60", "js", 3)}; ` +
        `title on the display's clock ${pages("title", "js", 3)}`,
    );
    const meanSteps = (samples: Sample[]) =>
      samples.reduce((sum, s) => sum + stepsPerFrame(s.clocks), 0) / samples.length;
    const titleFrameMs = fastestPage(side("title60"), "times");
    const sameFrameMs = fastestPage(side("same60"), "times");
    const titleJsMs = fastestPage(side("title"), "js");
    const titleJsMs60 = fastestPage(side("title60"), "js");
    const sameJsMs = fastestPage(side("same60"), "js");
    const titleDrawCalls = median(first.title60.flatMap((s) => s.draws));
    const titleStepsPerFrame = meanSteps(pairs.flatMap((p) => p.title60));
    const realClockStepsPerFrame = meanSteps(pairs.flatMap((p) => p.title));
    const titleStartHitchRatio = startHitchRatio(
      opening,
      "Title",
      median(first.title.flatMap((s) => s.times)),
    );
    // The wave's first second on the first title alone, with the other pages gone. Closing them leaves the
    // browser work for a while (their GL contexts are let go), which fell into that second: a moment to settle.
    for (const c of contexts.slice(1)) await c.close();
    await first.game.waitForTimeout(2000);
    const game = first.game;

    progress("render: pressing Play for the wave's first second");
    await take(game);
    await watchScene(game, true);
    await setPaused(game, false);
    await pressPlay(game);
    const wave = noFrames();
    await takeUntil(game, wave, () => shownFor(wave, "Phase1", 3000), "the wave's first three seconds");
    const firstWave = wave.scenes.indexOf("Phase1");
    const settled = wave.times.filter(
      (_, k) => k > firstWave && wave.starts[k]! > wave.starts[firstWave]! + 1000,
    );
    const phase1FrameMs = median(settled);
    await contexts[0]!.close();

    progress("start-up: fresh visits without and with a slow CPU or network");
    const startup = await measureStartup(browser, server.origin, progress);
    return {
      titleFrameMs,
      sameFrameMs,
      titleRenderRatio: titleFrameMs / sameFrameMs,
      titleJsMs,
      sameJsMs,
      titleJsRatio: titleJsMs / sameJsMs,
      titleJsMs60,
      titleJsRatio60: titleJsMs60 / sameJsMs,
      titleStepsPerFrame,
      realClockStepsPerFrame,
      titleStartHitchRatio,
      phase1StartHitchRatio: startHitchRatio(wave, "Phase1", phase1FrameMs),
      bundleGzipBytes,
      jsEveryBrowserGzipBytes,
      jsBeforeTitleGzipBytes,
      bytesBeforeTitle,
      titleDrawCalls,
      inViewParticles: median(inView),
      ...startup,
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
