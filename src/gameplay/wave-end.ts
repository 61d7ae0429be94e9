// How a wave ends: cleared, or the ship lost; and the score shown meanwhile.
import type { Phase1Scene } from "./names.ts";
import { INVADERS } from "./objects.ts";

/** Group 7: no invader left, whatever InvaderCOUNT says, starts the next wave with the score kept. */
export function waveCleared(scene: Phase1Scene): void {
  if (scene.count(...INVADERS) === 0) scene.replaceScene("Phase1");
}

/** Group 8: the score is a whole number at the end of every frame and shown without padding. */
export function scoreDisplay(scene: Phase1Scene): void {
  const score = Math.trunc(scene.score);
  scene.score = score;
  const shown = String(score);
  for (const label of scene.all("ScoreNUM")) scene.setText(label, shown);
}

/**
 * Group 9: the ship touching an invader or a bomb ends the game. Asked after group 7, so a loss in the frame
 * the last invader falls still goes to Game Over. The ad is shown if one is ready; nothing waits for it.
 */
export function shipLost(scene: Phase1Scene): void {
  const ships = scene.all("Ship");
  const touched =
    scene.overlap(ships, scene.all(...INVADERS)).a.length > 0 ||
    (scene.count("Bomb") > 0 && scene.overlap(ships, scene.all("Bomb")).a.length > 0);
  if (!touched) return;
  scene.ads.showInterstitial();
  scene.replaceScene("Game Over");
}
