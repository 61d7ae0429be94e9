/*
 * Plays the Game Over and Shop screens without a browser and compares the recorded events with
 * exact lists. Most tests open a menu, whose `release` and `frames` return the events of the
 * frames they run, so an empty list proves silence. Time is counted in frames, 30 of them making
 * the 0.5 s between a press and its action. The held-thumb tests reach Game Over by losing a wave
 * instead, because they need a finger that was already down before the screen appeared.
 */
import { describe, expect, it } from "vitest";
import { brief, CLICK, centreOf, openMenu } from "../../test/support/menu-fixture.ts";
import { sceneChanges, Wave } from "../../test/support/wave-fixture.ts";
import type { GameEvent } from "../engine/event-recorder.ts";
import { DEFAULT_SETTINGS } from "../shell/settings.ts";

/** Game Over as a lost game leaves it: Score still at the lost game's points. */
function lostAt(score: number) {
  const menu = openMenu("Game Over");
  menu.game.setScore(score);
  return menu;
}

/**
 * Keeps the events up to and including the first change of scene, so that whatever the new scene
 * emits as it opens does not matter to these tests. Without a scene event `findIndex` gives -1 and
 * the whole list is kept, which makes a failed comparison show everything that did happen.
 */
const upToSceneChange = (events: readonly GameEvent[]) => {
  const k = events.findIndex((e) => e.type === "scene");
  return brief(k < 0 ? events : events.slice(0, k + 1));
};

describe("the Game Over screen", () => {
  it("opens with the softer click and one rewarded-video request, and nothing else", () => {
    const { opening, game } = openMenu("Game Over");
    // The whole list is compared, so the order counts too: the change of scene comes first, then
    // what the rules do in their first frame.
    expect(opening).toEqual([
      { type: "stopAll" },
      { type: "scene", from: null, to: "Game Over" },
      { ...CLICK, volume: 80 },
      { type: "ad", call: "loadRewardedVideo", unit: DEFAULT_SETTINGS.rewardedVideoAdUnitId },
    ]);
    expect(game.scene?.instances.map((i) => [i.typeName, i.x, i.y, i.width, i.height, i.z])).toEqual([
      ["Background_Over", -25, -131, 1024, 1025, 1],
      // The words boxed as the display face sets them at 120 px: 5480 × 1205 font units, centred near Retry's 482.
      ["Gameover_text", 157, 80, 657.6, 144.6, 2],
      ["Retry", 425, 220, 114, 125, 3],
      ["Back", 100, 370, 114, 125, 4],
      ["Ads", 740, 370, 114, 125, 5],
    ]);
  });

  it("Retry clicks and 0.5 s later starts Phase1 with Score unchanged", () => {
    const menu = lostAt(130);
    expect(menu.release(centreOf(menu.game, "Retry"))).toEqual([CLICK]);
    // Frames 1 to 29 after the press are silent and the 30th changes the scene, which pins the
    // delay to the exact frame.
    expect(menu.frames(29)).toEqual([]);
    expect(upToSceneChange(menu.frames(1))).toEqual(["scene Phase1"]);
    // One frame of Phase1 runs before the score is read, so a reset made by its first frame would
    // be caught.
    menu.frames(1);
    expect(menu.game.scene?.name).toBe("Phase1");
    expect(menu.game.getScore()).toBe(130);
  });

  it("Back clicks and asks for the interstitial at once, then the title 0.5 s later resets Score to 0", () => {
    const menu = lostAt(130);
    expect(brief(menu.release(centreOf(menu.game, "Back")))).toEqual([
      "music Click_04.aac 100",
      "ad showInterstitial",
    ]);
    expect(upToSceneChange(menu.frames(30))).toEqual(["scene Title"]);
    // The change of scene itself leaves the score alone; it falls to 0 only in the title's own
    // first frame, one step later.
    expect(menu.game.getScore()).toBe(130);
    menu.frames(1);
    expect(menu.game.getScore()).toBe(0);
  });

  it("Ads asks for the rewarded video at once, grants nothing and stays; Retry still works afterwards", () => {
    const menu = lostAt(70);
    const ads = centreOf(menu.game, "Ads");
    expect(brief(menu.release(ads))).toEqual(["music Click_04.aac 100", "ad showRewardedVideo"]);
    // Sixty frames outlast the delay, so the first press is over before the second begins and the
    // ad can be seen to be asked for again.
    menu.frames(60);
    expect(brief(menu.release(ads))).toEqual(["music Click_04.aac 100", "ad showRewardedVideo"]);
    expect(menu.frames(120)).toEqual([]);
    expect([menu.game.scene?.name, menu.game.getScore()]).toEqual(["Game Over", 70]);
    menu.release(centreOf(menu.game, "Retry"));
    expect(upToSceneChange(menu.frames(30))).toEqual(["scene Phase1"]);
  });

  it.each([
    ["Retry", "Back", "Phase1"],
    ["Back", "Retry", "Title"],
  ])("%s then %s less than 0.5 s apart: the first press's scene wins", (first, second, winner) => {
    const menu = lostAt(40);
    // The second release comes 12 frames, about 0.2 s, after the first one, so both actions are
    // pending together. The first to fall due replaces the scene, and the other is dropped with
    // the scene that scheduled it. The last 60 frames are long enough to show a second change if
    // one came.
    const events = [
      ...menu.release(centreOf(menu.game, first)),
      ...menu.frames(12),
      ...menu.release(centreOf(menu.game, second)),
      ...menu.frames(60),
    ];
    // The filter has already kept only scene events; the type is tested again so that TypeScript
    // lets `to` be read.
    const scenes = events.filter((e) => e.type === "scene").map((e) => e.type === "scene" && e.to);
    expect(scenes).toEqual([winner]);
    // Back's interstitial is asked for at its press, whichever press wins.
    expect(brief(events).filter((e) => e === "ad showInterstitial")).toHaveLength(1);
  });

  it("does nothing on a release over no button", () => {
    const menu = openMenu("Game Over");
    expect(menu.release({ x: 300, y: 300 })).toEqual([]);
    expect(menu.frames(60)).toEqual([]);
  });
});

describe("a thumb still down when the ship is hit", () => {
  const PRESSES: Readonly<Record<string, readonly string[]>> = {
    Retry: ["music Click_04.aac 100"],
    Back: ["music Click_04.aac 100", "ad showInterstitial"],
    Ads: ["music Click_04.aac 100", "ad showRewardedVideo"],
  };

  /** A wave on a phone lost with a finger held where the button will show; Game Over running, the finger down. */
  function lostHolding(button: string): { w: Wave; at: { x: number; y: number } } {
    // A separate Game Over menu is opened just to learn where the button lies, since the wave's
    // game has not reached that screen yet.
    const at = centreOf(openMenu("Game Over").game, button);
    const w = new Wave({ mobile: true });
    // Back lies under Right and Ads under Fire: the thumb steers or fires as the ship is hit.
    w.input.setHeld([at]);
    // One step with the finger down before the loss makes the hold begin in the wave, not on the
    // Game Over screen.
    w.step();
    w.place("Invader3", 460, 440);
    expect(sceneChanges(w.step())).toEqual(["Game Over"]);
    // Ten more steps with the finger still down put the lift well inside the new screen, clear of
    // the frame in which the scene changed.
    for (let i = 0; i < 10; i++) w.step();
    return { w, at };
  }

  const frames = (w: Wave, n: number) => Array.from({ length: n }, () => w.step()).flat();

  it.each(Object.keys(PRESSES))("lifted over %s presses nothing; a new tap there presses it", (button) => {
    const { w, at } = lostHolding(button);
    w.input.setHeld([]);
    // Sixty steps are twice the delay, so a late action would show as well as a click.
    expect(brief(frames(w, 60))).toEqual([]);
    expect(w.scene.name).toBe("Game Over");
    w.input.release(at);
    expect(brief(w.step())).toEqual(PRESSES[button]);
  });

  it("lets a tap of another finger press while the thumb is still down, and the thumb's lift adds nothing", () => {
    const { w, at } = lostHolding("Retry");
    w.input.release(at);
    expect(brief(w.step())).toEqual(PRESSES.Retry);
    // The list of held points was the thumb's alone, so emptying it lifts the thumb over Retry,
    // where a press could be counted again.
    w.input.setHeld([]);
    expect(brief(w.step())).toEqual([]);
    // Exactly one change is expected; the tap's action falls due within these 30 steps.
    expect(sceneChanges(frames(w, 30))).toEqual(["Phase1"]);
  });
});

describe("the shop", () => {
  it("is a silent screen that no press or key leaves", () => {
    const menu = openMenu("Shop");
    expect(brief(menu.opening)).toEqual(["scene Shop"]);
    // Keys are held during the release and the two seconds after it, so one empty list covers both
    // kinds of input.
    menu.ports.input.setKeys(["Space", "Left"]);
    expect([...menu.release({ x: 480, y: 270 }), ...menu.frames(120)]).toEqual([]);
    expect(menu.game.scene?.instances).toEqual([]);
  });
});
