// Test helper: a running wave with recording ports, stepped frame by frame.

import type { GameEvent } from "../../src/engine/event-recorder.ts";
import type { Instance } from "../../src/engine/instance.ts";
import type { Scene } from "../../src/engine/scene.ts";
import { INVADERS } from "../../src/gameplay/objects.ts";
import { getVar, type Phase1Var, setVar } from "../../src/gameplay/variables.ts";
import { createHeadlessGame, type HeadlessGame } from "../../src/headless.ts";

export const FRAME = 1 / 60;

export interface WaveOptions {
  readonly seed?: number;
  readonly mobile?: boolean;
  readonly screen?: { readonly width: number; readonly height: number };
}

export class Wave {
  readonly h: HeadlessGame;
  /** What the wave's first frame did outside the game; the log starts empty after it. */
  readonly firstFrame: GameEvent[];

  /** Starts `Phase1` and runs its first frame, which builds the formation. */
  constructor(options: WaveOptions = {}) {
    this.h = createHeadlessGame({ start: "Phase1", seed: options.seed ?? 1, ...options });
    this.h.run(1);
    this.firstFrame = this.h.ports.log.drain();
  }

  get scene(): Scene {
    const s = this.h.game.scene;
    if (s === null) throw new Error("no scene is running");
    return s;
  }

  get input(): HeadlessGame["ports"]["input"] {
    return this.h.ports.input;
  }

  /** Runs one frame and returns what it did outside the game. */
  step(dt = FRAME): GameEvent[] {
    this.h.game.step(dt);
    return this.h.ports.log.drain();
  }

  /** Runs frames of dt until the formation has made one march step; returns that frame's events. */
  marchStep(dt = 0.1): GameEvent[] {
    for (let i = 0; i < 100; i++) {
      const events = this.step(dt);
      if (events.some((e) => e.type === "sound" && e.file === "Click_04.aac")) return events;
    }
    throw new Error("the formation did not step");
  }

  get(name: Phase1Var): number {
    return getVar(this.scene, name);
  }

  set(name: Phase1Var, value: number): void {
    setVar(this.scene, name, value);
  }

  /** Stops random bombs (the cap holds while InvaderCOUNT stays 18 or more), so long runs stay deterministic. */
  noBombs(): this {
    this.set("BombMAX", 0);
    return this;
  }

  invaders(): Instance[] {
    return this.scene.all(...INVADERS);
  }

  /** Deletes every invader not kept; InvaderCOUNT is left as it was. */
  keepInvaders(keep: (i: Instance) => boolean): void {
    this.scene.destroy(this.invaders().filter((i) => !keep(i)));
  }

  place(type: string, x: number, y: number): Instance {
    return this.scene.create(type, x, y);
  }

  ship(): Instance {
    const ship = this.scene.all("Ship")[0];
    if (ship === undefined) throw new Error("no ship");
    return ship;
  }
}

export function sounds(events: readonly GameEvent[], file: string): GameEvent[] {
  return events.filter((e) => e.type === "sound" && e.file === file);
}

export function sceneChanges(events: readonly GameEvent[]): string[] {
  return events.flatMap((e) => (e.type === "scene" ? [e.to] : []));
}
