import type { SceneDef } from "../engine/types.ts";
import { SCENE_SETTINGS } from "../shell/config.ts";
import type { BuildSettings } from "../shell/settings.ts";

// Placeholder until the arena lands.
export function phase1Scene(_settings: BuildSettings): SceneDef {
  return {
    name: "Phase1",
    background: SCENE_SETTINGS.background,
    layers: [
      { name: "", visible: true },
      { name: "Controls", visible: true },
    ],
    types: [],
    instances: [],
    variables: {},
    resources: [],
    rules: () => {},
  };
}
