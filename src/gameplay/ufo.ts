// The UFO's pass across the top of the wave, and the shot that catches it.
import type { Phase1Scene } from "./names.ts";
import { playEffect, UFO_TONE } from "./sounds.ts";
import { UFO_TIMER } from "./variables.ts";

const UFO_SPEED = 90;
const UFO_BONUS = 200;

/** Group 6: a UFO every 15 s of the wave, crossing to the right; a shot on it is worth 200 once a frame. */
export function ufoPass(scene: Phase1Scene): void {
  if (scene.timerAtLeast(UFO_TIMER, 15)) {
    scene.create("UFO", 0, 60);
    scene.resetTimer(UFO_TIMER);
  }

  if (scene.count("UFO") === 0) return;
  for (const ufo of scene.all("UFO")) {
    ufo.x += UFO_SPEED * scene.dt;
    // Started again every frame and never stopped: the pass hums with overlapping copies.
    playEffect(scene, UFO_TONE, 5);
  }

  if (scene.count("Bullet") === 0) return;
  const hit = scene.overlap(scene.all("UFO"), scene.all("Bullet"));
  if (hit.a.length > 0) {
    scene.destroy(hit.a);
    scene.destroy(hit.b);
    scene.score = scene.score + UFO_BONUS;
  }
}
