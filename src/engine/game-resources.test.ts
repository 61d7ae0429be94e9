/*
 * Checks which game-wide files a scene waits for, first on the real game through its headless
 * build, then on hand-made definitions that isolate the replacement rule.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessGame } from "../headless.ts";
import { gameResourcesFor } from "./game-resources.ts";
import type { GameDef, SceneDef } from "./types.ts";

const NEBULA = "Purple_Nebula_05-1024x1024.png";

describe("the game's own files a scene waits for", () => {
  it("spares the title the game-wide backdrop it replaces, and keeps it for the wave that shows it", () => {
    const { game } = createHeadlessGame();
    expect(game.filesFor("Title")).not.toContain(NEBULA);
    expect(game.filesFor("Phase1")).toContain(NEBULA);
  });

  it.each([
    ["a scene that uses the game-wide type", [], ["sky.png", "spare.png"]],
    ["a scene that replaces it", ["Sky"], ["spare.png"]],
  ])("keeps what no game-wide type explains: %s", (_n, own, expected) => {
    // The casts let these objects carry little more than the fields `gameResourcesFor` reads.
    // `spare.png` belongs to no type, so it stays in both cases; `sky.png` goes once the scene has
    // its own `Sky`.
    const game = {
      resources: ["sky.png", "spare.png"],
      globalTypes: [{ kind: "sprite", name: "Sky", image: "sky.png", origin: { x: 0, y: 0 } }],
    } as unknown as GameDef;
    const scene = {
      types: own.map((name) => ({ kind: "sprite", name, image: "own.png" })),
    } as unknown as SceneDef;
    expect(gameResourcesFor(game, scene)).toEqual(expected);
  });
});
