import type { Game } from "../../src/engine/game.ts";
import { readEmitterSettings } from "../../src/engine/particles.ts";
import type { EmitterType } from "../../src/engine/types.ts";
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

const CAPS = new WeakMap<EmitterType, number>();

/** What the line does not show: the scene's pending delayed actions and each emitter's particles. */
export function checkMachinery(game: Game): string[] {
  const scene = game.scene;
  if (scene === null || game.quitted) return [];
  const out: string[] = [];
  if (scene.pendingActions > MAX_PENDING_ACTIONS) out.push(`${scene.pendingActions} delayed actions pending`);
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
