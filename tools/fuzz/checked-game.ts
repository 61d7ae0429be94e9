// The headless game with every invariant checked after each frame.
import type { GameEvent } from "../../src/engine/event-recorder.ts";
import type { HeadlessGame } from "../../src/headless.ts";
import { frameLine } from "../sim/line.ts";
import { BombWatch } from "./bomb-watch.ts";
import { checkInvariants, checkMachinery } from "./invariants.ts";

export interface Breach {
  readonly frame: number;
  readonly problems: readonly string[];
}

/**
 * The headless game stepped one frame at a time with every check run after each frame: the frame's simulator
 * line (as a replay would print it), the machinery the line does not show, and the bombs over the frames of a
 * wave. Stops at the first breach.
 */
export class CheckedGame {
  breach: Breach | null = null;
  /** The events of the last frame stepped. */
  events: readonly GameEvent[] = [];
  private readonly bombs = new BombWatch();

  constructor(
    readonly headless: HeadlessGame,
    private readonly scenesSeen?: Map<string, number>,
  ) {}

  /** The first breach, if any (a call, so that it is read afresh after more frames). */
  breachFound(): Breach | null {
    return this.breach;
  }

  get game() {
    return this.headless.game;
  }

  get input() {
    return this.headless.ports.input;
  }

  /** Runs one frame; false once the game has quit or broken a check. */
  step(dt: number): boolean {
    if (this.breach !== null) return false;
    const ran = this.game.step(dt);
    return this.check() && ran;
  }

  /** Checks the frame just run (by `step`, or by a script played on the game); false once a check broke. */
  check(): boolean {
    const game = this.game;
    this.events = this.headless.ports.log.drain();
    for (const e of this.events) {
      if (e.type === "scene") this.scenesSeen?.set(e.to, (this.scenesSeen.get(e.to) ?? 0) + 1);
    }
    const line = frameLine(game, this.events, true);
    const problems = [...checkInvariants(line), ...checkMachinery(game), ...this.bombs.check(game, line)];
    if (problems.length > 0) this.breach = { frame: game.frames, problems };
    return this.breach === null && !game.quitted;
  }
}
