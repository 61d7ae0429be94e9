import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { requireChromium } from "../chromium.ts";
import {
  buildFolderBytes,
  bytesBefore,
  firstVisit,
  gameBytes,
  gzipBytesEveryBrowser,
  gzipBytesOfScripts,
  scriptsBefore,
} from "./bytes.ts";
import type { Progress } from "./logic.ts";
import {
  clip,
  fixedClock,
  pictureOf,
  runCounted,
  type Sample,
  setPaused,
  shownFor,
  take,
  takeUntil,
  textureBytes,
  watchScene,
} from "./pages.ts";
import { measurePhone, type PhoneFigures } from "./phone.ts";
import { frameProbeScript } from "./probe/build.ts";
import { noFrames, type Taken } from "./probe/frame-probe.ts";
import { type StaticServer, serveFolders } from "./server.ts";
import { measureStartup, playPoint, type StartupFigures } from "./startup.ts";
import { median, pairedRatio, type Quartiles } from "./stats.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const VITE = join(ROOT, "node_modules", ".bin", "vite");
const SAME = join(import.meta.dirname, "same");
const VIEWPORT = { width: 960, height: 540 };
const LAUNCH_ARGS = ["--disable-background-networking", "--disable-component-update", "--no-first-run"];
/**
 * The game is measured as it ships: without the test switches, whatever the shell's setting (the pages ask only
 * for a fixed seed, which every build reads). A build with them carries the test hooks in its main script.
 */
const BUILD_ENV = { VEXLORN_TEST_SWITCHES: "0" };

export interface DrawingFigures {
  readonly titleFrameMs: number;
  readonly sameFrameMs: number;
  readonly titleRenderRatio: Quartiles;
  readonly titleJsMs: number;
  readonly sameJsMs: number;
  readonly titleJsMs60: number;
  readonly titleJsRatio60: Quartiles;
  readonly titleStepsPerFrame: number;
  /** The same, on the display's clock. */
  readonly realClockStepsPerFrame: number;
  readonly titleStartHitchRatio: number;
  readonly phase1StartHitchRatio: number;
  readonly titleDrawCalls: number;
  readonly titleQuadsPerFrame: number;
  readonly titleTextureBytes: number;
}

export interface RenderFigures extends DrawingFigures, StartupFigures, PhoneFigures {
  readonly bundleGzipBytes: number;
  readonly jsEveryBrowserGzipBytes: number;
  readonly jsBeforeTitleGzipBytes: number;
  readonly bytesBeforeTitle: number;
  readonly firstVisitBytes: number;
  readonly gameBytes: number;
  /** Every file of the build folder, those no page asks for included. */
  readonly buildFolderBytes: number;
  readonly firstVisitRequests: number;
}

function viteBuild(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(VITE, ["build", ...args, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: ROOT,
      env: { ...process.env, ...BUILD_ENV, NO_COLOR: "1" },
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

/** Physics steps per frame, on average: each frame's clock advance in 1/60 s steps (the game cuts a frame at 0.1 s). */
export function stepsPerFrame(clocks: readonly number[]): number {
  // Clocks are in milliseconds. An advance of 50 gives 50 / 16.67 = 3 steps; one of 250 is cut to
  // 100 and gives 6. The first clock only starts the count, so n clocks make n - 1 advances, and
  // fewer than two give NaN.
  let steps = 0;
  for (let k = 1; k < clocks.length; k++) steps += Math.min(clocks[k]! - clocks[k - 1]!, 100) / (1000 / 60);
  return clocks.length > 1 ? steps / (clocks.length - 1) : Number.NaN;
}

/** The longest frame that started within a second of a scene's first frame, over a median frame of that page. */
export function startHitchRatio(
  t: Pick<Taken, "times" | "starts" | "scenes">,
  scene: string,
  medianMs: number,
): number {
  const first = t.scenes.indexOf(scene);
  if (first < 0) throw new Error(`the page never showed ${scene}`);
  const from = t.starts[first]!;
  let longest = 0;
  for (let k = first; k < t.times.length && t.starts[k]! < from + 1000; k++) {
    longest = Math.max(longest, t.times[k]!);
  }
  return longest / medianMs;
}

/** Frames run untimed after a page resumes, before its timed ones. */
const SETTLE_FRAMES = 10;
/** Frames a page runs in its turn before its same-picture page runs the same ones. */
const TURN_FRAMES = 10;
/** Frames a page runs untimed at the start of each turn: a page that waited through the others' turns starts cold. */
const TURN_SETTLE = 2;
/** Frames the title runs untimed between two rounds: the rounds then cover twenty seconds of it. */
const BETWEEN_ROUNDS = 60;
/** Frames each page draws untimed before the first round, so that its busiest code is compiled at its best. */
const WARM_UP_FRAMES = 600;
/** Pairs of pages: a page can draw slower than another of the same build for its whole life (see NOTES.md). */
const PAIRS = 3;

/** A title page and the bare page that draws its pictures again, with what each timed. */
interface Pair {
  readonly game: Page;
  readonly same: Page;
  /** The title's first seconds, from the navigation. */
  readonly opening: Taken;
  /** The title on the display's clock. */
  readonly title: Sample[];
  /** Turns on the fixed clock: the title's, and its same-picture page's of the same pictures. */
  readonly turns: { readonly title: Sample; readonly same: Sample }[];
  /** Flame quads in view in each timed frame. */
  readonly quads: number[];
}

interface Desktop {
  readonly browser: Browser;
  readonly origin: string;
  readonly progress: Progress;
}

async function newPage(d: Desktop): Promise<Page> {
  const context = await d.browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
  await context.addInitScript({ content: await frameProbeScript(false) });
  return context.newPage();
}

/** Opens the pairs: each title watched through its first three seconds, then paused; its bare page beside it. */
async function openPairs(d: Desktop): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (let k = 0; k < PAIRS; k++) {
    const game = await newPage(d);
    const same = await newPage(d);
    // The game as a player gets it: no test hooks, no recorder of drawn frames.
    d.progress(`render: opening the title and its same-picture page (${k + 1} of ${PAIRS})`);
    await game.goto(`${d.origin}/game/?seed=1`);
    await watchScene(game, true);
    const opening = noFrames();
    await takeUntil(game, opening, () => shownFor(opening, "Title", 3000), "the title's first three seconds");
    await watchScene(game, false);
    await setPaused(game, true);
    await same.goto(`${d.origin}/same/`);
    await same.waitForFunction(() => window.__same !== undefined, undefined, { timeout: 60_000 });
    await setPaused(same, true);
    pairs.push({ game, same, opening, title: [], turns: [], quads: [] });
  }
  return pairs;
}

/**
 * One round: each title moves on by a second, its bare page is handed the still picture, and then in turns of
 * ten frames a title runs on the fixed clock and its bare page draws the same ten pictures, pair after pair.
 * The machine's slow and fast spells (it shares its cores) then fall on both sides of a turn alike.
 */
async function runRound(pairs: readonly Pair[], round: number, framesPerRound: number): Promise<void> {
  for (const { game, same } of pairs) {
    await runCounted(game, BETWEEN_ROUNDS, 0);
    const still = await pictureOf(game);
    await same.evaluate((pic) => window.__same!.show(pic), { ...still, frames: [] });
  }
  for (let done = -SETTLE_FRAMES; done < framesPerRound; ) {
    const n = done < 0 ? -done : Math.min(TURN_FRAMES, framesPerRound - done);
    for (const pair of pairs) {
      const { game, same } = pair;
      await clip(game, true);
      const title = await runCounted(game, TURN_SETTLE, n);
      const frames = await clip(game, false);
      await same.evaluate((f) => window.__same!.play(f), frames);
      if (round === 0 && done < 0) {
        // The bare page warms up on the first round's first frames, over and over, then starts them afresh.
        await runCounted(same, WARM_UP_FRAMES, 0);
        await same.evaluate((f) => window.__same!.play(f), frames);
      }
      const sameTurn = await runCounted(same, TURN_SETTLE, n);
      // The first turn of a round only settles both pages.
      if (done < 0) continue;
      pair.turns.push({ title, same: sameTurn });
      for (const f of frames.slice(TURN_SETTLE)) pair.quads.push(f.reduce((m, q) => m + q.length / 4, 0));
    }
    done += n;
  }
}

const all = (pairs: readonly Pair[], side: "title" | "same", of: "times" | "js" | "draws") =>
  pairs.flatMap((p) => p.turns.flatMap((t) => t[side][of]));

function drawingRatio(pairs: readonly Pair[], of: "times" | "js"): Quartiles {
  return pairedRatio(pairs.flatMap((p) => p.turns.map((t) => ({ a: t.title[of], b: t.same[of] }))));
}

/** The titles on the display's clock, as a player's runs, after the rounds. */
async function displayClock(pairs: readonly Pair[], rounds: number, framesPerRound: number): Promise<void> {
  for (const p of pairs) {
    await fixedClock(p.game, false);
    for (let r = 0; r < rounds; r++) {
      p.title.push(await runCounted(p.game, SETTLE_FRAMES, framesPerRound));
    }
  }
}

/**
 * The wave's first second on each title page in turn, Play pressed with the other pages paused and the bare
 * pages gone; each page's longest frame of that second over its own median frame after it.
 */
async function waveStarts(d: Desktop, pairs: readonly Pair[]): Promise<number[]> {
  // Closing pages leaves the browser work for a while (their GL contexts are let go): a moment to settle.
  for (const p of pairs) await p.same.context().close();
  await pairs[0]!.game.waitForTimeout(2000);
  const ratios: number[] = [];
  const at = playPoint();
  for (const [k, { game }] of pairs.entries()) {
    d.progress(`render: pressing Play for the wave's first second (${k + 1} of ${pairs.length})`);
    await take(game);
    await watchScene(game, true);
    await setPaused(game, false);
    await game.mouse.move(at.x, at.y);
    await game.mouse.down();
    await game.mouse.up();
    const wave = noFrames();
    await takeUntil(game, wave, () => shownFor(wave, "Phase1", 3000), "the wave's first three seconds");
    const first = wave.scenes.indexOf("Phase1");
    const settled = wave.times.filter((_, i) => i > first && wave.starts[i]! > wave.starts[first]! + 1000);
    ratios.push(startHitchRatio(wave, "Phase1", median(settled)));
    await game.context().close();
  }
  return ratios;
}

/** The title drawn in Chromium at 960 × 540 beside its same-picture pages, and the wave's first seconds. */
async function measureDrawing(
  d: Desktop,
  gameDir: string,
  rounds: number,
  framesPerRound: number,
): Promise<{ figures: DrawingFigures; bytesBeforeTitle: number; jsBeforeTitleGzipBytes: number }> {
  const pairs = await openPairs(d);
  const first = pairs[0]!;
  const endedAt = first.opening.starts[first.opening.scenes.indexOf("Title")]!;
  const bytesBeforeTitle = await bytesBefore(first.game, endedAt);
  const jsBeforeTitleGzipBytes = await scriptsBefore(first.game, endedAt, gameDir);

  // From here the titles run on fixed 1/60 s frames, counted: the same stretches of the title every run.
  for (const { game } of pairs) {
    await fixedClock(game, true);
    await runCounted(game, WARM_UP_FRAMES, 0);
  }
  for (let r = 0; r < rounds; r++) {
    const before = pairs.map((p) => p.turns.length);
    await runRound(pairs, r, framesPerRound);
    const round = pairs.map((p, k) => ({ ...p, turns: p.turns.slice(before[k]) }));
    const frame = drawingRatio(round, "times");
    const js = drawingRatio(round, "js");
    d.progress(
      `render: round ${r + 1} of ${rounds}: title ÷ same picture per turn, frame ${frame.median.toFixed(3)} ` +
        `[${frame.q1.toFixed(3)}–${frame.q3.toFixed(3)}], js ${js.median.toFixed(2)} [${js.q1.toFixed(2)}–${js.q3.toFixed(2)}]`,
    );
  }
  const titleTextureBytes = Math.max(...(await Promise.all(pairs.map((p) => textureBytes(p.game)))));
  await displayClock(pairs, rounds, framesPerRound);
  const titleStartHitchRatio = median(
    pairs.map((p) => startHitchRatio(p.opening, "Title", median(p.title.flatMap((s) => s.times)))),
  );
  const meanSteps = (samples: readonly Sample[]) =>
    samples.reduce((sum, s) => sum + stepsPerFrame(s.clocks), 0) / samples.length;
  const figures: DrawingFigures = {
    titleFrameMs: median(all(pairs, "title", "times")),
    sameFrameMs: median(all(pairs, "same", "times")),
    titleRenderRatio: drawingRatio(pairs, "times"),
    titleJsMs: median(pairs.flatMap((p) => p.title.flatMap((s) => s.js))),
    sameJsMs: median(all(pairs, "same", "js")),
    titleJsMs60: median(all(pairs, "title", "js")),
    titleJsRatio60: drawingRatio(pairs, "js"),
    titleStepsPerFrame: meanSteps(pairs.flatMap((p) => p.turns.map((t) => t.title))),
    realClockStepsPerFrame: meanSteps(pairs.flatMap((p) => p.title)),
    titleStartHitchRatio,
    phase1StartHitchRatio: median(await waveStarts(d, pairs)),
    titleDrawCalls: median(all(pairs, "title", "draws")),
    titleQuadsPerFrame: median(pairs.flatMap((p) => p.quads)),
    titleTextureBytes,
  };
  return { figures, bytesBeforeTitle, jsBeforeTitleGzipBytes };
}

/** Builds the game and the same-picture page, serves both, and runs every browser part of the bench. */
export async function measureRender(
  progress: Progress,
  rounds = 8,
  framesPerRound = 60,
): Promise<RenderFigures> {
  const work = mkdtempSync(join(tmpdir(), "vexlorn-bench-"));
  const gameDir = join(work, "game");
  const sameDir = join(work, "same");
  let browser: Browser | null = null;
  let server: StaticServer | null = null;
  try {
    progress("render: building the game");
    await viteBuild(["--outDir", gameDir]);
    progress("render: building the same-picture page");
    await viteBuild([SAME, "--outDir", sameDir, "--base", "./"]);
    server = await serveFolders({ "/game/": gameDir, "/same/": sameDir }, ["/game/"]);
    browser = await chromium.launch({ executablePath: requireChromium(), args: LAUNCH_ARGS });
    const desktop: Desktop = { browser, origin: server.origin, progress };
    const drawing = await measureDrawing(desktop, gameDir, rounds, framesPerRound);
    progress("phone: fresh visits at DPR 3 with the CPU slowed 4×, Play at 0.3, 1 and 3 s");
    const phone = await measurePhone(browser, server.origin, progress);
    progress("bytes: a first visit with the service worker, 30 s");
    const visit = await firstVisit(browser, server, VIEWPORT);
    progress(
      `bytes: the first visit made ${visit.requests} requests` +
        (visit.again.length === 0
          ? ", each file once"
          : `; fetched again: ${visit.again.map(([p, n]) => `${p} ×${n}`).join(", ")}`),
    );
    progress("start-up: fresh visits without and with a slow CPU or network");
    const startup = await measureStartup(browser, server.origin, progress);
    return {
      ...drawing.figures,
      ...phone,
      ...startup,
      bundleGzipBytes: gzipBytesOfScripts(gameDir),
      jsEveryBrowserGzipBytes: gzipBytesEveryBrowser(gameDir),
      jsBeforeTitleGzipBytes: drawing.jsBeforeTitleGzipBytes,
      bytesBeforeTitle: drawing.bytesBeforeTitle,
      firstVisitBytes: visit.bytes,
      gameBytes: gameBytes(gameDir),
      buildFolderBytes: buildFolderBytes(gameDir),
      firstVisitRequests: visit.requests,
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
