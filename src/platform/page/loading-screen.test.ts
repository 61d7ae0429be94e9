/*
 * Checks the two calculations behind the loading screen's minimum time: when it first showed, and
 * how much longer it must stay. Both take their times as arguments, so no real clock or browser is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { loadingShownAt, remainingMs } from "./loading-screen.ts";

/**
 * Holds only the fields loadingShownAt reads, which is why the partial entries need a cast.
 */
function timing(paints: readonly [string, number][], now: number) {
  return {
    now: () => now,
    getEntriesByType: (type: string) =>
      type === "paint" ? paints.map(([name, startTime]) => ({ name, startTime }) as PerformanceEntry) : [],
  };
}

describe("loading screen", () => {
  it.each<[string, [string, number][], number]>([
    [
      "the first paint",
      [
        ["first-paint", 120],
        ["first-contentful-paint", 180],
      ],
      120,
    ],
    ["the first contentful paint where the first paint is not told", [["first-contentful-paint", 180]], 180],
    ["the start-up's start where no paint is told", [], 900],
    ["the start-up's start when a paint claims to come later", [["first-paint", 5000]], 900],
    ["the start-up's start for a paint before the page's clock", [["first-paint", -3]], 900],
  ])("counts from %s", (_name, paints, expected) => {
    // With now at 900, a paint at 5000 or -3 falls outside 0 to 900 and gives 900.
    expect(loadingShownAt(timing(paints, 900))).toBe(expected);
  });

  it("stays its minimum from when it showed", () => {
    // Shown with the first paint at 0.4 s, scripts started at 1.5 s: the title may come at 2.9 s.
    expect(remainingMs(400, 1500, 2.5)).toBe(1400);
    // 400 + 2500 - 3000 is -100, which is raised to 0.
    expect(remainingMs(400, 3000, 2.5)).toBe(0);
  });
});
