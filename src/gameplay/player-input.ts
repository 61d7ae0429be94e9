// The ship under the player's hands: moving with the keys or the on-screen arrows, and firing.
import { CONTROLS } from "./layout.ts";
import type { Phase1Scene } from "./names.ts";
import { LASER, playEffect } from "./sounds.ts";

const SHIP_SPEED = 120;
const LEFT_BOUND = 50;
const RIGHT_BOUND = 1000;

/**
 * Group 3: the on-screen buttons while `Controls` shows, the keyboard while it is hidden. Every held finger
 * counts for the button under it, so one thumb can steer while another fires.
 */
export function playerInput(scene: Phase1Scene): void {
  if (scene.isLayerVisible(CONTROLS)) {
    if (scene.leftHeld()) {
      steer(scene, scene.heldOver("Left").length > 0, scene.heldOver("Right").length > 0);
      if (scene.heldOver("Fire").length > 0) fire(scene);
    }
  } else {
    steer(scene, scene.keyHeld("Left"), scene.keyHeld("Right"));
    if (scene.keyHeld("Space") || scene.keyHeld("LControl")) fire(scene);
  }
}

/** Each bound is tested before its move, so the ship may end a move just past it; right is tested on the new x. */
function steer(scene: Phase1Scene, left: boolean, right: boolean): void {
  if (!left && !right) return;
  const step = SHIP_SPEED * scene.dt;
  for (const ship of scene.all("Ship")) {
    if (left && ship.x > LEFT_BOUND) ship.x -= step;
    if (right && ship.x < RIGHT_BOUND) ship.x += step;
  }
}

/** One shot at a time: with a shot in flight nothing happens, and nothing is queued. */
function fire(scene: Phase1Scene): void {
  if (scene.count("Bullet") > 0) return;
  const ship = scene.all("Ship")[0];
  if (ship === undefined) return;
  scene.create("Bullet", ship.x, ship.y - 20);
  playEffect(scene, LASER, 30);
}
