// Which of the game-wide files a scene needs before it can run.
import type { GameDef, SceneDef } from "./types.ts";

/**
 * The game's own resources a scene needs: all of them, except images that only serve game-wide types the scene
 * replaces with types of its own name (it can never show those), which then load behind it instead.
 */
export function gameResourcesFor(game: GameDef, scene: SceneDef | undefined): readonly string[] {
  if (scene === undefined) return game.resources;
  const own = new Set(scene.types.map((t) => t.name));
  const shown = new Set<string>();
  const hidden = new Set<string>();
  for (const t of game.globalTypes) {
    if (t.kind === "text") continue;
    (own.has(t.name) ? hidden : shown).add(t.image);
  }
  return game.resources.filter((r) => !hidden.has(r) || shown.has(r));
}
