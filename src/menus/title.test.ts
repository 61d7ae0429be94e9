/*
 * Checks the title screen from its first frame to its buttons, and its layout on wider screens.
 * Most tests open a menu, release at a point and compare the events that `release` and `frames`
 * return, with 30 frames making the 0.5 s between press and action. Those that look at the first
 * frame or the untouched placements use a headless game, which they step themselves. One builds
 * its own definition to place a button the title does not carry.
 */
import { describe, expect, it } from "vitest";
import { brief, CLICK, centreOf, openMenu } from "../../test/support/menu-fixture.ts";
import { Game } from "../engine/game.ts";
import { headlessPorts } from "../headless/ports.ts";
import { createHeadlessGame } from "../headless.ts";
import { DEFAULT_SETTINGS, validateSettings } from "../shell/settings.ts";
import { createGameDef } from "../vexlorn.ts";
import { titleInstances } from "./title.ts";

/**
 * Both addresses are written out rather than built from the settings, so a change in the defaults
 * or in how the links are put together shows here.
 */
const STORE_PAGE = "https://play.google.com/store/apps/details?id=com.vexlorn.game";
const DEVELOPER_PAGE = "https://play.google.com/store/apps/dev?id=6720847872553662727";

/** A point where the turned `Dots3Emote` (812, 433, 39 × 38, turned 337° about its centre) and `NewSprite`'s
 *  stretched 40 × 30 mask (835, 467, 40.95 × 35.6) overlap, checked here without the engine. */
const ON_BOTH_ICONS = { x: 838, y: 468 };

/**
 * Tests a point against a turned box by turning the point back about the box's centre and
 * comparing it with the unturned edges, all of which count as inside.
 */
function onTurnedBox(
  box: { x: number; y: number; w: number; h: number },
  deg: number,
  p: { x: number; y: number },
) {
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  // The negative sign undoes the box's turn. For (838, 468) and 337° the point is 6.5 and 16 px
  // from the centre (831.5, 452); turned back it lands near (831.2, 469.3), inside 812 to 851 by
  // 433 to 471.
  const r = (-deg * Math.PI) / 180;
  const lx = cx + (p.x - cx) * Math.cos(r) - (p.y - cy) * Math.sin(r);
  const ly = cy + (p.x - cx) * Math.sin(r) + (p.y - cy) * Math.cos(r);
  return lx >= box.x && lx <= box.x + box.w && ly >= box.y && ly <= box.y + box.h;
}

describe("the title's first frame", () => {
  it("sets Score to 0, starts the music on channel 1 once and asks for both ads, in this order", () => {
    const { game, ports } = createHeadlessGame();
    // A score is put in before the first step, so the 0 read afterwards must come from the title's
    // rules.
    game.scoreText = "250";
    game.step(1 / 60);
    expect(game.getScore()).toBe(0);
    // Draining also empties the log, so the second drain below covers only the ten seconds after
    // the first frame and proves that the music and both requests are not repeated.
    expect(ports.log.drain()).toEqual([
      { type: "stopAll" },
      { type: "scene", from: null, to: "Title" },
      { type: "music", file: "mixkit-relax-beat-292.mp3", channel: 1, loop: false, volume: 100, pitch: 1 },
      { type: "ad", call: "loadInterstitial", unit: DEFAULT_SETTINGS.interstitialAdUnitId },
      { type: "ad", call: "loadRewardedVideo", unit: DEFAULT_SETTINGS.rewardedVideoAdUnitId },
    ]);
    for (let i = 0; i < 600; i++) game.step(1 / 60);
    expect(ports.log.drain()).toEqual([]);
  });

  it("is built from 200 instances in order, no Buy", () => {
    // Before any frame: the flames start falling in the first one.
    const { game } = createHeadlessGame();
    const all = game.scene?.instances ?? [];
    const at = (k: number) => {
      // An index past the end gives undefined, which fails the comparison instead of throwing.
      const i = all[k];
      return i && [i.typeName, i.box().x, i.box().y, i.width, i.height, i.angle, i.z];
    };
    // Six instances up to the first flame, 192 more flames and the two developer icons make 200.
    expect(all.length).toBe(200);
    expect([0, 1, 2, 3, 4, 5, 198, 199].map(at)).toEqual([
      ["Title", 16, 80, 937, 136, 0, 1],
      ["Background", 0, 0, 960, 540, 0, -3],
      ["LargePlayButton", 380, 250, 175, 75, 0, 2],
      ["LargeExitButton", 380, 350, 175, 75, 0, 3],
      ["Star", 30, 435, 75, 75, 0, 5],
      ["BlueFlame", 155, -76, 75, 75, -90, 6],
      ["Dots3Emote", 812, 433, 39, 38, 337, 7],
      ["NewSprite", 835, 467, 43, 38, 0, 8],
    ]);
    // Indexes 6 to 197 are the flames behind the first one, which stands apart at index 5 with its
    // own z.
    const flames = all.slice(6, 198);
    expect(flames.every((i) => i.typeName === "BlueFlame" && i.z === 1)).toBe(true);
    expect(game.scene?.count("Buy")).toBe(0);
  });

  it("sets the name inside the title's box, with room on both sides", () => {
    const { game } = createHeadlessGame();
    const title = game.scene?.all("Title")[0];
    if (title === undefined || title.type.kind !== "text") throw new Error("no title text");
    // The text's own measured size is compared with the box it is set in; the width must stay
    // under half of 937, that is 468.5 px.
    const own = game.def.measureText(title.type, title.text);
    expect(own.width).toBeLessThan(0.5 * title.width);
    expect(own.height).toBeLessThan(title.height);
  });
});

describe("title buttons", () => {
  it.each([
    ["LargePlayButton", ["scene Phase1"]],
    ["LargeExitButton", ["quit"]],
    ["Star", [`url ${STORE_PAGE}`]],
    ["NewSprite", [`url ${DEVELOPER_PAGE}`]],
  ])("%s clicks at once and acts 0.5 s later", (button, action) => {
    const menu = openMenu("Title");
    expect(menu.release(centreOf(menu.game, button))).toEqual([CLICK]);
    expect(menu.frames(29)).toEqual([]);
    // Only the first event is compared, because a change to Phase1 may be followed by events of
    // that scene's opening.
    expect(brief(menu.frames(1)).slice(0, 1)).toEqual(action);
  });

  it("presses Dots3Emote on its turned mask, not on the corners of its box", () => {
    // Turned back about the centre, the corner point (813, 434) comes to about (821.5, 428.2),
    // above the box's top edge at 433. The second point is the centre itself, which no turn moves.
    const menu = openMenu("Title");
    // The top-left corner of the unturned box lies outside the mask turned 23° anticlockwise.
    expect(menu.release({ x: 813, y: 434 })).toEqual([]);
    expect(menu.release({ x: 831.5, y: 452 })).toEqual([CLICK]);
    expect(brief(menu.frames(30))).toEqual([`url ${DEVELOPER_PAGE}`]);
  });

  it("presses both overlapping developer icons with one release: two clicks, the page opened twice", () => {
    // The point is first shown to lie on both icons by the test's own arithmetic, so the two
    // clicks below cannot rest on a wrong point.
    expect(onTurnedBox({ x: 812, y: 433, w: 39, h: 38 }, 337, ON_BOTH_ICONS)).toBe(true);
    // The 40 px mask is stretched by 43 / 42 to 40.95 px, so it reaches from 835 to about 875.95.
    expect(ON_BOTH_ICONS.x <= 835 + (40 * 43) / 42 && ON_BOTH_ICONS.y >= 467).toBe(true);
    const menu = openMenu("Title");
    // Each icon is tested on its own and a press does not use up the release, so both click in one
    // frame and both actions fall due together.
    expect(menu.release(ON_BOTH_ICONS)).toEqual([CLICK, CLICK]);
    expect(brief(menu.frames(30))).toEqual([`url ${DEVELOPER_PAGE}`, `url ${DEVELOPER_PAGE}`]);
    expect(menu.game.scene?.name).toBe("Title");
  });

  it("does nothing on a release over no button, and nothing while the button is only held", () => {
    const menu = openMenu("Title");
    expect(menu.release({ x: 700, y: 200 })).toEqual([]);
    // The point stays held for all 120 frames; without a lift there is no press.
    menu.ports.input.setHeld([centreOf(menu.game, "LargePlayButton")]);
    expect(menu.frames(120)).toEqual([]);
  });

  it("counts where the button is lifted, not where the press began", () => {
    const menu = openMenu("Title");
    const beside = { x: 300, y: 280 };
    const play = centreOf(menu.game, "LargePlayButton");
    const { input } = menu.ports;
    // The finger goes down beside Play, slides onto it and lifts there, which counts. Then it goes
    // down on Play, slides off and lifts beside it, which does not.
    input.setHeld([beside]);
    menu.frames(10);
    input.setHeld([play]);
    menu.frames(10);
    input.setHeld([]);
    expect(menu.frames(1)).toEqual([CLICK]);
    input.setHeld([play]);
    menu.frames(10);
    input.setHeld([beside]);
    menu.frames(10);
    input.setHeld([]);
    expect(menu.frames(1)).toEqual([]);
    // The first lift's action is still pending: 21 frames have gone by since then, so it falls due
    // within these 30.
    expect(brief(menu.frames(30)).slice(0, 1)).toEqual(["scene Phase1"]);
  });

  it("ignores a release while the window has no focus", () => {
    const menu = openMenu("Title");
    menu.ports.input.focused = false;
    expect(menu.release(centreOf(menu.game, "LargeExitButton"))).toEqual([]);
    // The frames after it show that the release is not kept for later either.
    expect(menu.frames(60)).toEqual([]);
  });

  it("Play then Exit within 0.5 s starts Phase1 and does not quit: the pending quit dies with the title", () => {
    const menu = openMenu("Title");
    menu.release(centreOf(menu.game, "LargePlayButton"));
    menu.frames(10);
    expect(menu.release(centreOf(menu.game, "LargeExitButton"))).toEqual([CLICK]);
    // 120 frames reach well past the moment the quit would have fallen due.
    const after = brief(menu.frames(120));
    expect(after).toContain("scene Phase1");
    expect(after).not.toContain("quit");
    expect(menu.game.quitted).toBe(false);
  });

  it("Play twice within 0.5 s: two clicks and one change of scene", () => {
    const menu = openMenu("Title");
    const play = centreOf(menu.game, "LargePlayButton");
    // The second press comes before the first one's 30 frames are up, so it still clicks, but its
    // own change of scene is dropped when the title ends.
    const events = [...menu.release(play), ...menu.frames(5), ...menu.release(play), ...menu.frames(120)];
    expect(events.filter((e) => e.type === "music" && e.file === "Click_04.aac")).toEqual([CLICK, CLICK]);
    expect(events.filter((e) => e.type === "scene")).toEqual([
      { type: "scene", from: "Title", to: "Phase1" },
    ]);
  });

  it("the star leaves the title running and opens the store page again on every press", () => {
    const menu = openMenu("Title");
    const star = centreOf(menu.game, "Star");
    menu.release(star);
    // Forty frames outlast the delay, so the first opening happens here and `later` holds only the
    // second.
    menu.frames(40);
    menu.release(star);
    const later = brief(menu.frames(40));
    expect(later).toEqual([`url ${STORE_PAGE}`]);
    expect(menu.game.scene?.name).toBe("Title");
  });

  it("opens the store pages built from the build settings", () => {
    // Values unlike the defaults show that the links follow the settings given, not fixed text.
    const settings = validateSettings({
      ...DEFAULT_SETTINGS,
      storeAddress: "https://apps.example.org",
      packageName: "org.example.vex",
      storeDeveloperId: "1234567890123456789",
    });
    const menu = openMenu("Title", { settings });
    menu.release(centreOf(menu.game, "Star"));
    menu.release(centreOf(menu.game, "NewSprite"));
    // The two presses are made one after the other, and the pages open in the same order.
    expect(brief(menu.frames(40))).toEqual([
      "url https://apps.example.org/store/apps/details?id=org.example.vex",
      "url https://apps.example.org/store/apps/dev?id=1234567890123456789",
    ]);
  });

  it("a placed Buy leads to Shop 0.5 s after its press", () => {
    const def = createGameDef(DEFAULT_SETTINGS);
    const title = def.scenes[0];
    if (title === undefined) throw new Error("no title");
    // The spread copies the title, so the definition's own scene stays as it was and only this
    // game has a Buy.
    const withBuy = { ...title, instances: [...titleInstances(), { type: "Buy", x: 600, y: 250, z: 9 }] };
    const ports = headlessPorts();
    const game = new Game(
      { ...def, scenes: [withBuy, ...def.scenes.slice(1)] },
      ports,
      ports.recorder.listener(),
    );
    game.start();
    game.step(1 / 60);
    ports.input.release({ x: 650, y: 300 });
    // The first of the 31 steps takes in the release and the other 30 make up the delay.
    for (let i = 0; i < 31; i++) game.step(1 / 60);
    expect(game.scene?.name).toBe("Shop");
    // The log holds the title's music and ad requests as well, so only the clicks are picked out.
    expect(brief(ports.log.drain()).filter((e) => e.startsWith("music Click"))).toEqual([
      "music Click_04.aac 100",
    ]);
  });
});

describe("the title on other screens", () => {
  it("on 16:9 keeps every anchored instance exactly at its placed box", () => {
    // 1920 × 1080 has the same proportions as the 960 × 540 design, so nothing needs refitting and
    // the boxes must match exactly.
    const { game } = openMenu("Title", { screen: { width: 1920, height: 1080 } });
    game.step(1 / 60);
    const boxes = [
      "Title",
      "Background",
      "LargePlayButton",
      "LargeExitButton",
      "Dots3Emote",
      "NewSprite",
    ].map((t) => game.scene?.all(t)[0]?.box());
    expect(boxes).toEqual([
      { x: 16, y: 80, width: 937, height: 136 },
      { x: 0, y: 0, width: 960, height: 540 },
      { x: 380, y: 250, width: 175, height: 75 },
      { x: 380, y: 350, width: 175, height: 75 },
      { x: 812, y: 433, width: 39, height: 38 },
      { x: 835, y: 467, width: 43, height: 38 },
    ]);
  });

  it("on 19.5:9 keeps the icons' right edges 109 and 82 px from the side, the title 190 px above the centre", () => {
    const { game } = openMenu("Title", { screen: { width: 1950, height: 900 } });
    // A type with no instance gives an empty box at the origin, which fails the comparison.
    const box = (t: string) => game.scene?.all(t)[0]?.box() ?? { x: 0, y: 0, width: 0, height: 0 };
    // The height stays 540, so the width becomes 540 × 1950 / 900 = 1170.
    expect(game.viewWidth()).toBe(1170);
    // The margins are those of the placed boxes: 960 - (812 + 39) = 109, and 960 - (835 + 43) = 82
    // for the other icon.
    expect(1170 - (box("Dots3Emote").x + box("Dots3Emote").width)).toBeCloseTo(109, 9);
    expect(1170 - (box("NewSprite").x + box("NewSprite").width)).toBeCloseTo(82, 9);
    expect(box("Title").y).toBe(80);
    // The background widens with the view, while the star keeps its placed box although the view
    // is 210 px wider.
    expect(box("Background")).toEqual({ x: 0, y: 0, width: 1170, height: 540 });
    expect(box("Star")).toEqual({ x: 30, y: 435, width: 75, height: 75 });
  });

  // Play's edges scale by 1170 / 960, from 380 to about 463 and from 555 to about 676.
  it("tests a press against the refitted button", () => {
    const menu = openMenu("Title", { screen: { width: 1950, height: 900 } });
    // Right of Play's placed box (380..555) but inside its box on a 1170-wide view (463..676).
    expect(menu.release({ x: 640, y: 280 })).toEqual([CLICK]);
  });
});
