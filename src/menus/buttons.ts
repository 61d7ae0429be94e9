// What the menus share: their layer, their names, and how a button is pressed and clicks.
import type { Rect } from "../engine/geometry.ts";
import type { RuleScene, SceneNames } from "../engine/rules.ts";
import type { AnchorSpec, LayerDef, LayerNames } from "../engine/types.ts";
import type { GlobalTypeName } from "../shell/global-objects.ts";
import type { SceneName } from "../shell/scene-list.ts";

/** The file every menu press plays, on the music player rather than as a sound effect. */
export const CLICK_FILE = "Click_04.aac";

/** Seconds of scene time between a press and its action. */
export const PRESS_DELAY = 0.5;

export const ALL_PROPORTIONAL: AnchorSpec = {
  left: "Proportional",
  top: "Proportional",
  right: "Proportional",
  bottom: "Proportional",
};

/** Every menu draws on the base layer alone. */
export const MENU_LAYERS = [{ name: "", visible: true }] as const satisfies readonly LayerDef[];

/** What a menu's rules may name: its own types and the game-wide ones, the base layer and the scene list. */
export interface MenuNames<S extends SceneName, T extends string> {
  readonly scene: S;
  readonly types: T | GlobalTypeName;
  readonly layers: LayerNames<typeof MENU_LAYERS>;
  readonly vars: never;
  readonly timers: never;
  readonly scenes: SceneName;
}

export function maskOf(width: number, height: number): Rect {
  return { x: 0, y: 0, width, height };
}

/** The click of a press: music on no channel, once. */
export function playClick(scene: RuleScene, volume = 100): void {
  scene.playMusic(CLICK_FILE, null, { loop: false, volume, pitch: 1 });
}

/**
 * A menu button reacts when the left button (or a finger) is lifted over it this frame, wherever the press
 * began: it clicks at once and runs its action half a second of scene time later, within this run of the scene.
 */
export function pressed<V extends SceneNames>(scene: RuleScene<V>, typeName: NoInfer<V["types"]>): boolean {
  return scene.releasedOver(typeName).length > 0;
}

/**
 * A menu button's whole press: when `pressed`, the click, then what happens at once (an ad shown), then the
 * action, half a second later.
 */
export function onPress<V extends SceneNames>(
  scene: RuleScene<V>,
  typeName: NoInfer<V["types"]>,
  action: () => void,
  atOnce?: () => void,
): void {
  if (!pressed(scene, typeName)) return;
  playClick(scene);
  atOnce?.();
  scene.after(PRESS_DELAY, action);
}
