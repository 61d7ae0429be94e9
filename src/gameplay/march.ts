// The formation's march: a step each time its delay runs out, down a row at an edge, faster as it thins.
import type { Instance } from "../engine/instance.ts";
import type { Phase1Scene } from "./names.ts";
import { INVADERS, type InvaderType } from "./objects.ts";
import { MARCH_CLICK, playEffect } from "./sounds.ts";
import { addToVar, getVar, INVADER_TIMER, setVar, tenthLess } from "./variables.ts";

/** Each row's y after a march step is computed from `Row`, not carried by the invader. */
const ROW_Y: Readonly<Record<InvaderType, number>> = { Invader1: 20, Invader2: 60, Invader3: 100 };

/** Group 2: the march step when `Delay` has run, then the pace thresholds, every frame. */
export function marchAndPace(scene: Phase1Scene): void {
  if (scene.timerAtLeast(INVADER_TIMER, getVar(scene, "Delay"))) marchStep(scene);

  // Each later threshold overrides the earlier ones; below 18 they also overwrite left-edge speed-ups.
  const count = getVar(scene, "InvaderCOUNT");
  if (count < 18) {
    setVar(scene, "Delay", 0.4);
    setVar(scene, "BombMAX", 6);
  }
  if (count < 12) {
    setVar(scene, "Delay", 0.3);
    setVar(scene, "BombMAX", 7);
  }
  if (count < 7) {
    setVar(scene, "Delay", 0.2);
    setVar(scene, "BombMAX", 8);
  }
  if (count < 3) setVar(scene, "Delay", 0.1);
}

function marchStep(scene: Phase1Scene): void {
  const direction = getVar(scene, "Direction");
  const row = getVar(scene, "Row");
  for (const type of INVADERS) {
    const y = ROW_Y[type] + 20 * row;
    for (const invader of scene.all(type)) {
      invader.x += 40 * direction;
      invader.y = y;
      // One draw per visited invader, whether or not a bomb may fall.
      setVar(scene, "RandVAR", scene.random(0, 30));
      bombDrop(scene, invader);
    }
  }
  scene.resetTimer(INVADER_TIMER);
  playEffect(scene, MARCH_CLICK, 30);

  const formation = scene.all(...INVADERS);
  if (anyX(formation, (x) => x < 60)) {
    setVar(scene, "Direction", 1);
    addToVar(scene, "Row", 1);
    const delay = getVar(scene, "Delay");
    if (delay > 0.1) setVar(scene, "Delay", tenthLess(delay));
  }
  if (anyX(formation, (x) => x > 980)) {
    setVar(scene, "Direction", -1);
    addToVar(scene, "Row", 1);
  }

  // The invaders wear the shields away where they have just stepped onto them.
  const worn = scene.overlap(formation, scene.all("Base")).b;
  if (worn.length > 0) scene.destroy(worn);
}

/** Runs for the invader just moved; the first visited get the first chance when the cap is near. */
function bombDrop(scene: Phase1Scene, invader: Instance): void {
  if (
    getVar(scene, "BombNUM") < getVar(scene, "BombMAX") &&
    getVar(scene, "RandVAR") < getVar(scene, "BombFREQ")
  ) {
    scene.create("Bomb", invader.x, invader.y);
    addToVar(scene, "BombNUM", 1);
  }
}

function anyX(instances: readonly Instance[], test: (x: number) => boolean): boolean {
  for (const i of instances) if (test(i.x)) return true;
  return false;
}
