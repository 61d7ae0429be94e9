import type { SceneDef } from "../engine/types.ts";
import { SCENE_SETTINGS } from "../shell/config.ts";
import type { BuildSettings } from "../shell/settings.ts";

// Placeholder until the game-over screen lands.
export function gameOverScene(_settings: BuildSettings): SceneDef {
  return {
    name: "Game Over",
    background: SCENE_SETTINGS.background,
    layers: [{ name: "", visible: true }],
    types: [],
    instances: [],
    variables: {},
    resources: [],
    rules: () => {},
  };
}
