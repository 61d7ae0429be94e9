import { describe, expect, it } from "vitest";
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
    expect(s.snapshot().released).toEqual([]);
  });

  it("gives quiet frames one snapshot, and a new one as soon as the pointer, the focus or a press changes", () => {
    const s = new InputState();
    const quiet = s.snapshot();
    expect(s.snapshot()).toBe(quiet);
    s.move(1, A);
    const moved = s.snapshot();
    expect(moved.pointer).toEqual(A);
    s.focused = false;
    expect(s.snapshot().focused).toBe(false);
    // A tap between frames, then a key tapped: each still shows once, then the frames are quiet again.
    s.press(1, B);
    s.lift(1, B);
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
    expect(s.snapshot().held).toEqual([as(A, 0), as(B, 1), as(A, 2)]);
    s.lift(11, A);
    s.snapshot();
    s.press(12, B);
    expect(s.snapshot().held).toEqual([as(B, 1), as(B, 0)]);
  });

  it("forgets keys and contacts on a lost focus, with no lift reported", () => {
    const s = new InputState();
    s.press(1, A);
    s.keyDown("Right");
    s.snapshot();
    s.forget();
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
