/**
 * Long play, headless: the title for a while, then waves played by the autoplayer, Game Over and Retry, now and
 * then Back to the title. Every frame is checked as the fuzzer checks it, and the heap is measured after a forced
 * collection at each scene change: a line fitted through those samples must stay flat.
 */

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { GameDef } from "../../src/engine/types.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import { AutoPlayer } from "./autoplay.ts";
import { CheckedGame } from "./checked-game.ts";

/** Growth of the heap after collection, per scene change, above which the run fails. */
export const MAX_GROWTH_BYTES_PER_SCENE_CHANGE = 16 * 1024;
/** Scene changes before the fit begins: the first builds warm caches and compiled code that stay. */
const WARM_UP_CHANGES = 3;

export interface SoakOptions {
  readonly minutes: number;
  readonly seed: number;
  /** The game to run instead of the real one (the soak's own test runs a leaking build). */
  readonly def?: GameDef;
  /** Progress, about once a minute of game time. */
  readonly progress?: (line: string) => void;
}

export interface SoakReport {
  /** Why the run failed; empty when it passed. */
  readonly problems: readonly string[];
  readonly gameSeconds: number;
  readonly wallSeconds: number;
  readonly scenesEntered: Readonly<Record<string, number>>;
  readonly wavesCleared: number;
  /** Heap after collection at each scene change. */
  readonly heapSamples: readonly HeapSample[];
  /** Slope of the line fitted through the samples after the warm-up, bytes per scene change. */
  readonly growthBytesPerSceneChange: number;
}

/** A full collection; Node gives `gc` only with --expose-gc, which can also be switched on here. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed !== undefined) return exposed;
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

export interface HeapSample {
  /** Which scene change it follows, counted from 0. */
  readonly change: number;
  /** The scene just built: each scene holds its own amount, so each gets its own offset in the fit. */
  readonly scene: string;
  readonly bytes: number;
}

/**
 * Least-squares slope of the heap over the scene changes, one line with an offset per scene (a title holds more
 * than a wave): the growth per scene change that all scenes share.
 */
export function growthPerChange(samples: readonly HeapSample[]): number {
  const byScene = new Map<string, HeapSample[]>();
  for (const s of samples) byScene.set(s.scene, [...(byScene.get(s.scene) ?? []), s]);
  let sxy = 0;
  let sxx = 0;
  for (const group of byScene.values()) {
    const meanX = group.reduce((a, s) => a + s.change, 0) / group.length;
    const meanY = group.reduce((a, s) => a + s.bytes, 0) / group.length;
    for (const s of group) {
      sxy += (s.change - meanX) * (s.bytes - meanY);
      sxx += (s.change - meanX) ** 2;
    }
  }
  return sxx === 0 ? 0 : sxy / sxx;
}

export function runSoak(options: SoakOptions): SoakReport {
  const gc = collector();
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const headless = createHeadlessGame({
    seed: options.seed,
    ...(options.def === undefined ? {} : { def: options.def }),
  });
  const g = new CheckedGame(headless);
  const player = new AutoPlayer(headless.ports.input, 40);
  const frames = Math.round(options.minutes * 3600);
  const scenes = new Map<string, number>();
  const samples: HeapSample[] = [];
  let waves = 0;
  const started = Date.now();
  const problems: string[] = [];
  for (let f = 1; f <= frames; f++) {
    player.drive(headless.game);
    if (!g.step(1 / 60)) {
      const breach = g.breachFound();
      problems.push(
        breach === null
          ? `the game stopped at frame ${f}`
          : `frame ${breach.frame}: ${breach.problems.join("; ")}`,
      );
      break;
    }
    let changed: string | null = null;
    for (const e of g.events) {
      if (e.type !== "scene") continue;
      changed = e.to;
      scenes.set(e.to, (scenes.get(e.to) ?? 0) + 1);
      if (e.from === "Phase1" && e.to === "Phase1") waves++;
    }
    if (changed !== null) samples.push({ change: samples.length, scene: changed, bytes: heap() });
    if (f % 3600 === 0) {
      const scene = headless.game.scene;
      options.progress?.(
        `minute ${String(f / 3600).padStart(3)}  ${(scene?.name ?? "-").padEnd(9)}  instances ${String(scene?.instances.length ?? 0).padStart(4)}  heap ${((samples.at(-1)?.bytes ?? 0) / 2 ** 20).toFixed(1)} MiB  (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      );
    }
  }
  const fitted = samples.slice(WARM_UP_CHANGES);
  const growth = growthPerChange(fitted);
  if (fitted.length < 4) problems.push(`only ${samples.length} scene changes: too few to see a leak`);
  else if (growth > MAX_GROWTH_BYTES_PER_SCENE_CHANGE) {
    problems.push(
      `the heap grew by ${(growth / 1024).toFixed(1)} KiB per scene change (more than ${MAX_GROWTH_BYTES_PER_SCENE_CHANGE / 1024} KiB): something is kept that should be let go`,
    );
  }
  return {
    problems,
    gameSeconds: headless.game.time,
    wallSeconds: (Date.now() - started) / 1000,
    scenesEntered: Object.fromEntries(scenes),
    wavesCleared: waves,
    heapSamples: samples,
    growthBytesPerSceneChange: growth,
  };
}
