import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { frameProbeScript } from "./probe/build.ts";
import { type FrameProbe, installFrameProbe, type ProbeScope } from "./probe/frame-probe.ts";

/**
 * A page with the full probe in it, a fake display that runs the queued animation-frame callbacks each tick, and
 * a game loop that asks for a frame from each frame and draws in it unless told not to.
 */
async function page(how: "module" | "built script" = "module") {
  let queued: ((now: number) => void)[] = [];
  let clock = 0;
  class WebGL2RenderingContext {
    readonly RGBA = 0x1908;
    readonly UNSIGNED_BYTE = 0x1401;
    drawElements(): void {}
    readPixels(): void {}
  }
  class WebGLRenderingContext {}
  const window = {
    requestAnimationFrame: (cb: (now: number) => void) => queued.push(cb),
    performance: { now: () => clock, getEntriesByType: () => [] },
    document: { getElementById: () => null, readyState: "complete" },
    WebGL2RenderingContext,
    WebGLRenderingContext,
  } as ProbeScope;
  // The built script runs in a bare global scope, as in a page: nothing of Node's or of a module loader's.
  if (how === "built script") runInNewContext(await frameProbeScript(false), { window });
  else installFrameProbe(window, false);
  const probe = window.__frameProbe as FrameProbe;
  const gl = new WebGL2RenderingContext();
  const idle = new Set<number>();
  let frames = 0;
  const frame = (): void => {
    (window.requestAnimationFrame as (cb: () => void) => void)(frame);
    frames++;
    if (!idle.has(frames)) gl.drawElements();
  };
  (window.requestAnimationFrame as (cb: () => void) => void)(frame);
  const tick = (n = 1): void => {
    for (let k = 0; k < n; k++) {
      clock += 16;
      const now = queued;
      queued = [];
      for (const cb of now) cb(clock);
    }
  };
  return { probe, tick, idle, ran: () => frames };
}

describe("the frame probe's counted frames", () => {
  it.each(["module", "built script"] as const)(
    "runs exactly the drawn frames asked for, then pauses the page by itself (%s)",
    async (how) => {
      const { probe, tick, idle, ran } = await page(how);
      probe.pause();
      tick(3);
      expect(ran()).toBe(0);
      // The page's third frame draws nothing: it does not count.
      idle.add(3);
      probe.fixedClock(true);
      probe.runFrames(4);
      tick(10);
      expect(ran()).toBe(5);
      expect(probe.paused()).toBe(true);
      const t = probe.take();
      expect(t.js).toHaveLength(4);
      // Fixed 1/60 s frames, whatever the display's clock did; the frame that drew nothing had its step too.
      const steps = t.clocks.slice(1).map((c, k) => c - t.clocks[k]!);
      expect(steps).toEqual([1, 2, 1].map((s) => expect.closeTo((s * 1000) / 60, 9)));
      // Asked again, it goes on from where it stopped.
      probe.runFrames(2);
      tick(5);
      expect(ran()).toBe(7);
      expect(probe.take().js).toHaveLength(2);
    },
  );

  it("keeps no count once paused by hand: resumed, the page runs on", async () => {
    const { probe, tick, ran } = await page();
    probe.runFrames(5);
    tick(2);
    probe.pause();
    tick(2);
    expect(ran()).toBe(2);
    probe.resume();
    tick(8);
    expect(ran()).toBe(10);
    expect(probe.paused()).toBe(false);
  });

  it("tells a waiter when the page has paused: by itself after its frames, or by hand", async () => {
    const { probe, tick } = await page();
    const settled: string[] = [];
    probe.runFrames(3);
    void probe.whenPaused().then(() => settled.push("counted"));
    tick(2);
    await Promise.resolve();
    expect(settled).toEqual([]);
    tick(1);
    await Promise.resolve();
    expect(settled).toEqual(["counted"]);
    // Already paused: at once.
    await probe.whenPaused();
    probe.runFrames(3);
    void probe.whenPaused().then(() => settled.push("by hand"));
    tick(1);
    probe.pause();
    await Promise.resolve();
    expect(settled).toEqual(["counted", "by hand"]);
  });
});
