// The ship's shot: climbing, and what it meets on the way.
import type { Phase1Scene } from "./names.ts";
import { INVADERS } from "./objects.ts";
import { HIT, playEffect } from "./sounds.ts";
import { addToVar, getVar } from "./variables.ts";

const SHOT_SPEED = 300;

/**
 * Group 4: the shot climbs, then meets invaders, bombs and shield blocks in that order. A shot deleted by one
 * rule is gone for the next. Counters change once per frame in which a rule fires, however many it deletes.
 */
export function shots(scene: Phase1Scene): void {
  if (scene.count("Bullet") === 0) return;
  for (const shot of scene.all("Bullet")) shot.y -= SHOT_SPEED * scene.dt;

  const onInvaders = scene.overlap(scene.all("Bullet"), scene.all(...INVADERS));
  if (onInvaders.a.length > 0) {
    scene.destroy(onInvaders.a);
    scene.destroy(onInvaders.b);
    addToVar(scene, "InvaderCOUNT", -1);
    // Scored at the Delay group 2 left this frame; group 8 drops the fraction.
    scene.score = scene.score + 10 / getVar(scene, "Delay");
    playEffect(scene, HIT, 30);
  }

  if (scene.count("Bullet") === 0) return;
  const onBombs = scene.overlap(scene.all("Bullet"), scene.all("Bomb"));
  if (onBombs.a.length > 0) {
    scene.destroy(onBombs.a);
    scene.destroy(onBombs.b);
    addToVar(scene, "BombNUM", -1);
    playEffect(scene, HIT, 30);
  }

  if (scene.count("Bullet") === 0) return;
  const onShields = scene.overlap(scene.all("Bullet"), scene.all("Base"));
  if (onShields.a.length > 0) {
    scene.destroy(onShields.a);
    scene.destroy(onShields.b);
    playEffect(scene, HIT, 30);
  }
}
