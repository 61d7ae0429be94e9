/** What the bench asks of a page through its probe (`probe/frame-probe.ts`), from Node. */
import type { Page } from "playwright-core";
import type { Picture } from "./picture.ts";
import type { FrameProbe, Taken } from "./probe/frame-probe.ts";

type Window = { __frameProbe: FrameProbe };

export async function take(page: Page): Promise<Taken> {
  return page.evaluate(() => (window as unknown as Window).__frameProbe.take());
}

export async function setPaused(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((p) => {
    const probe = (window as unknown as Window).__frameProbe;
    if (p) probe.pause();
    else probe.resume();
  }, paused);
}

export async function fixedClock(page: Page, on: boolean): Promise<void> {
  await page.evaluate((o) => (window as unknown as Window).__frameProbe.fixedClock(o), on);
}

export async function watchScene(page: Page, on: boolean): Promise<void> {
  await page.evaluate((o) => (window as unknown as Window).__frameProbe.watchScene(o), on);
}

/** Starts copying the page's particle quads frame by frame, or stops and hands them over. */
export async function clip(page: Page, on: boolean): Promise<Picture["frames"]> {
  return page.evaluate((o) => (window as unknown as Window).__frameProbe.clip(o), on);
}

export async function pictureOf(page: Page): Promise<Picture> {
  return page.evaluate(() => (window as unknown as Window).__frameProbe.picture());
}

export async function textureBytes(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Window).__frameProbe.textureBytes());
}

/** Appends `more`'s frames to `into`. */
export function append(into: Taken, more: Taken): void {
  for (const k of Object.keys(into) as (keyof Taken)[]) (into[k] as unknown[]).push(...more[k]);
}

/** Takes the page's frames into `into` until `done` says so. */
export async function takeUntil(
  page: Page,
  into: Taken,
  done: () => boolean,
  what: string,
  limitMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${limitMs / 1000} s`);
    await page.waitForTimeout(100);
    append(into, await take(page));
  }
}

/** The scene's first frame: when its callbacks began, on the page's clock. */
export function firstFrameAt(frames: Pick<Taken, "starts" | "scenes">, scene: string): number | null {
  const k = frames.scenes.indexOf(scene);
  return k < 0 ? null : frames.starts[k]!;
}

/** Whether the frames taken show `scene` for more than `ms` since its first frame. */
export function shownFor(t: Pick<Taken, "starts" | "scenes">, scene: string, ms: number): boolean {
  const at = firstFrameAt(t, scene);
  return at !== null && t.starts[t.starts.length - 1]! - at > ms;
}

/** A frame's sample: what the probe timed of it. */
export interface Sample {
  readonly times: readonly number[];
  readonly js: readonly number[];
  readonly draws: readonly number[];
  readonly clocks: readonly number[];
}

/**
 * Runs exactly `frames` drawn frames (the first `settle` of them untimed) and hands over the timed ones. On the
 * fixed clock a page then shows the same frames in every run: the same stretch of the title, frame for frame.
 */
export async function runCounted(page: Page, settle: number, frames: number): Promise<Sample> {
  // The probe keeps no count for 0 frames: the page would never pause.
  if (!(settle + frames >= 1))
    throw new Error(`a counted stretch needs at least one frame, got ${settle + frames}`);
  await take(page);
  // Waited for in the page, which pauses by itself after the last frame: the other page can start at once.
  const ran = page.evaluate(
    (n) =>
      new Promise<boolean>((resolve) => {
        const probe = (window as unknown as Window).__frameProbe;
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
  const timed = (a: readonly number[]) => a.slice(settle, settle + frames);
  return { times: timed(t.times), js: timed(t.js), draws: timed(t.draws), clocks: timed(t.clocks) };
}

/** Lets a page run on the display's clock for `ms`, then pauses it and hands over its frames. */
export async function runFor(page: Page, ms: number): Promise<Taken> {
  await take(page);
  await setPaused(page, false);
  await page.waitForTimeout(ms);
  await setPaused(page, true);
  return take(page);
}

/** The display frames' lengths: each from its callbacks' start to the next frame's. */
export function intervals(starts: readonly number[], from = 0, until = Number.POSITIVE_INFINITY): number[] {
  const out: number[] = [];
  for (let k = 0; k + 1 < starts.length; k++) {
    if (starts[k]! >= from && starts[k]! < until) out.push(starts[k + 1]! - starts[k]!);
  }
  return out;
}
