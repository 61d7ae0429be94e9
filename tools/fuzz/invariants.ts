import type { FrameLine } from "../sim/line.ts";

const DELAYS = new Set([0.5, 0.4, 0.3, 0.2, 0.1]);
/** Far more than any scene ever holds (the title places 200, a wave about 250 with its bombs). */
const MAX_INSTANCES = 1000;
const MAX_BOMBS = 32;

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
