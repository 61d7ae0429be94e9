/*
 * Drives a session recorder by hand and checks the script it writes: how frames are grouped into
 * steps, and which fields are left out or kept. A shared helper wraps an input port and an ad port
 * around the recorder, and each test feeds it frames through them. The input must be read before
 * the frame is closed, because the recorder keeps only frames whose input it saw. The expected
 * scripts are compared after a round trip through JSON, as `script()` parses the text it builds.
 */
import { describe, expect, it } from "vitest";
import type { InputSnapshot } from "../engine/ports.ts";
import { createHeadlessGame } from "../headless.ts";
import { GAME_PROPERTIES } from "../shell/config.ts";
import { REPLAY_FORMAT } from "./file.ts";
import { SessionRecorder } from "./recorder.ts";

/**
 * The headless game supplies only the screen and scene; it is never stepped here. Input and Δt
 * come from `frame`, and the ad answers are fixed so that each call can be recognised in the
 * script.
 */
function recorder() {
  const { game } = createHeadlessGame({ screen: { width: 1920, height: 1080 } });
  const session = new SessionRecorder({ seed: 9, device: "mobile", ads: "fail" }, () => game);
  let next: InputSnapshot = { focused: true, keys: new Set(), held: [], released: [], pointer: null };
  const input = session.input({ snapshot: () => next });
  const ads = session.ads({
    loadInterstitial: () => "pending",
    showInterstitial: () => "notReady",
    loadRewardedVideo: () => "pending",
    showRewardedVideo: () => "shown",
  });
  /** One frame as the game runs it: its input is read, it may call the ad port, then it ends. */
  const frame = (dt: number, change: Partial<InputSnapshot> = {}, during?: () => void) => {
    // Keys, held points, pointer and focus carry over from the frame before unless changed; lifts
    // are cleared, since each belongs to one frame only.
    next = { ...next, released: [], ...change };
    input.snapshot();
    during?.();
    session.frame(dt);
  };
  return { game, session, frame, ads };
}

describe("the session recorder", () => {
  it("writes a script whose steps are runs of frames with the same input", () => {
    const { game, session, frame, ads } = recorder();
    frame(1 / 60);
    frame(1 / 60);
    frame(1 / 60);
    frame(0.016, { keys: new Set(["Right", "Space"]) });
    frame(0.017);
    // An ad answer does not end a run, so this frame joins the two before it. Their Δt differ, so
    // the step lists 0.016, 0.017 and 0.5 instead of a single `dt`.
    frame(0.5, {}, () => ads.showRewardedVideo());
    // The size is read along with the input, so the change shows up on the next frame's step.
    game.setScreen(800, 600);
    frame(0.016, { held: [{ x: 1.25, y: 2, id: 0 }], pointer: { x: 1.25, y: 2 } }, () =>
      ads.loadInterstitial("u", ""),
    );
    frame(0.016, { held: [], released: [{ x: 3, y: 4, id: 0 }], pointer: { x: 3, y: 4 }, focused: false });
    frame(0.016, { keys: new Set() });
    expect(session.script()).toEqual({
      format: REPLAY_FORMAT,
      game: GAME_PROPERTIES.version,
      seed: 9,
      device: "mobile",
      screen: { width: 1920, height: 1080 },
      start: "Title",
      ads: "fail",
      steps: [
        { frames: 3, dt: 1 / 60, held: [] },
        { frames: 3, dts: [0.016, 0.017, 0.5], keys: ["Right", "Space"], held: [], adAnswers: ["shown"] },
        {
          frames: 1,
          dt: 0.016,
          keys: ["Right", "Space"],
          held: [{ x: 1.25, y: 2 }],
          screen: { width: 800, height: 600 },
          adAnswers: ["pending"],
        },
        {
          frames: 1,
          dt: 0.016,
          keys: ["Right", "Space"],
          pointer: { x: 3, y: 4 },
          held: [],
          released: [{ x: 3, y: 4 }],
          focused: false,
        },
        { frames: 1, dt: 0.016, pointer: { x: 3, y: 4 }, held: [], focused: false },
      ],
    });
    // Frames are counted, not steps: 3 + 3 + 1 + 1 + 1.
    expect(session.frames).toBe(9);
  });

  it("names a button or finger by its number only where that is not its place in the list", () => {
    const { session, frame } = recorder();
    const a = { x: 1, y: 2 };
    const b = { x: 3, y: 4 };
    frame(0.016, {
      held: [
        { ...a, id: 0 },
        { ...b, id: 1 },
      ],
    });
    // With the first contact lifted, number 1 moves to place 0 of `held`, so its number must be
    // written; the lifted 0 sits at place 0 of `released` and needs none.
    frame(0.016, { held: [{ ...b, id: 1 }], released: [{ ...a, id: 0 }] });
    expect(session.script().steps.map((s) => [s.held, s.released])).toEqual([
      [[a, b], undefined],
      [[{ ...b, id: 1 }], [a]],
    ]);
  });

  it("records nothing for a call to the game that ran no frame, and keeps the answers for the next one", () => {
    const { session, frame, ads } = recorder();
    ads.loadInterstitial("u", "");
    // No input was read since the last frame, so this returns early and leaves the "pending"
    // answer queued.
    session.frame(0.2);
    frame(0.1);
    expect(session.script().steps).toEqual([{ frames: 1, dt: 0.1, held: [], adAnswers: ["pending"] }]);
  });

  it("gives every lift a step of its own: two quick clicks on one spot are two releases", () => {
    const { session, frame } = recorder();
    const p = { x: 5, y: 6 };
    // The mouse went down and up between two frames, twice, without moving: the frames' input is the same.
    const click = { held: [{ ...p, id: 0 }], released: [{ ...p, id: 0 }], pointer: p };
    frame(0.016, { pointer: p });
    frame(0.016, click);
    frame(0.016, click);
    // The held list is now empty, which ends the second click's step; the next frame has the same
    // input and joins this one, giving 2 frames.
    frame(0.016, { held: [], released: [] });
    frame(0.016);
    const steps = session.script().steps;
    expect(steps.map((s) => [s.frames, s.released?.length ?? 0])).toEqual([
      [1, 0],
      [1, 1],
      [1, 1],
      [2, 0],
    ]);
  });

  it("leaves the pointer out only where it is the last point held", () => {
    const { session, frame } = recorder();
    const a = { x: 1, y: 2 };
    const b = { x: 3, y: 4 };
    frame(0.016, { held: [{ ...a, id: 0 }], pointer: a });
    frame(0.016, { held: [{ ...a, id: 0 }], pointer: b });
    frame(0.016, { held: [], released: [{ ...a, id: 0 }], pointer: a });
    // The last frame holds nothing, so its pointer is written even though it matches the lifted
    // point.
    expect(session.script().steps.map((s) => s.pointer)).toEqual([undefined, b, a]);
  });
});
