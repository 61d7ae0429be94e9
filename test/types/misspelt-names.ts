// Checked by `tsc` in `npm run check`, never run: each line under `@ts-expect-error` names something its scene
// does not have, so it must fail to compile. If a name list widened to plain strings, the expected error would be
// missing and the check would fail on the unused directive instead.
import { NO_INPUT } from "../../src/engine/ports.ts";
import type { RuleScene } from "../../src/engine/rules.ts";
import type { Phase1Scene } from "../../src/gameplay/names.ts";
import { getVar, setVar } from "../../src/gameplay/variables.ts";
import { pressed } from "../../src/menus/buttons.ts";
import type { GameOverNames } from "../../src/menus/game-over.ts";
import type { ShopNames } from "../../src/menus/shop.ts";
import type { TitleNames } from "../../src/menus/title.ts";

export function phase1Rules(scene: Phase1Scene): void {
  scene.all("Bullet", "Invader3", "Background");
  // @ts-expect-error: no type "Bulet"
  scene.all("Bulet");
  // @ts-expect-error: no type "invader1" (names are case-sensitive)
  scene.count("Ship", "invader1");
  scene.create("Bomb", 0, 0, "Controls");
  // @ts-expect-error: no type "Bombs"
  scene.create("Bombs", 0, 0);
  // @ts-expect-error: no layer "Control"
  scene.create("Bomb", 0, 0, "Control");
  // @ts-expect-error: the title's types are not the wave's
  scene.heldOver("LargePlayButton");
  scene.replaceScene("Game Over");
  // @ts-expect-error: no scene "GameOver"
  scene.replaceScene("GameOver");
  scene.resetTimer("UFOTimer");
  // @ts-expect-error: no timer "UfoTimer"
  scene.timerAtLeast("UfoTimer", 15);
  scene.setLayerVisible("Controls", false);
  // @ts-expect-error: no layer "controls"
  scene.isLayerVisible("controls");
  setVar(scene, "RandVAR", getVar(scene, "BombFREQ"));
  // @ts-expect-error: no variable "BombFrequency"
  getVar(scene, "BombFrequency");
  // @ts-expect-error: no variable "Bombnum"
  scene.vars.Bombnum = 1;
  // @ts-expect-error: no key "Up"
  scene.keyHeld("Up");
  // @ts-expect-error: the frame's phases are the game's to run, not a rule's
  scene.runRules();
  // @ts-expect-error: the frame's phases are the game's to run, not a rule's
  scene.beginFrame(0, NO_INPUT);
}

export function titleRules(scene: RuleScene<TitleNames>): void {
  pressed(scene, "LargePlayButton");
  // @ts-expect-error: no type "PlayButton" on the title
  pressed(scene, "PlayButton");
  // @ts-expect-error: the wave's types are not the title's
  scene.all("Invader1");
  scene.count("BlueFlame", "Background");
  // @ts-expect-error: no type "BlueFlames"
  scene.count("BlueFlames");
  // @ts-expect-error: the title has no timers
  scene.resetTimer("InvaderTimer");
  // @ts-expect-error: no scene "phase1"
  scene.replaceScene("phase1");
}

export function gameOverRules(scene: RuleScene<GameOverNames>): void {
  pressed(scene, "Retry");
  // @ts-expect-error: no type "retry"
  pressed(scene, "retry");
  // @ts-expect-error: no scene "Game over"
  scene.replaceScene("Game over");
}

export function shopRules(scene: RuleScene<ShopNames>): void {
  // @ts-expect-error: the shop has no types of its own
  scene.all("Buy");
}
