import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { requireChromium } from "../chromium.ts";
import type { Progress } from "./logic.ts";
import type { Picture } from "./picture.ts";
import { FRAME_PROBE, type Taken } from "./probe.ts";
import { serveFolders } from "./server.ts";
import { median } from "./stats.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const VITE = join(ROOT, "node_modules", ".bin", "vite");
const SAME = join(import.meta.dirname, "same");
const VIEWPORT = { width: 960, height: 540 };
const LAUNCH_ARGS = ["--disable-background-networking", "--disable-component-update", "--no-first-run"];

export interface RenderFigures {
  readonly titleFrameMs: number;
  readonly sameFrameMs: number;
  readonly titleRenderRatio: number;
  readonly titleJsMs: number;
  readonly sameJsMs: number;
  readonly titleJsRatio: number;
  readonly titleStartHitchRatio: number;
  readonly phase1StartHitchRatio: number;
  readonly bundleGzipBytes: number;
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
export function gzipBytesOfScripts(outDir: string): number {
  return filesUnder(outDir)
    .filter((f) => f.endsWith(".js"))
    .filter((f) => !/^(sw|workbox-[\w-]+)\.js$/.test(relative(outDir, f)))
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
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

interface PictureProbe {
  picture(): Picture;
  clip(on: boolean): Picture["frames"];
  watchScene(on: boolean): void;
}

/** Lets one page run alone until it has drawn `frames` frames (after a few to settle), and returns their times. */
async function collect(page: Page, frames: number, before?: () => Promise<void>): Promise<Sample> {
  await setPaused(page, false);
  await page.waitForTimeout(150);
  await take(page);
  await before?.();
  const times: number[] = [];
  const js: number[] = [];
  const draws: number[] = [];
  const deadline = Date.now() + 60_000;
  while (times.length < frames) {
    if (Date.now() > deadline) throw new Error("the page stopped drawing frames");
    await page.waitForTimeout(100);
    const t = await take(page);
    times.push(...t.times);
    js.push(...t.js);
    draws.push(...t.draws);
  }
  await setPaused(page, true);
  return { times: times.slice(0, frames), js: js.slice(0, frames), draws: draws.slice(0, frames) };
}

interface Sample {
  readonly times: number[];
  readonly js: number[];
  readonly draws: number[];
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

async function titleShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const s = (
        window as unknown as {
          __vexlorn?: { snapshot(): { scene: string | null; loadingEndedAt: number | null } };
        }
      ).__vexlorn?.snapshot();
      return s !== undefined && s.scene === "Title" && s.loadingEndedAt !== null ? s.loadingEndedAt : false;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function gameTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __vexlorn?: { snapshot(): { time: number } } }).__vexlorn?.snapshot().time ?? 0,
  );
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
  const play = await page.evaluate(
    () => window.__vexlorn?.snapshot().instances.find((i) => i.type === "LargePlayButton") ?? null,
  );
  if (play === null) throw new Error("the title has no Play button");
  const view = await page.evaluate(() => window.__vexlorn!.snapshot().view);
  const box = await page.locator("canvas").boundingBox();
  if (box === null) throw new Error("the game has no canvas");
  const x = box.x + ((play.x + play.width / 2) / view.width) * box.width;
  const y = box.y + ((play.y + play.height / 2) / view.height) * box.height;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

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
    server = await serveFolders({ "/game/": gameDir, "/same/": sameDir });

    browser = await chromium.launch({ executablePath: requireChromium(), args: LAUNCH_ARGS });
    const options = { viewport: VIEWPORT, serviceWorkers: "block" as const };
    const gameContext = await browser.newContext(options);
    const sameContext = await browser.newContext(options);
    await gameContext.addInitScript({ content: FRAME_PROBE });
    await sameContext.addInitScript({ content: FRAME_PROBE });
    const game = await gameContext.newPage();
    const same = await sameContext.newPage();

    progress("render: opening the title");
    await game.goto(`${server.origin}/game/?test&seed=1`);
    await watchScene(game, true);
    const endedAt = await titleShown(game);
    const bytesBeforeTitle = await bytesBefore(game, endedAt);
    const jsBeforeTitleGzipBytes = await scriptsBefore(game, endedAt, gameDir);
    // Let the first flames come into view before measuring; the first second shows the start-up hitch.
    while ((await gameTime(game)) < 3) await game.waitForTimeout(200);
    const opening = await take(game);
    await watchScene(game, false);
    await setPaused(game, true);

    progress("render: opening the same-picture page");
    await same.goto(`${server.origin}/same/`);
    await same.waitForFunction(() => window.__same !== undefined, undefined, { timeout: 60_000 });
    await setPaused(same, true);

    const title: Sample[] = [];
    const sameFrames: Sample[] = [];
    const inView: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // The title's frames of this round, then the same pictures drawn again by the bare page.
      const still = await game.evaluate(() =>
        (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.picture(),
      );
      const t = await collect(game, framesPerRound, async () => {
        await game.evaluate(() => {
          (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.clip(true);
        });
      });
      const frames = await game.evaluate(() =>
        (window as unknown as { __frameProbe: PictureProbe }).__frameProbe.clip(false),
      );
      // The frames the title drew while it was timed, as many as were timed.
      const picture: Picture = { ...still, frames: frames.slice(0, framesPerRound) };
      for (const f of picture.frames) inView.push(f.reduce((n, q) => n + q.length / 4, 0));
      await same.evaluate((pic) => window.__same!.show(pic), picture);
      const b = await collect(same, framesPerRound);
      title.push(t);
      sameFrames.push(b);
      progress(
        `render: round ${r + 1} of ${rounds}: title ${median(t.times).toFixed(2)} ms (js ${median(t.js).toFixed(2)}), same picture ${median(b.times).toFixed(2)} ms (js ${median(b.js).toFixed(2)})`,
      );
    }
    const all = (samples: Sample[], key: "times" | "js" | "draws") => samples.flatMap((s) => s[key]);
    const titleFrameMs = median(all(title, "times"));
    const sameFrameMs = median(all(sameFrames, "times"));
    const titleJsMs = median(all(title, "js"));
    const sameJsMs = median(all(sameFrames, "js"));

    progress("render: pressing Play for the wave's first second");
    await take(game);
    await watchScene(game, true);
    await setPaused(game, false);
    await pressPlay(game);
    const wave: Taken = { times: [], js: [], starts: [], scenes: [], draws: [] };
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (Date.now() > deadline) throw new Error("the wave did not start");
      await game.waitForTimeout(250);
      const t = await take(game);
      for (const k of ["times", "js", "starts", "scenes", "draws"] as const) {
        (wave[k] as unknown[]).push(...t[k]);
      }
      const first = wave.scenes.indexOf("Phase1");
      if (first >= 0 && wave.starts[wave.starts.length - 1]! - wave.starts[first]! > 3000) break;
    }
    const firstWave = wave.scenes.indexOf("Phase1");
    const settled = wave.times.filter(
      (_, k) => k > firstWave && wave.starts[k]! > wave.starts[firstWave]! + 1000,
    );
    const phase1FrameMs = median(settled);
    return {
      titleFrameMs,
      sameFrameMs,
      titleRenderRatio: titleFrameMs / sameFrameMs,
      titleJsMs,
      sameJsMs,
      titleJsRatio: titleJsMs / sameJsMs,
      titleStartHitchRatio: startHitchRatio(opening, "Title", titleFrameMs),
      phase1StartHitchRatio: startHitchRatio(wave, "Phase1", phase1FrameMs),
      bundleGzipBytes,
      jsBeforeTitleGzipBytes,
      bytesBeforeTitle,
      titleDrawCalls: median(all(title, "draws")),
      inViewParticles: median(inView),
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
