// The wave's bombs over many frames: what no single frame shows.
import type { Game } from "../../src/engine/game.ts";
import type { Instance } from "../../src/engine/instance.ts";
import { MARCH_CLICK } from "../../src/gameplay/sounds.ts";
import type { FrameLine } from "../sim/line.ts";

/**
 * Each invader a march step visits drops a bomb with a chance of 2 in 31 while `BombNUM` is under `BombMAX`. So
 * many visits in a row without one happen by chance about once in 500 million.
 */
const DRY_VISITS = 300;
/** A bomb is deleted once it has fallen 60 px below the visible area; this is four times as far. */
const BELOW_PIXELS = 240;

interface WaveState {
  readonly bombNum: number;
  readonly bombMax: number;
  readonly invaders: number;
}

/**
 * Bombs keep falling while `BombNUM` is under `BombMAX` and invaders live, and every bomb leaves once it has
 * fallen past the visible area (the counter then has room again). The counter's own drift above the bombs present
 * (one off for a frame however many bombs hit) is the game's; only what follows from the counter is checked.
 */
export class BombWatch {
  private last: WaveState | null = null;
  private dryVisits = 0;
  private readonly seen = new WeakSet<Instance>();

  check(game: Game, line: FrameLine): string[] {
    const scene = game.scene;
    const waveRunning =
      scene !== null &&
      line.scene === "Phase1" &&
      !line.events.some((e) => e.type === "scene" && e.to === "Phase1");
    if (!waveRunning || scene === null) {
      this.last = null;
      this.dryVisits = 0;
      return [];
    }
    const out: string[] = [];
    let dropped = 0;
    let lowest = Number.NEGATIVE_INFINITY;
    for (const bomb of scene.instances) {
      if (bomb.typeName !== "Bomb") continue;
      if (!this.seen.has(bomb)) {
        this.seen.add(bomb);
        dropped++;
      }
      lowest = Math.max(lowest, bomb.liveBox().y);
    }
    const below = lowest - game.viewHeight();
    if (below > BELOW_PIXELS) out.push(`a bomb is ${Math.round(below)} px below the visible area`);
    const before = this.last;
    const stepped = line.events.some((e) => e.type === "sound" && e.file === MARCH_CLICK);
    // The step saw the counter and the formation as the frame before left them.
    if (stepped && before !== null && before.bombNum < before.bombMax && before.invaders > 0) {
      this.dryVisits = dropped > 0 ? 0 : this.dryVisits + before.invaders;
      if (this.dryVisits >= DRY_VISITS) {
        out.push(
          `no bomb fell in ${this.dryVisits} visits of march steps while BombNUM ` +
            `(${before.bombNum}) was under BombMAX (${before.bombMax})`,
        );
        this.dryVisits = 0;
      }
    }
    const c = (t: string): number => line.counts[t] ?? 0;
    this.last = {
      bombNum: line.vars.BombNUM ?? 0,
      bombMax: line.vars.BombMAX ?? 0,
      invaders: c("Invader1") + c("Invader2") + c("Invader3"),
    };
    return out;
  }
}
