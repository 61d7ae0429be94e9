/*
 * Checks the stepped clock against a fake page that counts attempts, frames run and settle calls.
 * The page refuses a frame while files load or once its hold is reached, and the tests compare the
 * count each step resolves to with the Δts the page noted.
 */
import { describe, expect, it } from "vitest";
import { SteppedFrames } from "./stepped-frames.ts";

/** A page whose frames note their Δt; `loadingFor` frames wait for files first, `heldAfter` frames in it holds. */
function page(o: { loadingFor?: number; heldAfter?: number } = {}) {
  const dts: number[] = [];
  let loading = o.loadingFor ?? 0;
  let tries = 0;
  let settled = 0;
  const stepped = new SteppedFrames({
    loading: () => loading > 0,
    stopped: () => dts.length >= (o.heldAfter ?? Number.POSITIVE_INFINITY),
    // Each wait brings the page one turn closer to loaded, so a step that did not wait between
    // refused frames would never see loading end.
    later: async () => {
      loading--;
    },
    settle: async () => {
      settled++;
    },
  });
  const loop = stepped.drive((dt) => {
    tries++;
    // False tells the clock that no frame ran; the attempt is counted in `tries` all the same.
    if (loading > 0 || dts.length >= (o.heldAfter ?? Number.POSITIVE_INFINITY)) return false;
    dts.push(dt);
    return true;
  });
  return { stepped, loop, dts, tries: () => tries, settled: () => settled };
}

describe("the test clock", () => {
  it("runs no frame until a step, then exactly the frames asked for, in order of the steps", async () => {
    const p = page();
    // Asked for before the game has started: it waits for the start.
    const early = p.stepped.step(2, 0.02);
    const later = p.stepped.step(3);
    // Gives promise callbacks a turn, so a frame run before the start would show up in `dts`.
    await Promise.resolve();
    expect(p.dts).toEqual([]);
    p.loop.start();
    expect(await early).toBe(2);
    expect(await later).toBe(3);
    expect(p.dts).toEqual([0.02, 0.02, 1 / 60, 1 / 60, 1 / 60]);
    // Each step first lets the input sent before it in.
    expect(p.settled()).toBe(2);
    expect(await p.stepped.step(0)).toBe(0);
  });

  it("waits for the next scene's files without counting the frames that could not run", async () => {
    const p = page({ loadingFor: 4 });
    p.loop.start();
    expect(await p.stepped.step(3, 0.05)).toBe(3);
    expect(p.dts).toEqual([0.05, 0.05, 0.05]);
    // Four attempts refused while loading, then the three frames that ran.
    expect(p.tries()).toBe(7);
  });

  it("ends a step early while the game is held or after it stopped, and says how many frames ran", async () => {
    const p = page({ heldAfter: 2 });
    p.loop.start();
    // The hold begins after two frames, so the step resolves with 2 rather than waiting for the
    // other eight.
    expect(await p.stepped.step(10)).toBe(2);
    p.loop.stop();
    expect(await p.stepped.step(5)).toBe(0);
  });

  // Negative, fractional, NaN and too large frame counts, then Δts that are not finite numbers.
  it.each([
    [-1, 1 / 60],
    [1.5, 1 / 60],
    [Number.NaN, 1 / 60],
    [1_000_000, 1 / 60],
    [1, Number.NaN],
    [1, Number.POSITIVE_INFINITY],
    [1, "fast" as unknown as number],
  ])("refuses step(%s, %s) with a message and runs nothing; the next step still runs", async (frames, dt) => {
    const p = page();
    p.loop.start();
    await expect(p.stepped.step(frames, dt)).rejects.toThrow(/must be/);
    // A refused step must not block the ones queued after it, and the single Δt noted shows that
    // it ran no frame itself.
    expect(await p.stepped.step(1)).toBe(1);
    expect(p.dts).toHaveLength(1);
  });
});
