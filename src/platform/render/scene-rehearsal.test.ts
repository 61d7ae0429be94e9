/*
 * Checks that a scene can be played and drawn out of sight before it is shown, and that such work
 * can be spread over frames. Counters raised inside the scene's rules and the drawing callback
 * show how far a rehearsal got, and a failure log shows what it reported. The same rehearsal is
 * run in one call and turn by turn, and the last suite drives the queue of warm-up tasks on
 * made-up times.
 */
import { describe, expect, it } from "vitest";
import { fixtureScene, sprite } from "../../../test/support/engine-fixture.ts";
import type { GameDef } from "../../engine/types.ts";
import { FailureLog } from "../base/failures.ts";

// PixiJS reads the user agent as it loads, and Node 20 has no navigator: give it one before the import.
if (!("navigator" in globalThis)) {
  Object.defineProperty(globalThis, "navigator", { value: { userAgent: "node" }, configurable: true });
}
/**
 * Loaded with await because static imports are evaluated before any statement of this module, so
 * they would run ahead of the navigator check above.
 */
const { TextureStore } = await import("./texture-store.ts");
const { ReadyStyles } = await import("./instance-view.ts");
const { TextWarmup } = await import("./text-warmup.ts");
const { rehearseScene, SceneRehearsal } = await import("./scene-rehearsal.ts");
const { TextureWarmup } = await import("./texture-warmup.ts");

const SOURCES = {
  resolveFile: (n: string) => n,
  measureText: () => ({ width: 0, height: 0 }),
  defaultFont: "",
};

/**
 * The rules go to "Later" alone, so a count raised in them measures that scene's frames and not
 * those of "Calm".
 */
function gameOf(rules: () => void): GameDef {
  return {
    scenes: [
      fixtureScene("Calm", () => {}),
      fixtureScene("Later", rules, {
        types: [sprite("Rock")],
        instances: [{ type: "Rock", x: 0, y: 0, z: 0 }],
      }),
    ],
    globalTypes: [],
    resources: [],
    designWidth: 960,
    designHeight: 540,
    resolveImage: (name) => ({ file: name, width: 10, height: 10 }),
    ...SOURCES,
  };
}

/**
 * The returned drawnOffstage counts calls of the drawing callback, not frames played: two frames
 * played still give 1.
 */
function rehearse(def: GameDef, frames = 2) {
  const failures = new FailureLog();
  let frame = 0;
  rehearseScene(
    def,
    "Later",
    { width: 960, height: 540 },
    new TextureStore(),
    new TextWarmup(undefined, SOURCES, new ReadyStyles()),
    {
      frames,
      failures,
      drawOffstage: () => frame++,
    },
  );
  return { failures: failures.list(), drawnOffstage: frame };
}

describe("a scene played offstage", () => {
  it("plays its frames and draws its picture once, reporting nothing", () => {
    let ran = 0;
    expect(rehearse(gameOf(() => ran++))).toEqual({ failures: [], drawnOffstage: 1 });
    expect(ran).toBe(2);
  });

  it("reports a scene whose rules throw to the failure log, and stops there", () => {
    const r = rehearse(
      gameOf(() => {
        throw new Error("no such button");
      }),
    );
    expect(r).toEqual({
      failures: [{ kind: "scene", message: "Later played offstage: no such button" }],
      drawnOffstage: 0,
    });
  });

  it("goes in turns: a few frames each, then its texts, then its picture, each turn reported as more to do", () => {
    let ran = 0;
    let drawn = 0;
    const failures = new FailureLog();
    const r = new SceneRehearsal(
      gameOf(() => ran++),
      "Later",
      { width: 960, height: 540 },
      new TextureStore(),
      new TextWarmup(undefined, SOURCES, new ReadyStyles()),
      { frames: 14, failures, drawOffstage: () => drawn++ },
    );
    // Each entry is read left to right, so both counts are taken after that turn's step has run.
    const turns: [boolean, number, number][] = [];
    // With 14 frames at 6 a turn, the frame turns play 6, 6 and 2; the fourth does the texts and
    // the fifth draws. The last two show that stepping a finished rehearsal is harmless.
    for (let k = 0; k < 7; k++) turns.push([r.step(6), ran, drawn]);
    expect(turns).toEqual([
      [true, 6, 0],
      [true, 12, 0],
      [true, 14, 0],
      [true, 14, 0],
      [false, 14, 1],
      [false, 14, 1],
      [false, 14, 1],
    ]);
    expect(failures.list()).toEqual([]);
  });

  it("stops at the turn whose frame throws, reports it, and draws nothing", () => {
    let ran = 0;
    const failures = new FailureLog();
    const r = new SceneRehearsal(
      gameOf(() => {
        // Run 8 is the second frame of the second turn. The count rises before the throw, so a
        // final 8 proves that no later frame ran.
        if (++ran === 8) throw new Error("no such button");
      }),
      "Later",
      { width: 960, height: 540 },
      new TextureStore(),
      new TextWarmup(undefined, SOURCES, new ReadyStyles()),
      { frames: 30, failures, drawOffstage: () => expect.unreachable("drawn after a failure") },
    );
    expect([r.step(6), r.step(6), r.step(6)]).toEqual([true, false, false]);
    expect(ran).toBe(8);
    expect(failures.list()).toEqual([{ kind: "scene", message: "Later played offstage: no such button" }]);
  });
});

describe("the warm-up's turns", () => {
  it("does one piece a frame from its start time on, a task with more to do keeping its place", () => {
    const done: string[] = [];
    const warmup = new TextureWarmup(() => done.push("upload"));
    let left = 2;
    warmup.addTask(() => {
      done.push("long");
      return --left > 0;
    });
    warmup.addTask(() => {
      done.push("short");
      return false;
    });
    warmup.step(0);
    expect(done).toEqual([]);
    warmup.notBefore = 100;
    // Time 50 is too early; 100 and 116 go to the long task, 133 to the short one, and 150 finds
    // nothing left.
    for (const now of [50, 100, 116, 133, 150]) warmup.step(now);
    expect(done).toEqual(["long", "long", "short"]);
  });
});
