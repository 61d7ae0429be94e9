/*
 * Runs `inTurns` with a queue of turns in place of display frames, checking how the items are
 * grouped, when each group goes out and when the promise resolves.
 */
import { describe, expect, it } from "vitest";
import { inTurns } from "./in-turns.ts";

/** Runs the turns by hand: each call of `step` is the next display frame. */
function turns() {
  const waiting: (() => void)[] = [];
  return {
    nextTurn: (run: () => void) => waiting.push(run),
    // Takes the oldest waiting turn off the queue before running it, so a turn it books goes to
    // the back; with none waiting it does nothing.
    step: () => waiting.shift()?.(),
    get pending() {
      return waiting.length;
    },
  };
}

describe("in turns", () => {
  // Sizes of 0 and NaN both end up falsy after rounding down, so they become 1.
  it.each<[string, number[], number, number[][]]>([
    ["a few a turn, the rest in the last", [1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    ["all in one turn when they fit", [1, 2], 4, [[1, 2]]],
    ["one a turn for a size below one", [1, 2], 0, [[1], [2]]],
    ["one a turn for a size that is not a number", [1, 2], Number.NaN, [[1], [2]]],
  ])("hands over %s", async (_name, items, perTurn, expected) => {
    const t = turns();
    const groups: number[][] = [];
    let done = false;
    const all = inTurns(items, perTurn, (g) => groups.push([...g]), t.nextTurn).then(() => {
      done = true;
    });
    // The first group goes at once, each later one only on its turn.
    expect(groups).toEqual(expected.slice(0, 1));
    // Seven items at three a turn need two steps: the first hands over 4 to 6 and books another,
    // the second hands over 7 and resolves.
    while (t.pending > 0) t.step();
    await all;
    expect(groups).toEqual(expected);
    expect(done).toBe(true);
  });

  it("resolves at once with nothing to hand over", async () => {
    const t = turns();
    let calls = 0;
    await inTurns([], 3, () => calls++, t.nextTurn);
    expect(calls).toBe(0);
    expect(t.pending).toBe(0);
  });
});
