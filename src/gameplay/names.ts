// The names the wave's rules may use, taken from its own data.
import type { RuleScene } from "../engine/rules.ts";
import type { LayerNames, TypeNames } from "../engine/types.ts";
import type { GlobalTypeName } from "../shell/global-objects.ts";
import type { SceneName } from "../shell/scene-list.ts";
import type { PHASE1_LAYERS } from "./layout.ts";
import type { PHASE1_TYPES } from "./objects.ts";
import type { Phase1Timer, Phase1Var } from "./variables.ts";

/** What the wave's rules may name, each list taken from the data that defines it. */
export interface Phase1Names {
  readonly scene: "Phase1";
  readonly types: TypeNames<typeof PHASE1_TYPES> | GlobalTypeName;
  readonly layers: LayerNames<typeof PHASE1_LAYERS>;
  readonly vars: Phase1Var;
  readonly timers: Phase1Timer;
  readonly scenes: SceneName;
}

/** The running wave as its rule groups see it. */
export type Phase1Scene = RuleScene<Phase1Names>;
