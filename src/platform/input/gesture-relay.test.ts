/*
 * Runs the relay on a hand-driven clock, so timer chains play out without real waiting. The fake
 * clock also tracks which press each timer descends from, which is how the cases show that a
 * delayed action still runs inside a press's chain and not merely later.
 */
import { describe, expect, it } from "vitest";
import { GESTURE_WINDOW_MS, GestureRelay, TICK_MS } from "./gesture-relay.ts";

/** A clock whose timers run when time is moved on, each remembering the press it was set from. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; run: () => void; press: number | null }[] = [];
  let current: number | null = null;
  return {
    clock: {
      now: () => now,
      later: (run: () => void, ms: number) => {
        // A timer set while another runs inherits that one's press, so the origin passes down the
        // whole chain of ticks.
        timers.push({ at: now + ms, run, press: current });
      },
    },
    /** Runs `fn` as the handler of a press made now. */
    press(fn: () => void) {
      current = now;
      fn();
      current = null;
    },
    /** Moves time on; `seen` learns from which press each action's timer descends. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Sorted again on each pass, since the timer just run may have added another that also
        // falls due before `end`.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (next === undefined || next.at > end) break;
        // Taken off the list before it runs, so a timer it sets is added to the new list and kept.
        timers = timers.slice(1);
        now = next.at;
        current = next.press;
        next.run();
        current = null;
      }
      now = end;
    },
    get pending() {
      return timers.length;
    },
    get currentPress() {
      return current;
    },
  };
}

describe("gesture relay", () => {
  it("runs an action at once when no press is recent", () => {
    const t = fakeClock();
    const relay = new GestureRelay(t.clock);
    const ran: string[] = [];
    relay.run(() => ran.push("now"));
    expect(ran).toEqual(["now"]);
  });

  it("runs an action asked for half a second after a press in a timer set from that press", () => {
    const t = fakeClock();
    const relay = new GestureRelay(t.clock);
    const from: (number | null)[] = [];
    // A start other than zero makes the press time recognisable in the result.
    t.advance(1234);
    t.press(() => relay.pressed());
    t.advance(500);
    relay.run(() => from.push(t.currentPress));
    expect(from).toEqual([]);
    // The tick at 1734 ran before the action was asked for, so the one at 1784 picks it up.
    t.advance(TICK_MS);
    expect(from).toEqual([1234]);
  });

  it("stops its timers a second after the press, then runs actions at once again", () => {
    const t = fakeClock();
    const relay = new GestureRelay(t.clock);
    t.press(() => relay.pressed());
    // The ticks run from 50 to 950 ms; the one at 950 sets no further timer and ends the chain.
    t.advance(GESTURE_WINDOW_MS);
    expect(t.pending).toBe(0);
    const ran: string[] = [];
    relay.run(() => ran.push("late"));
    expect(ran).toEqual(["late"]);
  });

  it("runs each waiting action once, in order, even with two presses' chains running", () => {
    const t = fakeClock();
    const relay = new GestureRelay(t.clock);
    t.press(() => relay.pressed());
    t.advance(300);
    t.press(() => relay.pressed());
    t.advance(100);
    const ran: string[] = [];
    relay.run(() => ran.push("a"));
    relay.run(() => ran.push("b"));
    // Both chains tick at 450 ms. The first flush empties the list, so the second finds nothing to
    // run again.
    t.advance(2 * GESTURE_WINDOW_MS);
    expect(ran).toEqual(["a", "b"]);
    expect(t.pending).toBe(0);
  });
});
