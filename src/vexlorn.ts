import type { GameDef } from "./engine/types.ts";
import { phase1Scene } from "./gameplay/phase1.ts";
import { gameOverScene } from "./menus/game-over.ts";
import { shopScene } from "./menus/shop.ts";
import { titleScene } from "./menus/title.ts";
import { GAME_RESOURCES } from "./shell/catalog.ts";
import { GAME_PROPERTIES } from "./shell/config.ts";
import { BACKGROUND } from "./shell/global-objects.ts";
import { resolveFile, resolveImage } from "./shell/resources.ts";
import type { BuildSettings } from "./shell/settings.ts";

/** The whole game as data: the scene list in order, the global object and the resources. */
export function createGameDef(settings: BuildSettings): GameDef {
  return {
    scenes: [titleScene(settings), phase1Scene(settings), shopScene(), gameOverScene(settings)],
    globalTypes: [BACKGROUND],
    resources: GAME_RESOURCES,
    designWidth: GAME_PROPERTIES.windowWidth,
    designHeight: GAME_PROPERTIES.windowHeight,
    resolveImage,
    resolveFile,
  };
}
