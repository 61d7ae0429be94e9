import { performance } from "node:perf_hooks";
import { World } from "planck";
import { PhysicsWorld } from "../../src/engine/physics.ts";
import type { Scene } from "../../src/engine/scene.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import { blueFlamePlacements } from "../../src/menus/title-flames.ts";
import { BareFlames } from "./baseline.ts";
import { median, pairedRatio, percentile, type Quartiles } from "./stats.ts";

const DT = 1 / 60;

export type Progress = (line: string) => void;

export interface TitleLogic {
  readonly titleLogicP50Ms: number;
  readonly titleLogicP95Ms: number;
  readonly titleBaselineP50Ms: number;
  /** Per block of frames, the title's median ÷ the baseline's in the block after it. */
  readonly titleLogicRatio: Quartiles;
  /** Both steps without their physics steps (the game's own world, planck for the baseline). */
  readonly titleOwnLogicRatio: Quartiles;
  readonly liveParticles: number;
  readonly flames: number;
}

export interface Phase1Logic {
  readonly phase1LogicP50Ms: number;
  readonly phase1LogicP95Ms: number;
}

/**
 * Time spent in physics steps so far, ms: the game's own world for the title (its bodies' steps and their
 * instances' places, one pass), planck for the baseline.
 */
let physicsMs = 0;
let timingPhysics = false;

/** Wraps a prototype's step so that its time counts as physics while frames are timed. */
function timePhysics<T extends object, K extends keyof T>(proto: T, key: K): void {
  const original = proto[key] as unknown as (this: T, ...args: unknown[]) => void;
  const timed = function timedStep(this: T, ...args: unknown[]): void {
    if (!timingPhysics) {
      original.apply(this, args);
      return;
    }
    const t0 = performance.now();
    original.apply(this, args);
    physicsMs += performance.now() - t0;
  };
  proto[key] = timed as unknown as T[K];
}
timePhysics(World.prototype, "step");
timePhysics(PhysicsWorld.prototype, "advanceAll");

/** Each frame's whole time into `into`, and its time outside the physics step into `own`. */
function timeFrames(step: () => void, frames: number, into: number[], own: number[] = []): void {
  timingPhysics = true;
  for (let i = 0; i < frames; i++) {
    const p0 = physicsMs;
    const t0 = performance.now();
    step();
    const t = performance.now() - t0;
    into.push(t);
    own.push(t - (physicsMs - p0));
  }
  timingPhysics = false;
}

export function liveParticles(scene: Scene): number {
  let n = 0;
  for (const f of scene.all("BlueFlame")) n += f.particles?.count ?? 0;
  return n;
}

/** The title's whole frame at steady state, beside the bare baseline, in alternating blocks of frames. */
export function measureTitleLogic(progress: Progress, rounds = 30, framesPerRound = 100): TitleLogic {
  const title = createHeadlessGame({ seed: 1 });
  const bare = new BareFlames(blueFlamePlacements());
  // Two seconds bring every jet to its 50 particles; the rest warms the compiler on both sides.
  for (let i = 0; i < 600; i++) {
    title.game.step(DT);
    bare.step(DT);
  }
  const scene = title.game.scene;
  if (scene === null || scene.name !== "Title") throw new Error("the headless game did not start on Title");
  const live = liveParticles(scene);
  const flames = scene.count("BlueFlame");
  progress(
    `title at steady state: ${flames} flames, ${live} live particles; baseline: ${bare.count} particles`,
  );
  const whole: { a: number[]; b: number[] }[] = [];
  const own: { a: number[]; b: number[] }[] = [];
  for (let r = 0; r < rounds; r++) {
    const turn: { a: number[]; b: number[] } = { a: [], b: [] };
    const ownTurn: { a: number[]; b: number[] } = { a: [], b: [] };
    timeFrames(() => title.game.step(DT), framesPerRound, turn.a, ownTurn.a);
    timeFrames(() => bare.step(DT), framesPerRound, turn.b, ownTurn.b);
    whole.push(turn);
    own.push(ownTurn);
    if ((r + 1) % 10 === 0) progress(`title logic: round ${r + 1} of ${rounds}`);
  }
  const game = whole.flatMap((t) => t.a);
  return {
    titleLogicP50Ms: median(game),
    titleLogicP95Ms: percentile(game, 95),
    titleBaselineP50Ms: median(whole.flatMap((t) => t.b)),
    titleLogicRatio: pairedRatio(whole),
    titleOwnLogicRatio: pairedRatio(own),
    liveParticles: live,
    flames,
  };
}

/**
 * A wave in full swing: the whole formation and the shields, a shot always in flight (Space held) and bombs
 * falling. Each block starts a fresh wave, so the formation stays whole and the ship has no time to be lost.
 */
export function measurePhase1Logic(progress: Progress, blocks = 80, framesPerBlock = 30): Phase1Logic {
  const times: number[] = [];
  let bombs = 0;
  for (let b = 0; b < blocks; b++) {
    const run = createHeadlessGame({ seed: 100 + b, start: "Phase1" });
    run.ports.input.setKeys(["Space"]);
    for (let i = 0; i < 40; i++) run.game.step(DT);
    const scene = run.game.scene;
    if (scene === null || scene.name !== "Phase1") throw new Error("the wave ended before it was measured");
    bombs += scene.count("Bomb");
    // The first blocks only warm the compiler.
    const into = b < 10 ? [] : times;
    timeFrames(() => run.game.step(DT), framesPerBlock, into);
    if ((b + 1) % 20 === 0) progress(`phase1 logic: block ${b + 1} of ${blocks}`);
  }
  progress(`phase1: ${(bombs / blocks).toFixed(1)} bombs in flight on average as a block starts`);
  return { phase1LogicP50Ms: median(times), phase1LogicP95Ms: percentile(times, 95) };
}
