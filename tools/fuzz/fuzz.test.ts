import { describe, expect, it } from "vitest";
import { BROKEN_BUILDS, type BrokenBuild } from "./fixtures.ts";
import { fuzzSeed } from "./fuzz.ts";

// A short budget on every test run; `npm run fuzz` runs the long one.
describe("random play", () => {
  it("keeps the game sound and answering for 24 random scripts of 600 frames", () => {
    const failures = [];
    for (let seed = 1; seed <= 24; seed++) {
      const f = fuzzSeed(seed, 600);
      if (f !== null) failures.push({ seed: f.seed, frame: f.frame, problems: f.problems });
    }
    expect(failures).toEqual([]);
    // A guard against a hang, not a speed check: the drive after each script makes this 30 to 90 s on a quiet
    // machine running the other tests beside it, so a loaded one gets ten times that.
  }, 900_000);

  const caught: readonly (readonly [BrokenBuild, RegExp])[] = [
    ["a dead Retry", /stopped answering: Retry did not start Phase1/],
    ["a dead Back", /stopped answering: Back .*did not reach Title/],
    ["a dead Play", /stopped answering: Play did not start Phase1/],
    ["a ship that cannot fire", /stopped answering: the ship did not fire/],
    ["a wave variable gone to NaN", /variable BombFREQ is NaN/],
    ["a timer gone to infinity", /timer UFOTimer is Infinity/],
    ["delayed actions that pile up", /65 delayed actions pending/],
    ["a storm of sounds", /\d+ sounds started in one frame/],
    ["an emitter past its particle cap", /holds 501 particles, over its cap of 500/],
    ["bombs never deleted below the floor", /a bomb is \d+ px below the visible area/],
    [
      "invaders that never drop a bomb",
      /no bomb fell in \d+ visits of march steps while BombNUM \(0\) was under BombMAX/,
    ],
  ];
  it.each(caught)(
    "finds %s",
    (build, problem) => {
      const problems = [1, 2, 3].flatMap(
        (seed) => fuzzSeed(seed, 300, { def: BROKEN_BUILDS[build]() })?.problems ?? [],
      );
      expect(problems.join("\n")).toMatch(problem);
    },
    60_000,
  );

  it("finds a UFO never deleted off screen, once a wave lives long enough for one to leave", () => {
    // Seed 4 plays a wave past its first UFO's flight; most random scripts lose the ship sooner.
    const f = fuzzSeed(4, 3600, { def: BROKEN_BUILDS["a UFO never deleted off screen"]() });
    expect(f?.problems.join("\n")).toMatch(/a UFO has stayed wholly outside the visible area for 2 frames/);
  }, 120_000);
});
