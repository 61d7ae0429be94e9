// The wave's first frame: its ads, timers, start values, controls and formation.
import type { BuildSettings } from "../shell/settings.ts";
import { CONTROLS } from "./layout.ts";
import type { Phase1Scene } from "./names.ts";
import { addToVar, getVar, INVADER_TIMER, START_VALUES, setVar, UFO_TIMER } from "./variables.ts";

/** Group 1, first frame only: ads for the wave, timers, start values, controls and the formation. */
export function waveStart(scene: Phase1Scene, settings: BuildSettings): void {
  if (!scene.justBegan()) return;
  scene.ads.loadInterstitial(settings.interstitialAdUnitId, "");
  scene.ads.loadRewardedVideo(settings.rewardedVideoAdUnitId, "");
  scene.resetTimer(INVADER_TIMER);
  scene.resetTimer(UFO_TIMER);
  for (const [name, value] of START_VALUES) setVar(scene, name, value);

  // The player input group picks touch or keys from this visibility every frame.
  if (!scene.isMobile()) scene.setLayerVisible(CONTROLS, false);

  // Only the Invader1 counter is tested: the three run in step, so this builds 8 columns of three rows.
  while (getVar(scene, "Invader1") < 9) {
    scene.create("Invader1", 60 * getVar(scene, "Invader1"), 0);
    addToVar(scene, "Invader1", 1);
    scene.create("Invader2", 60 * getVar(scene, "Invader2"), 40);
    addToVar(scene, "Invader2", 1);
    scene.create("Invader3", 60 * getVar(scene, "Invader3"), 80);
    addToVar(scene, "Invader3", 1);
  }
}
