// The wave as a scene: its data and its rule groups in frame order.
import type { SceneDef } from "../engine/types.ts";
import { SCENE_RESOURCES } from "../shell/catalog.ts";
import { SCENE_SETTINGS } from "../shell/config.ts";
import type { BuildSettings } from "../shell/settings.ts";
import { bombFall } from "./bomb-fall.ts";
import { PHASE1_LAYERS, phase1Layout } from "./layout.ts";
import { marchAndPace } from "./march.ts";
import type { Phase1Names } from "./names.ts";
import { PHASE1_TYPES } from "./objects.ts";
import { playerInput } from "./player-input.ts";
import { shots } from "./shots.ts";
import { ufoPass } from "./ufo.ts";
import { DECLARED_VARIABLES } from "./variables.ts";
import { scoreDisplay, shipLost, waveCleared } from "./wave-end.ts";
import { waveStart } from "./wave-start.ts";

/** One wave of play: the arena, the formation and the nine rule groups, top to bottom every frame. */
export function phase1Scene(settings: BuildSettings): SceneDef<Phase1Names> {
  return {
    name: "Phase1",
    ...SCENE_SETTINGS,
    layers: PHASE1_LAYERS,
    types: PHASE1_TYPES,
    instances: phase1Layout(),
    variables: DECLARED_VARIABLES,
    resources: SCENE_RESOURCES.Phase1,
    rules: (scene) => {
      waveStart(scene, settings);
      marchAndPace(scene);
      playerInput(scene);
      shots(scene);
      bombFall(scene);
      ufoPass(scene);
      waveCleared(scene);
      scoreDisplay(scene);
      shipLost(scene);
    },
  };
}
