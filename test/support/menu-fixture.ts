// A menu opened headless for its tests: frames run, buttons pressed, and what the game did meanwhile.
import type { GameEvent } from "../../src/engine/event-recorder.ts";
import type { Game } from "../../src/engine/game.ts";
import type { PointerPoint } from "../../src/engine/ports.ts";
import type { HeadlessPorts } from "../../src/headless/ports.ts";
import { createHeadlessGame, type HeadlessOptions } from "../../src/headless.ts";

export interface Menu {
  readonly game: Game;
  readonly ports: HeadlessPorts;
  /** Runs frames of 1/60 s and returns what the game did meanwhile. */
  frames(n: number): GameEvent[];
  /** Lifts the left button at p, in the next frame, which it runs; returns that frame's events. */
  release(p: PointerPoint): GameEvent[];
}

/** A headless game on a menu scene, its first frame run and its events (scene start included) set aside. */
export function openMenu(
  start: string,
  options: HeadlessOptions = {},
): Menu & { readonly opening: GameEvent[] } {
  const { game, ports } = createHeadlessGame({ start, ...options });
  const frames = (n: number): GameEvent[] => {
    for (let i = 0; i < n; i++) game.step(1 / 60);
    return ports.log.drain();
  };
  const opening = frames(1);
  return {
    game,
    ports,
    opening,
    frames,
    release: (p) => {
      ports.input.release(p);
      return frames(1);
    },
  };
}

/** The centre of an instance's box: a point every button holds. */
export function centreOf(game: Game, typeName: string): PointerPoint {
  const inst = game.scene?.all(typeName)[0];
  if (inst === undefined) throw new Error(`no ${typeName} in ${game.scene?.name}`);
  const b = inst.box();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

export const CLICK: GameEvent = {
  type: "music",
  file: "Click_04.aac",
  channel: null,
  loop: false,
  volume: 100,
  pitch: 1,
};

/** Events worth comparing in a menu test: the stop and start of a scene, clicks, ads, links and quitting. */
export function brief(events: readonly GameEvent[]): string[] {
  return events.flatMap((e) => {
    switch (e.type) {
      case "music":
        return [`music ${e.file} ${e.volume}`];
      case "ad":
        return [`ad ${e.call}`];
      case "url":
        return [`url ${e.address}`];
      case "scene":
        return [`scene ${e.to}`];
      case "quit":
        return ["quit"];
      default:
        return [];
    }
  });
}
