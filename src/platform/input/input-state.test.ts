/*
 * Drives InputState by hand the way page events would, with a call to snapshot() standing for a
 * frame. Taking a snapshot changes the state: it hands over the pending lifts, drops taps it has
 * now reported and frees the numbers of ended contacts, so where the snapshots fall between
 * presses and lifts is part of what is tested. The last group gives the same state to a headless
 * game as its input port and checks by the logged effects which lifts the scene takes as presses.
 */
import { describe, expect, it } from "vitest";
import { brief, centreOf, openMenu } from "../../../test/support/menu-fixture.ts";
import { Game } from "../../engine/game.ts";
import type { PointerPoint } from "../../engine/ports.ts";
import { type HeadlessPorts, headlessPorts } from "../../headless/ports.ts";
import { DEFAULT_SETTINGS } from "../../shell/settings.ts";
import { createGameDef } from "../../vexlorn.ts";
import { InputState } from "./input-state.ts";

const A = { x: 100, y: 200 };
const B = { x: 700, y: 450 };
/** A point as the contact with that number. */
const as = (p: { x: number; y: number }, id = 0) => ({ ...p, id });

describe("input between frames", () => {
  it("reports a held finger every frame and its lift once, where it went up", () => {
    const s = new InputState();
    s.press(1, A);
    expect(s.snapshot().held).toEqual([as(A)]);
    s.move(1, B);
    expect(s.snapshot().held).toEqual([as(B)]);
    s.lift(1, B);
    const lifted = s.snapshot();
    expect(lifted.held).toEqual([]);
    expect(lifted.released).toEqual([as(B)]);
    // The first snapshot after the lift took the list of releases with it, so a second one finds
    // none.
    expect(s.snapshot().released).toEqual([]);
  });

  it("gives quiet frames one snapshot, and a new one as soon as the pointer, the focus or a press changes", () => {
    const s = new InputState();
    const quiet = s.snapshot();
    // Compared by identity: with no contact, release or key, the idle snapshot is handed out again
    // as long as the focus flag and the pointer object are the same ones.
    expect(s.snapshot()).toBe(quiet);
    s.move(1, A);
    const moved = s.snapshot();
    expect(moved.pointer).toEqual(A);
    s.focused = false;
    expect(s.snapshot().focused).toBe(false);
    // A tap between frames, then a key tapped: each still shows once, then the frames are quiet again.
    s.press(1, B);
    s.lift(1, B);
    // No snapshot came between press and lift, so the contact was only marked as lifted and stayed
    // in the map for this one report.
    expect(s.snapshot()).toMatchObject({ held: [as(B)], released: [as(B)], pointer: B });
    s.keyDown("Space");
    s.keyUp("Space");
    expect([...s.snapshot().keys]).toEqual(["Space"]);
    const after = s.snapshot();
    expect(after).toMatchObject({ held: [], released: [], focused: false, pointer: B });
    expect(after.keys.size).toBe(0);
    expect(s.snapshot()).toBe(after);
  });

  it("keeps a tap that came and went between two frames: held once and released once", () => {
    const s = new InputState();
    s.press(1, A);
    s.lift(1, A);
    const first = s.snapshot();
    expect(first.held).toEqual([as(A)]);
    expect(first.released).toEqual([as(A)]);
    expect(s.snapshot().held).toEqual([]);
  });

  it("holds several fingers at once and lifts them one by one", () => {
    const s = new InputState();
    s.press(1, A);
    s.press(2, B);
    expect(s.snapshot().held).toEqual([as(A, 0), as(B, 1)]);
    s.lift(2, B);
    const frame = s.snapshot();
    expect(frame.held).toEqual([as(A, 0)]);
    expect(frame.released).toEqual([as(B, 1)]);
  });

  it("numbers each contact with the lowest number free while it is down", () => {
    const s = new InputState();
    s.press(7, A);
    s.press(9, B);
    s.lift(7, A);
    // Lifted before a frame saw it: its number stays taken until that frame has reported it.
    s.press(11, A);
    // Pointer 7 took 0 and pointer 9 took 1. The lift of 7 came unseen, so 0 is still in use and
    // pointer 11 gets 2. Contacts are listed in the order they went down.
    expect(s.snapshot().held).toEqual([as(A, 0), as(B, 1), as(A, 2)]);
    s.lift(11, A);
    s.snapshot();
    s.press(12, B);
    // Pointer 9 still holds 1, so pointer 12 gets 0, yet it is listed second because it went down
    // later.
    expect(s.snapshot().held).toEqual([as(B, 1), as(B, 0)]);
  });

  it("forgets keys and contacts on a lost focus, with no lift reported", () => {
    const s = new InputState();
    s.press(1, A);
    s.keyDown("Right");
    s.snapshot();
    s.forget();
    // The contact is already gone from the map, so this late lift finds nothing to release.
    s.lift(1, A);
    const frame = s.snapshot();
    expect([...frame.keys, ...frame.held, ...frame.released]).toEqual([]);
  });

  it("keeps a key tapped between two frames held for one frame, and a key still held for as long as it is", () => {
    const s = new InputState();
    const keys = () => [...s.snapshot().keys];
    s.keyDown("Space");
    s.keyUp("Space");
    s.keyDown("Left");
    expect(keys()).toEqual(["Space", "Left"]);
    expect(keys()).toEqual(["Left"]);
    // Repeats of a held key, then its lift: gone from the next frame on.
    s.keyDown("Left");
    // The repeated keyDown found Left still held and did not mark it unseen, so this keyUp removes
    // it at once instead of keeping it for one more frame.
    s.keyUp("Left");
    expect(keys()).toEqual([]);
    // Tapped twice between two frames: held once; pressed again after a tap, it stays held.
    s.keyDown("Right");
    s.keyUp("Right");
    s.keyDown("Right");
    s.keyUp("Right");
    expect(keys()).toEqual(["Right"]);
    expect(keys()).toEqual([]);
    s.keyDown("Space");
    s.keyUp("Space");
    // Pressing again takes Space off the list of keys to drop after the next snapshot, which is
    // why it survives both checks below.
    s.keyDown("Space");
    expect(keys()).toEqual(["Space"]);
    expect(keys()).toEqual(["Space"]);
  });

  it("drops a cancelled contact without a lift", () => {
    const s = new InputState();
    s.press(1, A);
    s.snapshot();
    s.cancel(1);
    expect(s.snapshot()).toMatchObject({ held: [], released: [] });
  });
});

describe("a finger that goes down after one that ended without a lift", () => {
  it.each([
    ["cancelled", (s: InputState) => s.cancel(1)],
    ["lost with the focus", (s: InputState) => s.forget()],
  ])("gets a number of its own when the earlier one was %s since the last frame", (_, end) => {
    const s = new InputState();
    s.press(1, A);
    s.snapshot();
    end(s);
    s.press(2, B);
    // The snapshot before the end had shown number 0, so 0 stays reserved until the next snapshot
    // and the new finger gets 1.
    expect(s.snapshot().held).toEqual([as(B, 1)]);
    // Once a frame has shown the earlier one gone, its number is free again.
    s.lift(2, B);
    s.snapshot();
    s.press(3, A);
    expect(s.snapshot().held).toEqual([as(A, 0)]);
  });

  it("takes the lowest free number when the ended finger was never reported", () => {
    const s = new InputState();
    s.press(1, A);
    s.cancel(1);
    s.press(2, B);
    // A contact that no snapshot reported reserves nothing when it is cancelled, so 0 can be given
    // out again at once.
    expect(s.snapshot().held).toEqual([as(B, 0)]);
  });
});

/** One thing the page does between two frames. */
type Gesture = (s: InputState, at: PointerPoint) => void;
/**
 * Pointer 1 is the finger held since the wave, pointer 2 the one that goes down afterwards.
 */
const cancelEarlier: Gesture = (s) => s.cancel(1);
const loseFocus: Gesture = (s) => s.forget();
const pressNew: Gesture = (s, at) => s.press(2, at);
const liftNew: Gesture = (s, at) => s.lift(2, at);

describe("the scene's press rule, with a thumb held over Back as the ship is hit", () => {
  /** A wave on a phone, read through the page's input, lost with a finger held where Back will show. */
  function lostHolding(): { game: Game; ports: HeadlessPorts; state: InputState; at: PointerPoint } {
    const state = new InputState();
    const ports = headlessPorts(1, true);
    const game = new Game(
      createGameDef(DEFAULT_SETTINGS),
      { ...ports, input: state },
      ports.recorder.listener(),
    );
    game.start("Phase1");
    // The place of Back is read from a second game opened at Game Over, because the finger must be
    // down there before this game shows that scene.
    const at = centreOf(openMenu("Game Over").game, "Back");
    state.press(1, at);
    // A frame has to report the finger while the wave still runs: that makes it a contact held
    // from before Game Over, and one whose number stays reserved if it is cancelled.
    game.step(1 / 60);
    game.scene?.create("Invader3", 460, 440);
    for (let i = 0; i < 12; i++) game.step(1 / 60);
    expect(game.scene?.name).toBe("Game Over");
    // Empties the log, so the tests compare just what their own gestures cause.
    ports.log.drain();
    return { game, ports, state, at };
  }

  // Each inner list holds the gestures made before one step. In the third case the step after the
  // cancel frees number 0, so the new finger gets 0 again and its lift must still count; in the
  // others it gets 1.
  it.each<[string, readonly (readonly Gesture[])[]]>([
    ["cancelled, a new finger down before the next frame", [[cancelEarlier, pressNew], [liftNew]]],
    ["cancelled, a new finger down and up before the next frame", [[cancelEarlier, pressNew, liftNew]]],
    ["cancelled, a new finger down a frame later", [[cancelEarlier], [pressNew], [liftNew]]],
    ["lost with the focus, a new finger down before the next frame", [[loseFocus, pressNew], [liftNew]]],
  ])("the earlier finger %s: the new finger's lift presses Back once", (_, frames) => {
    const { game, ports, state, at } = lostHolding();
    for (const gestures of frames) {
      for (const g of gestures) g(state, at);
      game.step(1 / 60);
    }
    // The whole list is compared, so a second press of Back would fail here as surely as a missing
    // one.
    expect(brief(ports.log.drain())).toEqual(["music Click_04.aac 100", "ad showInterstitial"]);
  });

  it("still ignores the lift of the finger held from the wave", () => {
    const { game, ports, state, at } = lostHolding();
    state.lift(1, at);
    // Thirty steps are half a second of game time, so an action that came some frames after the
    // lift would be caught too.
    for (let i = 0; i < 30; i++) game.step(1 / 60);
    expect(brief(ports.log.drain())).toEqual([]);
  });
});
