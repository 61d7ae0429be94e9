/*
 * Tests both halves of the leak check: the slope fit on made-up samples, then a whole run of a
 * build that leaks.
 */
import { describe, expect, it } from "vitest";
import { BROKEN_BUILDS } from "./fixtures.ts";
import { growthPerChange, MAX_GROWTH_BYTES_PER_SCENE_CHANGE, runSoak } from "./soak-run.ts";

describe("the soak", () => {
  it("fits one growth to all scenes, each with its own level", () => {
    // A title holds 2 MB more than a wave; the heap grows 1 KiB a change beneath that.
    const samples = [..."TPGPGPTPGPGPT"].map((scene, change) => ({
      change,
      scene,
      bytes: 9e6 + (scene === "T" ? 2e6 : 0) + 1024 * change,
    }));
    expect(growthPerChange(samples)).toBeCloseTo(1024, 6);
  });

  it("fails a build that leaks about 190 KiB at each scene change", () => {
    const r = runSoak({ minutes: 15, seed: 1, def: BROKEN_BUILDS["a leak at each scene change"]() });
    expect(r.heapSamples.length).toBeGreaterThan(10);
    // Four times the limit is 64 KiB, far below the 190 KiB leaked, which leaves room for noise in
    // the heap.
    expect(r.growthBytesPerSceneChange).toBeGreaterThan(MAX_GROWTH_BYTES_PER_SCENE_CHANGE * 4);
    expect(r.problems.join("\n")).toMatch(/KiB per scene change/);
    // A breach would end the run before 900 s.
    expect(r.gameSeconds).toBeCloseTo(900, 0);
  }, 600_000);
});
