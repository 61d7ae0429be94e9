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
  return { probe, tick, idle, ran: () => frames, window };
}

/** A stage as PixiJS would hand it over: what the probe reads of each node, nothing more. */
function stage() {
  const at = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
  const flame = { x: 10, y: 20, scaleX: 0.5, color: 0xff00ff00 };
  const flames = {
    visible: false,
    alpha: 1,
    worldTransform: at,
    particleChildren: [flame],
    texture: { source: { label: "LightGlow.webp" } },
    blendMode: "add",
  };
  const play = {
    visible: true,
    alpha: 0.5,
    worldTransform: { ...at, tx: 40 },
    renderPipeId: "sprite",
    texture: { source: { label: "Play.webp" } },
    anchor: { x: 0.5, y: 0.5 },
    tint: 0xffffff,
  };
  const hidden = { ...play, visible: false };
  const buttons = { visible: true, alpha: 0.5, worldTransform: at, children: [play, hidden] };
  const title = { label: "Title", visible: true, alpha: 1, worldTransform: at, children: [flames, buttons] };
  return {
    flames,
    flame,
    app: {
      stage: { visible: true, alpha: 1, worldTransform: at, children: [title] },
      renderer: {
        screen: { width: 844, height: 390 },
        resolution: 1.5,
        background: { color: { toNumber: () => 0 } },
        canvas: { width: 1266, height: 585 },
        texture: {
          managedTextures: [
            { pixelWidth: 16, pixelHeight: 16 },
            null,
            { pixelWidth: 64, pixelHeight: 32, mipLevelCount: 7 },
          ],
        },
      },
    },
  };
}

describe("what the probe copies of the stage", () => {
  it("lists what shows in drawing order, hidden particle batches kept, and copies their quads frame by frame", async () => {
    const { probe, tick, window } = await page();
    const { app, flames, flame } = stage();
    window.__PIXI_APP_INIT__!(app);
    const picture = probe.picture();
    expect(picture.nodes.map((n) => [n.kind, n.texture, n.alpha])).toEqual([
      ["particles", "LightGlow.webp", 1],
      // Its own half on its parent's half; the hidden copy beside it left out.
      ["sprite", "Play.webp", 0.25],
    ]);
    expect(picture).toMatchObject({ width: 844, height: 390, resolution: 1.5 });
    probe.clip(true);
    tick();
    flames.visible = true;
    tick();
    flame.x = 11;
    tick();
    expect(probe.clip(false)).toEqual([[[]], [[10, 20, 0.5, 0xff00ff00]], [[11, 20, 0.5, 0xff00ff00]]]);
    // Backing pixels of every frame; texture bytes at 4 a pixel, a third more with mipmaps, holes skipped.
    expect(probe.take().pixels.slice(-1)).toEqual([1266 * 585]);
    expect(probe.textureBytes()).toBe(16 * 16 * 4 + Math.round((64 * 32 * 4 * 4) / 3));
  });
});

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
