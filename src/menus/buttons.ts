import type { Rect } from "../engine/geometry.ts";
import type { Scene } from "../engine/scene.ts";
import type { AnchorSpec } from "../engine/types.ts";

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

export function maskOf(width: number, height: number): Rect {
  return { x: 0, y: 0, width, height };
}

/** The click of a press: music on no channel, once. */
export function playClick(scene: Scene, volume = 100): void {
  scene.playMusic(CLICK_FILE, null, { loop: false, volume, pitch: 1 });
}

/**
 * A menu button reacts when the left button (or a finger) is lifted over it this frame, wherever the press
 * began: it clicks at once and runs its action half a second of scene time later, within this run of the scene.
 */
export function pressed(scene: Scene, typeName: string): boolean {
  return scene.releasedOver(typeName).length > 0;
}

export function later(scene: Scene, action: () => void): void {
  scene.after(PRESS_DELAY, action);
}
