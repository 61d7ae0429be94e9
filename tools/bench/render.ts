import { spawn } from "node:child_process";
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { requireChromium } from "../chromium.ts";
import type { Progress } from "./logic.ts";
import { serveFolders } from "./server.ts";
import { median } from "./stats.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const VITE = join(ROOT, "node_modules", ".bin", "vite");
const BARE = join(import.meta.dirname, "bare");
const VIEWPORT = { width: 960, height: 540 };
const LAUNCH_ARGS = ["--disable-background-networking", "--disable-component-update", "--no-first-run"];

export interface RenderFigures {
  readonly titleFrameMs: number;
  readonly bareFrameMs: number;
  readonly titleRenderRatio: number;
  readonly bundleGzipBytes: number;
  readonly bytesBeforeTitle: number;
  readonly titleDrawCalls: number;
  readonly bareParticles: number;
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

/**
 * Runs in each page before its own scripts: times every animation frame that draws, from its callback's start
 * until the GPU has drawn it (software GL does the real work there), and counts its draw calls. Plain
 * JavaScript text, since a compiled function would carry the compiler's helpers into the page.
 */
const FRAME_PROBE = `(() => {
  const times = [];
  const drawsPerFrame = [];
  let draws = 0;
  let gl = null;
  const pixel = new Uint8Array(4);
  const methods = ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"];
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    for (const name of methods) {
      const original = proto[name];
      if (typeof original !== "function") continue;
      proto[name] = function (...args) {
        draws++;
        gl = this;
        return original.apply(this, args);
      };
    }
  }
  const raf = window.requestAnimationFrame.bind(window);
  // While paused, frame callbacks wait here: the page draws nothing and leaves the machine to the other page.
  let paused = false;
  let waiting = [];
  const run = (callback, now) => {
    if (paused) {
      waiting.push(callback);
      return;
    }
    const before = draws;
    const start = performance.now();
    callback(now);
    if (draws === before || gl === null) return;
    // finish() is only a flush in Chromium's WebGL; reading a pixel back waits for the frame to be drawn.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    times.push(performance.now() - start);
    drawsPerFrame.push(draws - before);
  };
  window.requestAnimationFrame = (callback) => raf((now) => run(callback, now));
  window.__frameProbe = {
    take: () => ({ times: times.splice(0), draws: drawsPerFrame.splice(0) }),
    pause: () => {
      paused = true;
    },
    resume: () => {
      paused = false;
      const again = waiting;
      waiting = [];
      for (const callback of again) raf((now) => run(callback, now));
    },
  };
})();`;

interface Taken {
  readonly times: number[];
  readonly draws: number[];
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

/** Lets one page run alone until it has drawn `frames` frames (after a few to settle), and returns their times. */
async function collect(page: Page, frames: number): Promise<Taken> {
  await setPaused(page, false);
  await page.waitForTimeout(150);
  await take(page);
  const times: number[] = [];
  const draws: number[] = [];
  const deadline = Date.now() + 60_000;
  while (times.length < frames) {
    if (Date.now() > deadline) throw new Error("the page stopped drawing frames");
    await page.waitForTimeout(100);
    const t = await take(page);
    times.push(...t.times);
    draws.push(...t.draws);
  }
  await setPaused(page, true);
  return { times: times.slice(0, frames), draws: draws.slice(0, frames) };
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

export async function measureRender(
  progress: Progress,
  rounds = 8,
  framesPerRound = 60,
): Promise<RenderFigures> {
  const work = mkdtempSync(join(tmpdir(), "vexlorn-bench-"));
  const gameDir = join(work, "game");
  const bareDir = join(work, "bare");
  let browser: Browser | null = null;
  let server: Awaited<ReturnType<typeof serveFolders>> | null = null;
  try {
    progress("render: building the game");
    await viteBuild(["--outDir", gameDir]);
    progress("render: building the bare particle page");
    await viteBuild([BARE, "--outDir", bareDir, "--base", "./"]);
    copyFileSync(join(ROOT, "assets", "LightGlow.png"), join(bareDir, "LightGlow.png"));
    const bundleGzipBytes = gzipBytesOfScripts(gameDir);
    server = await serveFolders({ "/game/": gameDir, "/bare/": bareDir });

    browser = await chromium.launch({ executablePath: requireChromium(), args: LAUNCH_ARGS });
    const options = { viewport: VIEWPORT, serviceWorkers: "block" as const };
    const gameContext = await browser.newContext(options);
    const bareContext = await browser.newContext(options);
    await gameContext.addInitScript({ content: FRAME_PROBE });
    await bareContext.addInitScript({ content: FRAME_PROBE });
    const game = await gameContext.newPage();
    const bare = await bareContext.newPage();

    progress("render: opening the title");
    await game.goto(`${server.origin}/game/?test&seed=1`);
    const endedAt = await titleShown(game);
    const bytesBeforeTitle = await bytesBefore(game, endedAt);
    // Let the first flames come into view before measuring.
    while ((await gameTime(game)) < 3) await game.waitForTimeout(200);
    await setPaused(game, true);

    progress("render: opening the bare page");
    await bare.goto(`${server.origin}/bare/`);
    await bare.waitForFunction(() => window.__bare?.ready === true, undefined, { timeout: 60_000 });
    const bareParticles = await bare.evaluate(() => window.__bare?.live ?? 0);
    await setPaused(bare, true);

    const titleTimes: number[] = [];
    const bareTimes: number[] = [];
    const titleDraws: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const t = await collect(game, framesPerRound);
      titleTimes.push(...t.times);
      titleDraws.push(...t.draws);
      const b = await collect(bare, framesPerRound);
      bareTimes.push(...b.times);
      progress(
        `render: round ${r + 1} of ${rounds}: title ${median(t.times).toFixed(2)} ms, bare ${median(b.times).toFixed(2)} ms`,
      );
    }
    const titleFrameMs = median(titleTimes);
    const bareFrameMs = median(bareTimes);
    return {
      titleFrameMs,
      bareFrameMs,
      titleRenderRatio: titleFrameMs / bareFrameMs,
      bundleGzipBytes,
      bytesBeforeTitle,
      titleDrawCalls: median(titleDraws),
      bareParticles,
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
