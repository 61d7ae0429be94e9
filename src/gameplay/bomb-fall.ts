// The wave's bombs: falling, leaving below the floor, and taking shield blocks with them.
import type { Phase1Scene } from "./names.ts";
import { HIT, playEffect } from "./sounds.ts";
import { addToVar } from "./variables.ts";

const BOMB_SPEED = 180;
/** Well below the 540 px view: bombs in between still count and still collide. */
const BOMB_FLOOR = 600;

/** Group 5: bombs fall, leave below the floor, and take shield blocks with them. */
export function bombFall(scene: Phase1Scene): void {
  if (scene.count("Bomb") === 0) return;
  for (const bomb of scene.all("Bomb")) {
    bomb.y += BOMB_SPEED * scene.dt;
    if (bomb.y > BOMB_FLOOR) {
      scene.destroy(bomb);
      addToVar(scene, "BombNUM", -1);
    }
  }

  // One off BombNUM for the frame, however many bombs hit: the counter can drift above the bombs present.
  const onShields = scene.overlap(scene.all("Bomb"), scene.all("Base"));
  if (onShields.a.length > 0) {
    scene.destroy(onShields.a);
    scene.destroy(onShields.b);
    addToVar(scene, "BombNUM", -1);
    playEffect(scene, HIT, 30);
  }
}
