// The sounds of play.
import type { Phase1Scene } from "./names.ts";

/** Every gameplay sound is a one-shot effect that overlaps freely with the others. */
export const MARCH_CLICK = "Click_04.aac";
export const HIT = "laser1.ogg";
export const LASER = "laser8.ogg";
export const UFO_TONE = "twoTone1.ogg";

export function playEffect(scene: Phase1Scene, file: string, volume: number): void {
  scene.playSound(file, { loop: false, volume, pitch: 1 });
}
