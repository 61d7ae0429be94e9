import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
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
/** Frames the title runs untimed between two rounds. */
const BETWEEN_ROUNDS = 60;
/**
 * Frames each page draws untimed before the first round. The browser compiles a page's busiest code better only
 * once it has run for a while: timed before that, the bare page (which has drawn far fewer frames than the title
 * by then) took up to half as long again to draw the same pictures.
 */
const WARM_UP_FRAMES = 600;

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
    const gameContext = await browser.newContext(options);
    const sameContext = await browser.newContext(options);
    await gameContext.addInitScript({ content: frameProbe(false) });
    await sameContext.addInitScript({ content: frameProbe(false) });
    const game = await gameContext.newPage();
    const same = await sameContext.newPage();

    // The game as a player gets it: no test hooks, no recorder of drawn frames.
    progress("render: opening the title");
    await game.goto(`${server.origin}/game/?seed=1`);
    await watchScene(game, true);
    const opening = noFrames();
    // Let the first flames come into view before measuring; the first second shows the start-up hitch.
    await takeUntil(game, opening, () => shownFor(opening, "Title", 3000), "the title's first three seconds");
    const endedAt = opening.starts[opening.scenes.indexOf("Title")]!;
    const bytesBeforeTitle = await bytesBefore(game, endedAt);
    const jsBeforeTitleGzipBytes = await scriptsBefore(game, endedAt, gameDir);
    await watchScene(game, false);
    await setPaused(game, true);

    progress("render: opening the same-picture page");
    await same.goto(`${server.origin}/same/`);
    await same.waitForFunction(() => window.__same !== undefined, undefined, { timeout: 60_000 });
    await setPaused(same, true);

    const title: Sample[] = [];
    const title60: Sample[] = [];
    const sameFrames: Sample[] = [];
    const inView: number[] = [];
    // From here the title runs on fixed 1/60 s frames, counted: each round times the same stretch of it in every
    // run (the flames near the view, and so the work, change along the title), then the same pictures are drawn
    // again by the bare page.
    await fixedClock(game, true);
    await runCounted(game, WARM_UP_FRAMES, 0);
    for (let r = 0; r < rounds; r++) {
      // The title moves on by a second between rounds, so that the rounds cover twenty seconds of it.
      await runCounted(game, BETWEEN_ROUNDS, 0);
      const still = await game.evaluate(() =>
        (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.picture(),
      );
      await same.evaluate((pic) => window.__same!.show(pic), { ...still, frames: [] });
      const titleTurns: Sample[] = [];
      const sameTurns: Sample[] = [];
      // In turns: the title runs a few frames, then the bare page draws the same ones. The machine's slow and
      // fast moments (it shares its cores) then fall on both pages alike, instead of on one page's whole round.
      for (let done = -SETTLE_FRAMES; done < framesPerRound; ) {
        const n = done < 0 ? -done : Math.min(TURN_FRAMES, framesPerRound - done);
        await game.evaluate(() => {
          (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.clip(true);
        });
        const t = await runCounted(game, 0, n);
        const frames = await game.evaluate(() =>
          (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.clip(false),
        );
        await same.evaluate((f) => window.__same!.play(f), frames);
        if (r === 0 && done < 0) {
          // The bare page warms up on the first round's first frames, over and over, then starts them afresh.
          await runCounted(same, WARM_UP_FRAMES, 0);
          await same.evaluate((f) => window.__same!.play(f), frames);
        }
        const b = await runCounted(same, 0, n);
        // The first turn of a round only settles both pages.
        if (done >= 0) {
          titleTurns.push(t);
          sameTurns.push(b);
          for (const f of frames) inView.push(f.reduce((m, q) => m + q.length / 4, 0));
        }
        done += n;
      }
      const t60 = joined(titleTurns);
      const b = joined(sameTurns);
      title60.push(t60);
      sameFrames.push(b);
      progress(
        `render: round ${r + 1} of ${rounds}: title at 1/60 s ${median(t60.times).toFixed(2)} ms ` +
          `(js ${median(t60.js).toFixed(3)}), same picture ${median(b.times).toFixed(2)} ms (js ${median(b.js).toFixed(3)})`,
      );
    }
    // Then the title on the display's clock, as a player's runs.
    await fixedClock(game, false);
    for (let r = 0; r < rounds; r++) title.push(await collect(game, framesPerRound));
    progress(`render: title on the display's clock: js ${median(title.flatMap((t) => t.js)).toFixed(3)} ms`);
    const all = (samples: Sample[], key: "times" | "js" | "draws") => samples.flatMap((s) => s[key]);
    const meanSteps = (samples: Sample[]) =>
      samples.reduce((sum, s) => sum + stepsPerFrame(s.clocks), 0) / samples.length;
    const titleFrameMs = median(all(title60, "times"));
    const sameFrameMs = median(all(sameFrames, "times"));
    const titleJsMs = median(all(title, "js"));
    const titleJsMs60 = median(all(title60, "js"));
    const sameJsMs = median(all(sameFrames, "js"));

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
    await gameContext.close();
    await sameContext.close();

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
      titleStepsPerFrame: meanSteps(title60),
      realClockStepsPerFrame: meanSteps(title),
      titleStartHitchRatio: startHitchRatio(opening, "Title", median(all(title, "times"))),
      phase1StartHitchRatio: startHitchRatio(wave, "Phase1", phase1FrameMs),
      bundleGzipBytes,
      jsEveryBrowserGzipBytes,
      jsBeforeTitleGzipBytes,
      bytesBeforeTitle,
      titleDrawCalls: median(all(title60, "draws")),
      inViewParticles: median(inView),
      ...startup,
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
