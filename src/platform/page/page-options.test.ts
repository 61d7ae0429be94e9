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
  ])("%s runs on the %s clock", (search, clock) => {
    expect(readPageOptions(search).clock).toBe(clock);
  });
});
