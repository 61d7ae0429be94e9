// The shop, a scene of the list that shows nothing.
import type { SceneDef } from "../engine/types.ts";
import { SCENE_RESOURCES } from "../shell/catalog.ts";
import { SCENE_SETTINGS } from "../shell/config.ts";
import { MENU_LAYERS, type MenuNames } from "./buttons.ts";

export type ShopNames = MenuNames<"Shop", never>;

/** The shop: an empty, silent, light-grey screen. Nothing in the shipped title leads here and nothing leads out. */
export function shopScene(): SceneDef<ShopNames> {
  return {
    name: "Shop",
    ...SCENE_SETTINGS,
    // The base layer carries a hemisphere light that only lights 3D objects; the scene has none, so it draws nothing.
    layers: MENU_LAYERS,
    types: [],
    instances: [],
    variables: {},
    resources: SCENE_RESOURCES.Shop,
    rules: () => {},
  };
}
