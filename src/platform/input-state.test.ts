/*
 * Drives the input state by hand, with calls standing in for browser events and each snapshot
 * standing in for one game frame. A snapshot uses up the lifts it reports, so the order and number
 * of snapshot calls is part of what each case checks.
 */
import { describe, expect, it } from "vitest";
import { InputState } from "./input-state.ts";

const A = { x: 100, y: 200 };
const B = { x: 700, y: 450 };

describe("input between frames", () => {
  it("reports a held finger every frame and its lift once, where it went up", () => {
    const s = new InputState();
    s.press(1, A);
    expect(s.snapshot().held).toEqual([A]);
    s.move(1, B);
    expect(s.snapshot().held).toEqual([B]);
    s.lift(1, B);
    // Stored once because both lists must come from the same frame; a second call would already
    // find the release gone.
    const lifted = s.snapshot();
    expect(lifted.held).toEqual([]);
    expect(lifted.released).toEqual([B]);
    expect(s.snapshot().released).toEqual([]);
  });

  it("keeps a tap that came and went between two frames: held once and released once", () => {
    const s = new InputState();
    s.press(1, A);
    s.lift(1, A);
    // No snapshot ran between press and lift, so this one has to carry both halves of the tap.
    const first = s.snapshot();
    expect(first.held).toEqual([A]);
    expect(first.released).toEqual([A]);
    expect(s.snapshot().held).toEqual([]);
  });

  it("holds several fingers at once and lifts them one by one", () => {
    const s = new InputState();
    s.press(1, A);
    s.press(2, B);
    expect(s.snapshot().held).toEqual([A, B]);
    s.lift(2, B);
    const frame = s.snapshot();
    expect(frame.held).toEqual([A]);
    expect(frame.released).toEqual([B]);
  });

  it("forgets keys and contacts on a lost focus, with no lift reported", () => {
    const s = new InputState();
    s.press(1, A);
    s.keyDown("Right");
    s.snapshot();
    s.forget();
    // The finger goes up after the focus was lost; its contact is already forgotten, so no release
    // may appear.
    s.lift(1, A);
    const frame = s.snapshot();
    expect([...frame.keys, ...frame.held, ...frame.released]).toEqual([]);
  });

  it("drops a cancelled contact without a lift", () => {
    const s = new InputState();
    s.press(1, A);
    s.snapshot();
    s.cancel(1);
    expect(s.snapshot()).toMatchObject({ held: [], released: [] });
  });
});
