import type { Game } from "../../src/engine/game.ts";
import type { Instance } from "../../src/engine/instance.ts";
import { readEmitterSettings } from "../../src/engine/particles.ts";
import type { EmitterType, SceneDef } from "../../src/engine/types.ts";
import { DEFAULT_SETTINGS } from "../../src/shell/settings.ts";
import { createGameDef } from "../../src/vexlorn.ts";
import type { FrameLine } from "../sim/line.ts";

const DELAYS = new Set([0.5, 0.4, 0.3, 0.2, 0.1]);
/** Far more than any scene ever holds (the title places 200, a wave about 250 with its bombs). */
const MAX_INSTANCES = 1000;
const MAX_BOMBS = 32;
/** A frame starts a handful of sounds at most (a shot, a hit, the UFO's restart, a click); more is a storm. */
const MAX_SOUNDS_PER_FRAME = 16;
/**
 * Each press schedules one action 0.5 s of scene time ahead, and a release comes at most every other frame:
 * about 15 at once for one button, a few buttons under one point. More means actions pile up.
 */
const MAX_PENDING_ACTIONS = 64;

/**
 * What must hold at the end of every frame, whatever the player does, read from the simulator's own line for the
 * frame (with instances), so that a replay of a failing script shows the same thing. Returns the breaches.
 */
export function checkInvariants(line: FrameLine): string[] {
  const out: string[] = [];
  if (line.scene === null) return out;
  if (!Number.isInteger(line.score) || line.score < 0) {
    out.push(`Score is ${line.score}, not a whole non-negative number`);
  }
  const instances = line.instances ?? [];
  for (const i of instances) {
    for (const k of ["x", "y", "width", "height"] as const) {
      if (!Number.isFinite(i[k])) out.push(`a ${i.type} has ${k} = ${i[k]}`);
    }
  }
  if (instances.length > MAX_INSTANCES) out.push(`${instances.length} instances in ${line.scene}`);
  for (const [name, v] of Object.entries(line.vars)) {
    if (!Number.isFinite(v)) out.push(`variable ${name} is ${v}`);
  }
  for (const [name, v] of Object.entries(line.timers)) {
    if (!Number.isFinite(v)) out.push(`timer ${name} is ${v}`);
  }
  const sounds = line.events.filter((e) => e.type === "sound" || e.type === "music").length;
  if (sounds > MAX_SOUNDS_PER_FRAME) out.push(`${sounds} sounds started in one frame`);
  const c = (t: string): number => line.counts[t] ?? 0;
  // A wave built at the end of this frame has not run its first frame yet: its variables are only declared.
  const waveRunning =
    line.scene === "Phase1" && !line.events.some((e) => e.type === "scene" && e.to === "Phase1");
  if (line.scene === "Phase1") {
    if (c("Bullet") > 1) out.push(`${c("Bullet")} shots in flight`);
    if (c("Bomb") > MAX_BOMBS) out.push(`${c("Bomb")} bombs`);
    if (c("Invader1") + c("Invader2") + c("Invader3") > 24) out.push("more than 24 invaders");
  }
  if (waveRunning) {
    const delay = line.vars.Delay;
    if (delay === undefined || !DELAYS.has(delay)) out.push(`Delay is ${String(delay)}`);
  }
  return out;
}

/** The UFO's flight: 90 px/s, one every 15 s at the most. */
const UFO_SPACING = 90 * 15;

/**
 * Instances the rules make, by scene and type, at most at once (on a visible area `width` wide); every other
 * type only has what the layout places. Invaders and shots are counted by the line's own checks.
 */
const RULE_MADE: Readonly<
  Record<string, Readonly<Record<string, (width: number, sample: Instance) => number>>>
> = {
  Phase1: {
    Invader1: () => 8,
    Invader2: () => 8,
    Invader3: () => 8,
    Bullet: () => 1,
    Bomb: () => MAX_BOMBS,
    // Each is deleted once wholly off the area, and each flies 1,350 px behind the one before.
    UFO: (width, ufo) => Math.floor((width + ufo.width) / UFO_SPACING) + 1,
  },
};

const PLACED = new WeakMap<SceneDef, Map<string, number>>();

function placedCounts(def: SceneDef): Map<string, number> {
  let m = PLACED.get(def);
  if (m === undefined) {
    m = new Map();
    for (const p of def.instances) m.set(p.type, (m.get(p.type) ?? 0) + 1);
    PLACED.set(def, m);
  }
  return m;
}

/**
 * The types that leave once wholly outside the visible area, with their border, by scene: read from the game as
 * it is meant to be, so that a build that lost the behaviour is still held to it.
 */
const DESTROY_OUTSIDE: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map(
  createGameDef(DEFAULT_SETTINGS).scenes.map((s) => [
    s.name,
    new Map(
      s.types.flatMap((t) =>
        t.kind === "sprite" && t.destroyOutside !== undefined
          ? [[t.name, t.destroyOutside.border] as const]
          : [],
      ),
    ),
  ]),
);

/** Frames each instance with `DestroyOutside` has ended wholly outside the visible area, in a row. */
const outsideFor = new WeakMap<Instance, number>();

function whollyOutside(inst: Instance, width: number, height: number, border: number): boolean {
  const b = inst.liveBox();
  return b.x + b.width < -border || b.x > width + border || b.y + b.height < -border || b.y > height + border;
}

const CAPS = new WeakMap<EmitterType, number>();

/** What the line does not show: the scene's pending delayed actions and each emitter's particles. */
export function checkMachinery(game: Game): string[] {
  const scene = game.scene;
  if (scene === null || game.quitted) return [];
  const out: string[] = [];
  if (scene.pendingActions > MAX_PENDING_ACTIONS) out.push(`${scene.pendingActions} delayed actions pending`);
  const width = game.viewWidth();
  const height = game.viewHeight();
  const counts = new Map<string, { n: number; sample: Instance }>();
  const leaving = DESTROY_OUTSIDE.get(scene.name);
  for (const inst of scene.instances) {
    const c = counts.get(inst.type.name);
    if (c === undefined) counts.set(inst.type.name, { n: 1, sample: inst });
    else c.n++;
    const border = leaving?.get(inst.type.name);
    if (border === undefined) continue;
    if (!whollyOutside(inst, width, height, border)) {
      outsideFor.delete(inst);
      continue;
    }
    const frames = (outsideFor.get(inst) ?? 0) + 1;
    outsideFor.set(inst, frames);
    if (frames > 1)
      out.push(`a ${inst.type.name} has stayed wholly outside the visible area for ${frames} frames`);
  }
  const placed = placedCounts(scene.def);
  const made = RULE_MADE[scene.name] ?? {};
  for (const [type, { n, sample }] of counts) {
    const most = (placed.get(type) ?? 0) + (made[type]?.(width, sample) ?? 0);
    if (n > most) out.push(`${n} instances of ${type}, more than the ${most} the rules can make`);
  }
  for (const inst of scene.instances) {
    if (inst.type.kind !== "emitter" || inst.particles === null) continue;
    let cap = CAPS.get(inst.type);
    if (cap === undefined) {
      cap = readEmitterSettings(inst.type).maxParticleNb;
      CAPS.set(inst.type, cap);
    }
    const n = inst.particles.count;
    if (!Number.isInteger(n) || n < 0 || n > cap) {
      out.push(`a ${inst.type.name} holds ${n} particles, over its cap of ${cap}`);
      break;
    }
  }
  return out;
}
