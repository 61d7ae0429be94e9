import { describe, expect, it } from "vitest";
import { fuzzSeed } from "./fuzz.ts";

// A short budget on every test run; `npm run fuzz` runs the long one.
describe("random play", () => {
  it("keeps the game sound for 24 random scripts of 600 frames", () => {
    const failures = [];
    for (let seed = 1; seed <= 24; seed++) {
      const f = fuzzSeed(seed, 600);
      if (f !== null) failures.push({ seed: f.seed, frame: f.frame, problems: f.problems });
    }
    expect(failures).toEqual([]);
    // A guard against a hang, not a speed check: about 2 s on an idle machine.
  }, 300_000);
});
