/*
 * Overlaps two hold reasons to check that only the first one set and the last one cleared are
 * reported.
 */
import { describe, expect, it } from "vitest";
import { GameHold } from "./game-hold.ts";

describe("the game hold", () => {
  it("holds while any reason stands and reports only the changes", () => {
    const seen: boolean[] = [];
    const hold = new GameHold((held) => seen.push(held));
    hold.set("prompt", false);
    hold.set("prompt", true);
    hold.set("hidden", true);
    // "hidden" still stands, so this reports nothing.
    hold.set("prompt", false);
    expect(hold.held).toBe(true);
    hold.set("hidden", false);
    hold.set("hidden", false);
    expect([hold.held, seen]).toEqual([false, [true, false]]);
  });
});
