// The title menu: its objects, its music and what each of its buttons does.
import type { RuleScene } from "../engine/rules.ts";
import type { AnchorSpec, ObjectType, PlacedInstance, SceneDef, TypeNames } from "../engine/types.ts";
import { SCENE_RESOURCES } from "../shell/catalog.ts";
import { SCENE_SETTINGS } from "../shell/config.ts";
import { type BuildSettings, developerPageAddress, storePageAddress } from "../shell/settings.ts";
import { ALL_PROPORTIONAL, MENU_LAYERS, type MenuNames, maskOf, onPress } from "./buttons.ts";
import { BLUE_FLAME, blueFlamePlacements, TITLE_SYSTEMS } from "./title-flames.ts";

export const TITLE_MUSIC_FILE = "mixkit-relax-beat-292.mp3";

/** The two developer icons sit in the lower right corner: their right edges keep their distance to the view's right side. */
const RIGHT_CORNER: AnchorSpec = {
  left: "Proportional",
  top: "Proportional",
  right: "WindowRight",
  bottom: "Proportional",
};

const DOTS_ANIMATIONS = [1, 2, 3, 4, 5, 6, 7].map((n) => ({
  name: `Style ${n}`,
  image: `Dots3 Emote_Style ${n}.png`,
}));

export const TITLE_TYPES = [
  {
    // The title's own backdrop, hiding the game-wide type of the same name.
    kind: "sprite",
    name: "Background",
    image: "Purple_Nebula_01-1024x1024.png",
    origin: { x: 0, y: 0 },
    anchor: ALL_PROPORTIONAL,
  },
  {
    kind: "text",
    name: "Title",
    text: "Vexlorn",
    font: "ORGANICAL PERSONAL USE.ttf",
    size: 75,
    color: [178, 0, 0],
    bold: true,
    align: "center",
    // The top edge keeps 190 px above the view's centre line.
    anchor: { left: "Proportional", top: "WindowCenter", right: "Proportional", bottom: "Proportional" },
  },
  {
    kind: "sprite",
    name: "LargePlayButton",
    image: "Large Play Button.png",
    origin: { x: 0, y: 0 },
    mask: maskOf(327, 122),
    anchor: ALL_PROPORTIONAL,
  },
  {
    kind: "sprite",
    name: "LargeExitButton",
    image: "Large Exit Button.png",
    origin: { x: 0, y: 0 },
    mask: maskOf(327, 122),
    anchor: ALL_PROPORTIONAL,
  },
  {
    kind: "sprite",
    name: "Buy",
    image: "Buy.png",
    origin: { x: 0, y: 0 },
    mask: maskOf(114, 125),
    anchor: ALL_PROPORTIONAL,
  },
  { kind: "sprite", name: "Star", image: "Star.png", origin: { x: 0, y: 0 }, mask: maskOf(113, 125) },
  BLUE_FLAME,
  {
    kind: "sprite",
    name: "Dots3Emote",
    image: "Dots3 Emote_Style 1.png",
    animations: DOTS_ANIMATIONS,
    origin: { x: 0, y: 0 },
    mask: maskOf(32, 38),
    anchor: RIGHT_CORNER,
  },
  {
    kind: "sprite",
    name: "NewSprite",
    // The same picture as the ship of play, read through the title's own resource name.
    image: "assets\\playerShip1_red.png",
    origin: { x: 0, y: 0 },
    mask: maskOf(40, 30),
    anchor: RIGHT_CORNER,
  },
] as const satisfies readonly ObjectType[];

export type TitleNames = MenuNames<"Title", TypeNames<typeof TITLE_TYPES>>;

/** The 200 placed instances in creation order; no `Buy` is placed. */
export function titleInstances(): PlacedInstance[] {
  return [
    { type: "Title", x: 16, y: 80, width: 937, height: 136, z: 1 },
    { type: "Background", x: 0, y: 0, width: 960, height: 540, z: -3 },
    { type: "LargePlayButton", x: 380, y: 250, width: 175, height: 75, z: 2 },
    { type: "LargeExitButton", x: 380, y: 350, width: 175, height: 75, z: 3 },
    { type: "Star", x: 30, y: 435, width: 75, height: 75, z: 5 },
    ...blueFlamePlacements(),
    { type: "Dots3Emote", x: 812, y: 433, width: 39, height: 38, angle: 337, z: 7 },
    { type: "NewSprite", x: 835, y: 467, width: 43, height: 38, z: 8 },
  ];
}

export function titleRules(settings: BuildSettings): (scene: RuleScene<TitleNames>) => void {
  const storePage = storePageAddress(settings);
  const developerPage = developerPageAddress(settings);
  return (scene) => {
    if (scene.justBegan()) {
      scene.score = 0;
      // Played once: when the track ends the title stays silent until it is entered again.
      scene.playMusic(TITLE_MUSIC_FILE, 1, { loop: false, volume: 100, pitch: 1 });
      scene.ads.loadInterstitial(settings.interstitialAdUnitId, "");
      scene.ads.loadRewardedVideo(settings.rewardedVideoAdUnitId, "");
    }
    if (scene.leftReleased()) {
      // Each button on its own: overlapping buttons all react, in this order.
      onPress(scene, "LargePlayButton", () => scene.replaceScene("Phase1"));
      onPress(scene, "LargeExitButton", () => scene.quit());
      onPress(scene, "Buy", () => scene.replaceScene("Shop"));
      onPress(scene, "Star", () => scene.openUrl(storePage));
      onPress(scene, "NewSprite", () => scene.openUrl(developerPage));
      onPress(scene, "Dots3Emote", () => scene.openUrl(developerPage));
    }
  };
}

/** The title menu: Play, Exit, the store star and the two developer icons over a falling stream of flames. */
export function titleScene(settings: BuildSettings): SceneDef<TitleNames> {
  return {
    name: "Title",
    ...SCENE_SETTINGS,
    layers: MENU_LAYERS,
    types: TITLE_TYPES,
    instances: titleInstances(),
    variables: {},
    resources: SCENE_RESOURCES.Title,
    systems: TITLE_SYSTEMS,
    rules: titleRules(settings),
    // Buy would be one too, were it placed.
    pressable: ["LargePlayButton", "LargeExitButton", "Buy", "Star", "NewSprite", "Dots3Emote"],
  };
}
