import { describe, expect, it } from "vitest";
import { resolutionFor, scaledResolution, TEXT_CAP } from "./resolution.ts";
import { ResolutionGovernor } from "./resolution-governor.ts";

const BUDGET = 1000 / 60;

/**
 * Runs the governor on a fake clock for `seconds`, each frame as long as `frameMs(scale, t)` says, and returns
 * each change: when (s) and the scale it went to.
 */
function run(
  g: ResolutionGovernor,
  seconds: number,
  frameMs: (scale: number, t: number) => number,
  from = 0,
): { at: number; scale: number }[] {
  const changes: { at: number; scale: number }[] = [];
  let now = from * 1000;
  const end = now + seconds * 1000;
  while (now < end) {
    const ms = frameMs(g.scale, now / 1000);
    now += ms;
    if (g.frame(now, ms, BUDGET)) changes.push({ at: now / 1000, scale: g.scale });
  }
  return changes;
}

describe("the resolution governor", () => {
  it("keeps the top level through single long frames, and steps down after about a second of missed frames", () => {
    const g = new ResolutionGovernor();
    // A warm-up's long frame every half second does not count against the device.
    expect(run(g, 10, (_s, t) => (t % 0.5 < 0.017 ? 80 : BUDGET))).toEqual([]);
    // Then every frame takes two: the first step down comes within one to two seconds.
    const changes = run(g, 3, () => 2 * BUDGET, 10);
    expect(changes[0]?.scale).toBe(0.8);
    expect(changes[0]?.at).toBeGreaterThan(11);
    expect(changes[0]?.at).toBeLessThan(12.1);
  });

  it("tries the level above after a quiet while, waits twice as long after it fails again, and then settles", () => {
    // A device that carries 80 % of the top resolution but not all of it.
    const g = new ResolutionGovernor();
    const changes = run(g, 120, (scale) => (scale > 0.9 ? 2 * BUDGET : BUDGET));
    expect(changes.map((c) => c.scale)).toEqual([0.8, 1, 0.8, 1, 0.8]);
    const [down1, up1, down2, up2] = changes.map((c) => c.at) as [number, number, number, number];
    expect(up1 - down1).toBeGreaterThanOrEqual(4);
    expect(up1 - down1).toBeLessThan(6);
    expect(up2 - down2).toBeGreaterThanOrEqual(8);
    expect(changes.at(-1)?.at).toBeLessThan(30);
    expect(g.scale).toBe(0.8);
  });

  it.each([
    [
      "steps down to its lowest level and stays there on a device that carries none",
      () => 3 * BUDGET,
      [0.8, 0.65],
    ],
    ["stays at the top on a device with room", () => BUDGET, []],
    [
      "does not move on frames that miss now and then, below the share that steps down",
      (_s: number, t: number) => (t % 0.1 < 0.017 ? 2 * BUDGET : BUDGET),
      [],
    ],
  ] as const)("%s", (_name, frameMs, scales) => {
    const g = new ResolutionGovernor();
    expect(run(g, 60, frameMs).map((c) => c.scale)).toEqual(scales);
  });

  it("takes a pause (a hidden tab) for neither a slow frame nor quiet time", () => {
    const g = new ResolutionGovernor();
    run(g, 2, () => 2 * BUDGET);
    expect(g.scale).toBe(0.8);
    // Minutes away, then frames with room: the wait for the level above starts only with them.
    expect(g.frame(2000 + 180_000, 180_000, BUDGET)).toBe(false);
    const changes = run(g, 10, () => BUDGET, 182);
    expect(changes).toHaveLength(1);
    expect(changes[0]?.at).toBeGreaterThan(182 + 4);
  });
});

describe("the resolution drawn at", () => {
  it.each([
    ["a phone at DPR 3 (390 CSS pixels high)", 390, 3, 1, 1.5],
    ["the same phone stepped down once", 390, 3, 0.8, 1.2],
    ["the same phone stepped down twice: never under a pixel a pixel", 390, 3, 0.65, 1],
    ["a desktop window of 540 at DPR 1, whatever the step", 540, 1, 0.65, 1],
    ["a desktop window of 1080 at DPR 1", 1080, 1, 1, 1.5],
    ["a small window", 300, 1, 1, 1],
  ])("%s", (_name, height, dpr, scale, resolution) => {
    expect(scaledResolution(resolutionFor(height, dpr, 540), scale)).toBeCloseTo(resolution, 6);
  });

  it("sets the texts up to two pixels a scene pixel, sharper than the picture on a phone", () => {
    expect(resolutionFor(390, 3, 540, TEXT_CAP)).toBeCloseTo(2, 6);
    expect(resolutionFor(540, 1, 540, TEXT_CAP)).toBe(1);
  });
});
