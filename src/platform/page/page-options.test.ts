/*
 * Checks how a query string becomes page options, once with the build's test switches on and once
 * with them off. Each row goes through `readPageOptions` afresh, so no state is shared between
 * cases.
 */
import { describe, expect, it } from "vitest";
import { readPageOptions } from "./page-options.ts";

describe("the page's options", () => {
  it.each([
    ["?test&clock=step", "step"],
    ["?clock=step&test", "step"],
    // The test clock belongs to the test hooks: without them the display drives the game.
    ["?clock=step", "display"],
    ["?test&clock=steps", "display"],
    ["?test", "display"],
    ["", "display"],
  ])("%s runs on the %s clock in a build for tests", (search, clock) => {
    expect(readPageOptions(search, true).clock).toBe(clock);
  });

  // The text must be plain digits, with or without a decimal part, so `-3`, `1e9` and `fast` fail
  // on their form, while `0` has the right form but is not above zero.
  it.each([
    ["?test&frameBudget=4", 4],
    ["?test&frameBudget=0.5", 0.5],
    ["?frameBudget=4", null],
    ["?test&frameBudget=0", null],
    ["?test&frameBudget=-3", null],
    ["?test&frameBudget=1e9", null],
    ["?test&frameBudget=fast", null],
  ])("%s gives the fake frame budget %s", (search, budget) => {
    expect(readPageOptions(search, true).frameBudget).toBe(budget);
  });

  it.each(["?test&clock=step", "?test&start=Shop", "?test&start=Phase1&clock=step&seed=3&frameBudget=4"])(
    "a shipped build ignores the test switches of %s",
    (search) => {
      const o = readPageOptions(search, false);
      // The seed is left out: it does not hang on the test switches, so `seed=3` still counts
      // here.
      expect({ test: o.test, start: o.start, clock: o.clock, frameBudget: o.frameBudget }).toEqual({
        test: false,
        start: null,
        clock: "display",
        frameBudget: null,
      });
    },
  );

  it("a shipped build keeps the developer's switches", () => {
    expect(readPageOptions("?debug&seed=7&device=mobile", false)).toMatchObject({
      debug: true,
      seed: 7,
      device: "mobile",
    });
  });
});
