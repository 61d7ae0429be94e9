import type { SceneDef } from "../engine/types.ts";
import { SCENE_SETTINGS } from "../shell/config.ts";
import type { BuildSettings } from "../shell/settings.ts";

// Placeholder until the title menu lands.
export function titleScene(_settings: BuildSettings): SceneDef {
  return {
    name: "Title",
    background: SCENE_SETTINGS.background,
    layers: [{ name: "", visible: true }],
    types: [],
    instances: [],
    variables: {},
    resources: [],
    rules: () => {},
  };
}
