/** What the simulator prints about the game after a frame. */

import type { GameEvent } from "../../src/engine/event-recorder.ts";
import type { Game } from "../../src/engine/game.ts";

export interface InstanceLine {
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly layer: string;
  readonly z: number;
}

export interface FrameLine {
  readonly frame: number;
  /** Game time since launch, in seconds, to 4 decimals. */
  readonly time: number;
  /** The running scene; null once the game has quit. */
  readonly scene: string | null;
  readonly score: number;
  readonly vars: Readonly<Record<string, number>>;
  /** Elapsed seconds of each timer, to 4 decimals. */
  readonly timers: Readonly<Record<string, number>>;
  /** Live instances of every object type the scene knows, its own types first. */
  readonly counts: Readonly<Record<string, number>>;
  readonly layers: Readonly<Record<string, boolean>>;
  readonly events: readonly GameEvent[];
  readonly instances?: readonly InstanceLine[];
}

const round4 = (n: number): number => Math.round(n * 10_000) / 10_000;

export function frameLine(game: Game, events: readonly GameEvent[], withInstances: boolean): FrameLine {
  const scene = game.scene;
  const counts: Record<string, number> = {};
  const layers: Record<string, boolean> = {};
  const timers: Record<string, number> = {};
  if (scene !== null && !game.quitted) {
    for (const t of [...scene.def.types, ...game.def.globalTypes]) counts[t.name] ??= scene.count(t.name);
    for (const [name, visible] of scene.layerVisible) layers[name] = visible;
    for (const [name, seconds] of scene.timers) timers[name] = round4(seconds);
  }
  const live = game.quitted ? null : scene;
  const line: FrameLine = {
    frame: game.frames,
    time: round4(game.time),
    scene: live?.name ?? null,
    score: game.getScore(),
    vars: live === null ? {} : { ...live.vars },
    timers,
    counts,
    layers,
    events,
  };
  if (!withInstances) return line;
  return {
    ...line,
    instances: (live?.instances ?? []).map((i) => ({
      type: i.typeName,
      x: i.x,
      y: i.y,
      width: i.width,
      height: i.height,
      layer: i.layer,
      z: i.z,
    })),
  };
}
