// The Game Over screen: Retry, Back to the title and a rewarded video.
import type { RuleScene } from "../engine/rules.ts";
import type { ObjectType, PlacedInstance, SceneDef, SpriteType, TypeNames } from "../engine/types.ts";
import { SCENE_RESOURCES } from "../shell/catalog.ts";
import { SCENE_SETTINGS } from "../shell/config.ts";
import type { BuildSettings } from "../shell/settings.ts";
import { ALL_PROPORTIONAL, MENU_LAYERS, type MenuNames, maskOf, onPress, playClick } from "./buttons.ts";

const button = <N extends string>(name: N, image: string): SpriteType<N> => ({
  kind: "sprite",
  name,
  image,
  origin: { x: 0, y: 0 },
  mask: maskOf(114, 125),
  anchor: ALL_PROPORTIONAL,
});

export const GAME_OVER_TYPES = [
  {
    kind: "sprite",
    name: "Background_Over",
    image: "Purple_Nebula_05-1024x1025.png",
    origin: { x: 0, y: 0 },
    mask: maskOf(1024, 1024),
    anchor: ALL_PROPORTIONAL,
  },
  {
    kind: "text",
    name: "Gameover_text",
    text: "Game Over",
    font: "ORGANICAL PERSONAL USE.ttf",
    size: 120,
    color: [208, 2, 27],
    bold: true,
    align: "center",
    anchor: ALL_PROPORTIONAL,
  },
  button("Retry", "Retry.png"),
  button("Back", "Back.png"),
  button("Ads", "Ads.png"),
] as const satisfies readonly ObjectType[];

export type GameOverNames = MenuNames<"Game Over", TypeNames<typeof GAME_OVER_TYPES>>;

/** Each as large as its image or its text; the backdrop starts above and left of the view and covers it. */
export const GAME_OVER_INSTANCES: readonly PlacedInstance[] = [
  { type: "Background_Over", x: -25, y: -131, z: 1 },
  { type: "Gameover_text", x: 157, y: 80, z: 2 },
  { type: "Retry", x: 425, y: 220, z: 3 },
  { type: "Back", x: 100, y: 370, z: 4 },
  { type: "Ads", x: 740, y: 370, z: 5 },
];

export function gameOverRules(settings: BuildSettings): (scene: RuleScene<GameOverNames>) => void {
  return (scene) => {
    if (scene.justBegan()) {
      // A softer click as the screen opens.
      playClick(scene, 80);
      scene.ads.loadRewardedVideo(settings.rewardedVideoAdUnitId, "");
    }
    if (scene.leftReleased()) {
      // Score is left as it is: the new game goes on from the lost one.
      onPress(scene, "Retry", () => scene.replaceScene("Phase1"));
      onPress(
        scene,
        "Back",
        () => scene.replaceScene("Title"),
        () => scene.ads.showInterstitial(),
      );
      // Watching grants nothing and the player stays here.
      onPress(
        scene,
        "Ads",
        () => {},
        () => scene.ads.showRewardedVideo(),
      );
    }
  };
}

/** The screen after a loss: Retry, Back to the title (after an interstitial), and a rewarded video. */
export function gameOverScene(settings: BuildSettings): SceneDef<GameOverNames> {
  return {
    name: "Game Over",
    ...SCENE_SETTINGS,
    // The base layer carries a hemisphere light that only lights 3D objects; the scene has none, so it draws nothing.
    layers: MENU_LAYERS,
    types: GAME_OVER_TYPES,
    instances: GAME_OVER_INSTANCES,
    variables: {},
    resources: SCENE_RESOURCES["Game Over"],
    rules: gameOverRules(settings),
    pressable: ["Retry", "Back", "Ads"],
  };
}
