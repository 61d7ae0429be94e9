// The whole game as data: every scene of the list, built with the build's settings.
import type { GameDef, SceneDef } from "./engine/types.ts";
import { phase1Scene } from "./gameplay/phase1.ts";
import { gameOverScene } from "./menus/game-over.ts";
import { shopScene } from "./menus/shop.ts";
import { titleScene } from "./menus/title.ts";
import { GAME_RESOURCES } from "./shell/catalog.ts";
import { GAME_PROPERTIES } from "./shell/config.ts";
import { GLOBAL_TYPES } from "./shell/global-objects.ts";
import { DEFAULT_FONT, measureText, resolveFile, resolveImage } from "./shell/resources.ts";
import { SCENE_LIST, type SceneName } from "./shell/scene-list.ts";
import type { BuildSettings } from "./shell/settings.ts";

/** Each scene of the list, built under its own name. */
const SCENES: { readonly [N in SceneName]: (settings: BuildSettings) => SceneDef & { readonly name: N } } = {
  Title: titleScene,
  Phase1: phase1Scene,
  Shop: shopScene,
  "Game Over": gameOverScene,
};

/** The whole game as data: the scene list in order, the global object and the resources. */
export function createGameDef(settings: BuildSettings): GameDef {
  return {
    scenes: SCENE_LIST.map((name) => SCENES[name](settings)),
    globalTypes: GLOBAL_TYPES,
    resources: GAME_RESOURCES,
    designWidth: GAME_PROPERTIES.windowWidth,
    designHeight: GAME_PROPERTIES.windowHeight,
    minFPS: GAME_PROPERTIES.minFPS,
    resolveImage,
    resolveFile,
    measureText,
    defaultFont: DEFAULT_FONT,
  };
}
