/*
 * Runs small scripts through the simulator and checks the lines, events and hashes that come out,
 * in most tests within this process. A raw script object goes through the same parser as a script
 * file, then through the runner, and the collected lines are searched for events tagged with their
 * frame number. Exact frame numbers carry much of the meaning, so a change in when the game reacts
 * to a press or carries out a scene change shows up here. The last group starts the real command
 * as a child process, since exit status and output streams can only be seen from outside.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { GameEvent } from "../../src/engine/event-recorder.ts";
import { parseScript } from "../../src/replay/reader.ts";
import { DEFAULT_SETTINGS } from "../../src/shell/settings.ts";
import type { FrameLine } from "./line.ts";
import { runScript, type SimOptions } from "./run.ts";

/**
 * Centres of attention differ by scene: PLAY also lies on Game Over's Retry, which spans x 425 to
 * 539 and y 220 to 345. The test of a button held through a scene change relies on this overlap.
 */
const PLAY = { x: 467, y: 287 };
const EXIT = { x: 467, y: 387 };
const BACK = { x: 157, y: 432 };

/**
 * The options are spread last, so a test overrides only what it names. With every at 1 each frame
 * that runs gives a line, which lets tests treat line positions as frames.
 */
function sim(raw: unknown, options: Partial<SimOptions> = {}) {
  const lines: FrameLine[] = [];
  const result = runScript(
    parseScript(raw),
    DEFAULT_SETTINGS,
    { instances: false, every: 1, ...options },
    (l) => lines.push(l),
  );
  return { lines, ...result };
}

/**
 * The filter does not narrow the event's type for the compiler, so callers test e.type again
 * before they read fields such as result or to.
 */
const eventsOf = (lines: readonly FrameLine[], type: GameEvent["type"]) =>
  lines.flatMap((l) => l.events.filter((e) => e.type === type).map((e) => ({ frame: l.frame, ...e })));

describe("the simulator's lines", () => {
  it("give one line per frame in the documented shape, the start of the first scene on the first", () => {
    const { lines } = sim({ steps: [{ frames: 3 }] });
    expect(lines.map((l) => l.frame)).toEqual([1, 2, 3]);
    const [first] = lines;
    // Key order counts here, because JSON.stringify prints in that order. The instances key must
    // be absent altogether: a key holding undefined would still be listed.
    expect(Object.keys(first ?? {})).toEqual([
      "frame",
      "time",
      "scene",
      "score",
      "vars",
      "timers",
      "counts",
      "layers",
      "events",
    ]);
    expect(first).toMatchObject({
      time: 0.0167,
      scene: "Title",
      score: 0,
      vars: {},
      timers: {},
      layers: { "": true },
    });
    // A type with no live instance is reported as 0, as Buy is, not left out.
    expect(first?.counts).toMatchObject({ LargePlayButton: 1, Buy: 0, BlueFlame: 193 });
    expect(first?.events.slice(0, 2)).toEqual([
      { type: "stopAll" },
      { type: "scene", from: null, to: "Title" },
    ]);
    expect(eventsOf(lines, "ad").map((e) => e.type === "ad" && e.result)).toEqual(["loaded", "loaded"]);
  });

  it("print every Nth frame, every frame with events, and the last one", () => {
    // The steps add up to 45 + 1 + 10 = 56 frames. Frames 20 and 40 print as multiples of 20; the
    // press in frame 46 causes no event and so gets no line.
    const { lines } = sim(
      {
        steps: [{ frames: 45 }, { pointer: { ...PLAY, down: true } }, { frames: 10, pointer: PLAY }],
      },
      { every: 20 },
    );
    // 1: the title starts; 46 + 1: Play lifted (its click); 56: the last.
    expect(lines.map((l) => l.frame)).toEqual([1, 20, 40, 47, 56]);
  });

  it("add every instance with --instances", () => {
    const { lines } = sim({ start: "Game Over", steps: [{}] }, { instances: true });
    // The index depends on the order of the scene's instances, so adding one ahead of Retry moves
    // it.
    expect(lines[0]?.instances?.[2]).toEqual({
      type: "Retry",
      x: 425,
      y: 220,
      width: 114,
      height: 125,
      layer: "",
      z: 3,
    });
  });
});

describe("a script's input", () => {
  it.each<[string, readonly object[], boolean]>([
    ["lifted where it was held", [{ pointer: { ...PLAY, down: true } }, { frames: 40 }], true],
    [
      "pressed beside and lifted on the button",
      [{ pointer: { x: 300, y: 200, down: true } }, { frames: 40, pointer: PLAY }],
      true,
    ],
    [
      "pressed on the button and lifted beside it",
      [{ pointer: { ...PLAY, down: true } }, { frames: 40, pointer: { x: 300, y: 200 } }],
      false,
    ],
    ["held on the button", [{ frames: 40, pointer: { ...PLAY, down: true } }], false],
    [
      "lifted while the window has no focus",
      [{ pointer: { ...PLAY, down: true } }, { frames: 40, focused: false }],
      false,
    ],
  ])("Play %s", (_name, steps, pressed) => {
    // Five idle frames put the press in frame 6 and the next step's start in frame 7. A step that
    // leaves the pointer out lifts it where it last was, which is why the first case counts as a
    // click.
    const { lines } = sim({ steps: [{ frames: 5 }, ...steps] });
    const clicks = eventsOf(lines, "music").filter((e) => e.type === "music" && e.file === "Click_04.aac");
    expect(clicks.map((c) => c.frame)).toEqual(pressed ? [7] : []);
    // The scene changes 30 frames after the click, 7 + 30 = 37, so the 40 frames of the last step
    // are enough to see it. Frame 1 is the title's own start.
    expect(eventsOf(lines, "scene").map((e) => e.frame)).toEqual(pressed ? [1, 37] : [1]);
  });

  it("takes a recording's exact pointers: only a listed lift is a release", () => {
    const clicksOf = (steps: readonly object[]) =>
      eventsOf(sim({ steps: [{ frames: 5 }, ...steps] }).lines, "music")
        .filter((e) => e.type === "music" && e.file === "Click_04.aac")
        .map((e) => e.frame);
    // Unlike the pointer form, a contact that merely vanishes from held is no lift, so Play stays
    // unpressed.
    expect(clicksOf([{ held: [PLAY] }, { frames: 10, held: [] }])).toEqual([]);
    expect(clicksOf([{ held: [PLAY] }, { held: [], released: [PLAY] }, { frames: 10, held: [] }])).toEqual([
      7,
    ]);
    // Two fingers, one lifted on Play: the other stays down and does not count.
    expect(clicksOf([{ held: [EXIT, PLAY] }, { frames: 3, held: [EXIT], released: [PLAY] }])).toEqual([7]);
  });

  it("lets a button held through a scene change press nothing when lifted in the new scene", () => {
    const scenesOf = (steps: readonly object[]) =>
      eventsOf(sim({ start: "Game Over", steps }).lines, "scene").map((e) => e.type === "scene" && e.to);
    // Back pressed, then the button goes down again over Retry (where Play will show) before the title comes.
    const back = [
      { pointer: { ...BACK, down: true } },
      { pointer: BACK },
      { frames: 40, pointer: { ...PLAY, down: true } },
    ];
    // The second press lasts from frame 3 to 42 and is lifted in 43, by then over Play. No Phase1
    // may follow.
    expect(scenesOf([...back, { frames: 40, pointer: PLAY }])).toEqual(["Game Over", "Title"]);
    // A fresh press and lift on the same spot must work, which shows that only the old contact is
    // ignored, not the button.
    const tapAgain = [{ pointer: { ...PLAY, down: true } }, { frames: 40, pointer: PLAY }];
    expect(scenesOf([...back, { frames: 40, pointer: PLAY }, ...tapAgain])).toEqual([
      "Game Over",
      "Title",
      "Phase1",
    ]);
    // A recording names its contacts: the one lifted is the one held since Game Over (4), or a new one (0).
    const recorded = (liftedId: number) => [
      ...back.slice(0, 2),
      { frames: 41, held: [{ ...PLAY, id: 4 }] },
      { held: liftedId === 4 ? [] : [{ ...PLAY, id: 4 }], released: [{ ...PLAY, id: liftedId }] },
      { frames: 40, held: [] },
    ];
    // Contacts are told apart by id, not by position: both lifts happen on the same point, yet
    // only the one by a contact not held before starts the game.
    expect(scenesOf(recorded(4))).toEqual(["Game Over", "Title"]);
    expect(scenesOf(recorded(0))).toEqual(["Game Over", "Title", "Phase1"]);
  });

  it("gives the link opener's recorded answers in call order, and the stand-in's own after them", () => {
    const star = { x: 67, y: 472 };
    const press = [{ held: [star] }, { held: [], released: [star] }, { frames: 40, held: [] }];
    // The one answer is given with the first press, but the link opens only after the lift, so it
    // has to wait across steps. The second tap finds none left, and its event carries no result.
    const { lines } = sim({ steps: [{ ...press[0], linkAnswers: ["failed"] }, ...press.slice(1), ...press] });
    expect(eventsOf(lines, "url").map((e) => e.type === "url" && e.result)).toEqual(["failed", undefined]);
  });

  it("builds a scene that was still loading at the start of the next frame, as the page did", () => {
    const steps = (loading: boolean) => [
      { pointer: { ...PLAY, down: true } },
      { frames: 31, pointer: PLAY, loading },
      { frames: 2 },
    ];
    // The press is frame 1 and the lifted step covers frames 2 to 32, so these are the lines of
    // frames 32, 33 and 34.
    const from32 = (loading: boolean) =>
      sim({ steps: steps(loading) })
        .lines.filter((l) => l.frame >= 32)
        .map((l) => l.scene);
    // Play's change is carried out at the end of frame 32: with the files there its line shows the new scene.
    expect(from32(false)).toEqual(["Phase1", "Phase1", "Phase1"]);
    expect(from32(true)).toEqual(["Title", "Phase1", "Phase1"]);
    // Ending there, the page's hash is of the title it still held; a frame later both agree again.
    const upTo32 = (loading: boolean) => sim({ steps: steps(loading).slice(0, 2) }).hash;
    expect(upTo32(true)).not.toBe(upTo32(false));
    // After the full 34 frames the late build must leave no trace in the state.
    expect(sim({ steps: steps(true) }).hash).toBe(sim({ steps: steps(false) }).hash);
  });

  it("changes the screen mid-run; the anchored backdrop follows in the next frame", () => {
    const { lines } = sim(
      { steps: [{ frames: 2 }, { frames: 1, screen: { width: 1950, height: 900 } }] },
      { instances: true },
    );
    // The new screen scaled to a height of 540 is 1950 × 540 / 900 = 1170 wide, and frame 3 is the
    // first to have it.
    const backdrop = lines.map((l) => l.instances?.find((i) => i.type === "Background")?.width);
    expect(backdrop).toEqual([960, 960, 1170]);
  });

  it("stops at a quit: no frame runs after it", () => {
    const { lines, frames } = sim({ steps: [{ pointer: { ...EXIT, down: true } }, { frames: 100 }] });
    // Exit is lifted in frame 2 and the quit comes 30 frames later, so the remaining frames of the
    // 101 scripted are dropped.
    expect(frames).toBe(32);
    expect(lines.at(-1)).toMatchObject({
      frame: 32,
      scene: null,
      events: [{ type: "stopAll" }, { type: "quit" }],
    });
  });
});

describe("replays", () => {
  const game = (seed: number) => ({
    seed,
    start: "Phase1",
    steps: [
      { frames: 200, keys: ["Right", "Space"] },
      { frames: 200, keys: ["Left", "Space"] },
    ],
  });

  it("give the same hash for the same script and another for another seed", () => {
    expect(sim(game(3)).hash).toBe(sim(game(3)).hash);
    // Without this check, a hash that took no account of the seed's effects would pass the one
    // above.
    expect(sim(game(3)).hash).not.toBe(sim(game(4)).hash);
  });
});

describe("a whole game", () => {
  // Keep firing while pressing where Back sits: nothing there in play or on the title, Back on Game Over.
  const tapBack = [{ frames: 300, keys: ["Space"] }, { pointer: { ...BACK, down: true } }, { pointer: BACK }];

  // The time limit guards against a hang, not a speed: the title's flames make its frames the heaviest.
  it.each(["ready", "never"])(
    "goes from the title through play to Game Over and back (ads %s)",
    (ads) => {
      // Ten rounds of 302 frames after the first 12 make 3032, so the script need not know when
      // the game is lost: some later round taps Back.
      const { lines } = sim({
        seed: 7,
        ads,
        steps: [
          { frames: 10 },
          { pointer: { ...PLAY, down: true } },
          { pointer: PLAY },
          ...Array(10).fill(tapBack).flat(),
        ],
      });
      const scenes = eventsOf(lines, "scene").map((e) => e.type === "scene" && e.to);
      expect(scenes.slice(0, 4)).toEqual(["Title", "Phase1", "Game Over", "Title"]);
      // Frames count from 1, so the fallback 0 matches no line and the score check below fails if
      // the game was never lost.
      const lostAt =
        eventsOf(lines, "scene").find((e) => e.type === "scene" && e.to === "Game Over")?.frame ?? 0;
      const lost = lines.find((l) => l.frame === lostAt);
      expect(lost?.score).toBeGreaterThan(0);
      const shown = eventsOf(lines, "ad").filter((e) => e.type === "ad" && e.call === "showInterstitial");
      // Once on the loss, once on Back: shown with an ad ready, skipped without.
      expect(shown.map((e) => e.type === "ad" && e.result)).toEqual(
        ads === "ready" ? ["shown", "shown"] : ["notReady", "notReady"],
      );
      // The last title line comes after the return from Game Over; the first would show 0 even if
      // the score were never reset.
      const back = lines.findLast((l) => l.scene === "Title");
      expect(back?.score).toBe(0);
      // A guard against a hang, not a speed check: the title's flames make these frames the heaviest of the game.
    },
    60_000,
  );
});

describe("the command line", () => {
  const root = join(import.meta.dirname, "..", "..");
  // The given variables are laid over the inherited environment, and input becomes the child's
  // standard input, which the script name "-" reads.
  const run = (args: string[], input: string, env: Record<string, string> = {}) =>
    spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "tools/sim/main.ts"), ...args], {
      input,
      encoding: "utf8",
      env: { ...process.env, ...env },
    });

  // The cases stop in the script parser, the settings and the argument parser, in that order,
  // while main runs these three the other way round.
  it.each([
    [["-"], '{"steps": [{"frames": -1}]}', {}, 'sim: bad script: step 1: "frames" must be a whole number'],
    [
      ["-"],
      '{"steps": []}',
      { VEXLORN_PACKAGE_NAME: "vexlorn" },
      "sim: Build setting packageName (VEXLORN_PACKAGE_NAME)",
    ],
    [["-", "--every", "0"], '{"steps": []}', {}, "sim: --every needs a whole number ≥ 1"],
  ])("%j stops before the first frame with status 2", (args, input, env, message) => {
    const r = run(args, input, env);
    expect(r.status).toBe(2);
    expect(r.stdout).toBe("");
    expect(r.stderr).toContain(message);
  });

  it("reads a script from standard input and prints its lines and the hash", () => {
    const r = run(["-", "--every", "2", "--hash"], '{"start": "Shop", "steps": [{"frames": 4}]}');
    expect(r.status).toBe(0);
    const out = r.stdout
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    // Frame 1 prints for its events, 2 and 4 as multiples, and 4 only once though it is also the
    // last. The hash line has no frame and comes at the end.
    expect(out.map((l) => l.frame ?? "hash")).toEqual([1, 2, 4, "hash"]);
    expect(out.at(-1).hash).toMatch(/^[0-9a-f]{64}$/);
  });
});
