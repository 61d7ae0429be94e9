// Tiny games for the engine's tests: fixture scenes, sprite types and a game with recording ports.
import { Game } from "../../src/engine/game.ts";
import type { Size } from "../../src/engine/geometry.ts";
import type { RuleScene } from "../../src/engine/rules.ts";
import { Scene } from "../../src/engine/scene.ts";
import type { SystemHost } from "../../src/engine/system.ts";
import type { GameDef, SceneDef, SpriteType, TextType } from "../../src/engine/types.ts";
import { type HeadlessPorts, headlessPorts } from "../../src/headless/ports.ts";

/** Images of the fixture games, by resource name (the file is the name). */
const FIXTURE_IMAGES: Readonly<Record<string, { width: number; height: number }>> = {
  "ball.png": { width: 20, height: 20 },
  "box.png": { width: 100, height: 20 },
  "square.png": { width: 10, height: 10 },
};

/** A sprite type on one of the fixture images, origin at its top-left corner unless given. */
export function sprite(name: string, extra: Partial<Omit<SpriteType, "kind" | "name">> = {}): SpriteType {
  return { kind: "sprite", name, image: "square.png", origin: { x: 0, y: 0 }, ...extra };
}

/** A scene with one base layer, no variables and the given rules. */
export function fixtureScene(
  name: string,
  rules: (scene: RuleScene) => void,
  extra: Partial<Omit<SceneDef, "name" | "rules">> = {},
): SceneDef {
  return {
    name,
    background: [0, 0, 0],
    layers: [{ name: "", visible: true }],
    types: [],
    instances: [],
    variables: {},
    resources: [],
    rules,
    ...extra,
  };
}

export interface FixtureGame {
  readonly game: Game;
  readonly ports: HeadlessPorts;
  /** Everything the listener and the ports saw, in order, as short strings. */
  readonly trace: string[];
}

/** A monospaced stand-in font for fixtures: half the size per character, one size high. */
export function fixtureTextSize(type: TextType, text: string): Size {
  return { width: (text.length * type.size) / 2, height: type.size };
}

/**
 * The running scene behind a system's host, for test systems that look past what a system may touch (a count of
 * instances, a timer to break). A scene is always its systems' host.
 */
export function runningScene(host: SystemHost): Scene {
  if (!(host instanceof Scene)) throw new Error("a system's host is not a running scene");
  return host;
}

/** A game over tiny scenes, with recording ports and a trace the scenes and the listener write to. */
export function fixtureGame(
  scenes: readonly SceneDef[],
  seed = 1,
  extra: Partial<Omit<GameDef, "scenes">> = {},
): FixtureGame {
  const ports = headlessPorts(seed);
  const trace: string[] = [];
  const def: GameDef = {
    scenes,
    globalTypes: [],
    resources: [],
    designWidth: 960,
    designHeight: 540,
    resolveImage: (name) => {
      const size = FIXTURE_IMAGES[name];
      if (size === undefined) throw new Error(`no fixture image ${name}`);
      return { file: name, ...size };
    },
    resolveFile: (name) => name,
    measureText: fixtureTextSize,
    defaultFont: "fixture.ttf",
    ...extra,
  };
  const game = new Game(def, ports, {
    sceneChanged: (from, to) => trace.push(`scene ${from ?? "-"} > ${to}`),
    quit: () => trace.push("quit"),
  });
  return { game, ports, trace };
}
