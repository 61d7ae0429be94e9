/**
 * Runs in each page before its own scripts (built into one plain script by `build.ts`, so no module loader or
 * compiler helper enters the page). It times every animation frame that draws: the JavaScript of its callbacks,
 * and the whole frame until the GPU has drawn it (software GL does the real work there), and counts its draw
 * calls. On the game's page it can also copy what is on screen (`picture`, then `clip` frame by frame) for the
 * same-picture page.
 *
 * The light probe does nothing but read the clock at each display frame's callbacks: no draw count, no read-back,
 * so a page times as a player's would run. Either can hand the page's callbacks a clock of fixed 1/60 s display
 * frames (`fixedClock`), so the game runs one physics step a frame whatever the frames cost, as on a 60 Hz phone;
 * the clock's readings keep running on from the real clock's when it is switched.
 */
import type { Picture, PictureNode } from "../picture.ts";

export interface Taken {
  /** Each drawn frame until the GPU had drawn it, ms (0 from the light probe, which does not wait for it). */
  readonly times: number[];
  readonly js: number[];
  /** When each frame's callbacks began, on the page's clock (from the navigation). */
  readonly starts: number[];
  /** The clock reading the page's callbacks were given in each frame. */
  readonly clocks: number[];
  /** The scene on the stage in each frame: every frame from the light probe, while watched from the full one. */
  readonly scenes: (string | null)[];
  /** Draw calls of each frame (0 from the light probe). */
  readonly draws: number[];
  /** The canvas's backing pixels (width × height in device pixels) after each frame; 0 before there is one. */
  readonly pixels: number[];
}

export const noFrames = (): Taken => ({
  times: [],
  js: [],
  starts: [],
  clocks: [],
  scenes: [],
  draws: [],
  pixels: [],
});

/** What the page's scripts can ask of the probe, as `window.__frameProbe`. */
export interface FrameProbe {
  take(): Taken;
  watchScene(on: boolean): void;
  fixedClock(on: boolean): void;
  pause(): void;
  /** Runs exactly `n` more drawn frames, then pauses: on the fixed clock the page then shows the same frames in every run. */
  runFrames(n: number): void;
  /** Whether the page is paused (by itself, once the frames asked of `runFrames` have run). */
  paused(): boolean;
  /** Settles once the page is paused: at once if it is, else when it pauses by itself or is paused by hand. */
  whenPaused(): Promise<void>;
  resume(): void;
  /** What the stage shows now, in drawing order, without the particle quads: clip copies those from now on. */
  picture(): Picture;
  /** Starts copying each drawn frame's particle quads, or stops and hands them over. */
  clip(on: boolean): Picture["frames"];
  /** Bytes of every texture the renderer holds on the GPU: 4 a pixel, a third more for mipmaps. */
  textureBytes(): number;
}

/** The parts of a PixiJS display object the probe reads. */
interface StageNode {
  readonly label?: string | null;
  readonly visible: boolean;
  readonly alpha: number;
  readonly children?: readonly StageNode[];
  readonly renderPipeId?: string;
  readonly particleChildren?: readonly {
    readonly x: number;
    readonly y: number;
    readonly scaleX: number;
    readonly color: number;
  }[];
  readonly texture?: { readonly source?: { readonly label: string } } | null;
  readonly anchor?: { readonly x: number; readonly y: number };
  readonly tint?: number;
  readonly text?: string;
  readonly style?: {
    readonly fontFamily: string | readonly string[];
    readonly fontSize: number;
    readonly fontWeight: string;
    readonly fill: number;
    readonly align: string;
  };
  readonly blendMode?: string;
  readonly worldTransform: {
    readonly a: number;
    readonly b: number;
    readonly c: number;
    readonly d: number;
    readonly tx: number;
    readonly ty: number;
  };
}

interface GpuTexture {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly mipLevelCount?: number;
}

/** The parts of the game's renderer (handed over through PixiJS's application hook) the probe reads. */
export interface ProbeApp {
  readonly stage: StageNode;
  readonly renderer: {
    readonly screen: { readonly width: number; readonly height: number };
    readonly resolution: number;
    readonly background: { readonly color: { toNumber(): number } };
    readonly canvas?: { readonly width: number; readonly height: number };
    readonly texture?: { readonly managedTextures?: readonly (GpuTexture | null)[] };
  };
}

type DrawMethod = (this: GlContext, ...args: unknown[]) => unknown;
interface GlContext {
  readonly RGBA: number;
  readonly UNSIGNED_BYTE: number;
  readPixels(x: number, y: number, w: number, h: number, format: number, type: number, out: Uint8Array): void;
}

/** What the probe needs of the page's global scope: `window` in a page, a stand-in in a test. */
export interface ProbeScope {
  requestAnimationFrame(callback: (now: number) => void): number;
  readonly performance: {
    now(): number;
    getEntriesByType(type: "resource"): readonly { readonly name: string }[];
  };
  readonly document: {
    getElementById(id: string): { readonly isConnected: boolean } | null;
    readonly readyState: string;
  };
  readonly WebGL2RenderingContext?: { readonly prototype: object };
  readonly WebGLRenderingContext?: { readonly prototype: object };
  __PIXI_APP_INIT__?: (app: ProbeApp) => void;
  __frameProbe?: FrameProbe;
}

const STEP = 1000 / 60;
const DRAW_METHODS = ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"] as const;

export function installFrameProbe(scope: ProbeScope, light: boolean): FrameProbe {
  let taken: Taken = noFrames();
  let draws = 0;
  let gl: GlContext | null = null;
  let app: ProbeApp | null = null;
  let watching = false;
  let clipped: number[][][] | null = null;
  let particleNodes: StageNode[] = [];
  const pixel = new Uint8Array(4);
  scope.__PIXI_APP_INIT__ = (a) => {
    app = a;
  };
  for (const ctor of light ? [] : [scope.WebGL2RenderingContext, scope.WebGLRenderingContext]) {
    if (ctor === undefined) continue;
    const proto = ctor.prototype as Record<string, unknown>;
    for (const name of DRAW_METHODS) {
      const original = proto[name];
      if (typeof original !== "function") continue;
      const draw = original as DrawMethod;
      proto[name] = function counted(this: GlContext, ...args: unknown[]): unknown {
        draws++;
        gl = this;
        return draw.apply(this, args);
      };
    }
  }
  const quadsOf = (node: StageNode): number[] => {
    const out: number[] = [];
    for (const p of node.visible ? (node.particleChildren ?? []) : []) out.push(p.x, p.y, p.scaleX, p.color);
    return out;
  };
  const raf = scope.requestAnimationFrame.bind(scope);
  // The clock handed to the page's callbacks: the display's own, or fixed steps of 1/60 s from where it stood.
  let fixed = false;
  let offset = 0;
  let lastReal: number | null = null;
  let lastGiven = 0;
  const given = (now: number): number => {
    if (now === lastReal) return lastGiven;
    lastGiven = fixed ? lastGiven + STEP : now + offset;
    lastReal = now;
    return lastGiven;
  };
  // No scene counts as shown while the loading screen covers it (the first one is drawn once behind it).
  let loading: { readonly isConnected: boolean } | null = null;
  let loaded = false;
  const covered = (): boolean => {
    if (loaded) return false;
    loading ??= scope.document.getElementById("loading");
    // Not in the parsed page any more (or first looked for after it went): the loading screen has gone.
    loaded = loading === null ? scope.document.readyState !== "loading" : !loading.isConnected;
    return !loaded;
  };
  const sceneNow = (): string | null =>
    app === null || covered() ? null : (app.stage.children?.[0]?.label ?? null);
  const backing = (): number => {
    const c = (app as ProbeApp | null)?.renderer.canvas;
    return c === undefined ? 0 : c.width * c.height;
  };
  // While paused, frame callbacks wait here: the page draws nothing and leaves the machine to the other pages.
  let paused = false;
  let waiting: ((now: number) => void)[] = [];
  // Drawn frames still to run before the page pauses by itself (0: no count kept).
  let left = 0;
  let pauseWaiters: (() => void)[] = [];
  const stop = (): void => {
    paused = true;
    const waiters = pauseWaiters;
    pauseWaiters = [];
    for (const w of waiters) w();
  };
  const counted = (): void => {
    if (left > 0 && --left === 0) stop();
  };
  const record = (
    time: number,
    scripted: number,
    start: number,
    at: number,
    drew: number,
    scene: boolean,
  ) => {
    taken.times.push(time);
    taken.js.push(scripted);
    taken.starts.push(start);
    taken.clocks.push(at);
    taken.draws.push(drew);
    taken.pixels.push(backing());
    if (scene) taken.scenes.push(sceneNow());
    if (clipped !== null) clipped.push(particleNodes.map(quadsOf));
    counted();
  };
  // The light probe counts display frames: one entry for all callbacks of a display frame.
  let frameOf: number | null = null;
  const run = (callback: (now: number) => void, now: number): void => {
    if (paused) {
      waiting.push(callback);
      return;
    }
    const at = given(now);
    const before = draws;
    const start = scope.performance.now();
    callback(at);
    const scripted = scope.performance.now() - start;
    if (light) {
      if (frameOf !== now) {
        frameOf = now;
        record(0, scripted, start, at, 0, true);
      } else taken.js[taken.js.length - 1]! += scripted;
      return;
    }
    const context = gl as GlContext | null;
    if (draws === before || context === null) return;
    // finish() is only a flush in Chromium's WebGL; reading a pixel back waits for the frame to be drawn.
    context.readPixels(0, 0, 1, 1, context.RGBA, context.UNSIGNED_BYTE, pixel);
    record(scope.performance.now() - start, scripted, start, at, draws - before, watching);
  };
  scope.requestAnimationFrame = (callback) => raf((now) => run(callback, now));

  const matrixOf = (n: StageNode): PictureNode["matrix"] => {
    const m = n.worldTransform;
    return [m.a, m.b, m.c, m.d, m.tx, m.ty];
  };
  const probe: FrameProbe = {
    take: () => {
      const t = taken;
      taken = noFrames();
      return t;
    },
    watchScene: (on) => {
      watching = on;
    },
    fixedClock: (on) => {
      if (on === fixed) return;
      fixed = on;
      // Back on the display's clock, the readings go on from the fixed clock's last.
      if (!on && lastReal !== null) offset = lastGiven - lastReal;
    },
    pause: () => {
      left = 0;
      stop();
    },
    runFrames: (n) => {
      left = n;
      probe.resume();
    },
    paused: () => paused,
    whenPaused: () => (paused ? Promise.resolve() : new Promise((resolve) => pauseWaiters.push(resolve))),
    resume: () => {
      paused = false;
      const again = waiting;
      waiting = [];
      for (const callback of again) raf((now) => run(callback, now));
    },
    picture: () => {
      const shown = app as ProbeApp | null;
      if (shown === null) throw new Error("PixiJS did not report its application");
      const nodes: PictureNode[] = [];
      particleNodes = [];
      const walk = (n: StageNode, parentAlpha: number): void => {
        // A particle batch counts even while hidden: it shows as soon as a flame comes into view.
        const batch = n.particleChildren !== undefined;
        if ((!n.visible && !batch) || n.alpha === 0) return;
        const alpha = parentAlpha * n.alpha;
        const common = {
          matrix: matrixOf(n),
          alpha,
          blend: n.blendMode ?? "normal",
          tint: 0xffffff,
          anchor: [0, 0] as const,
          text: "",
          style: null,
          texture: null,
        };
        const anchor = [n.anchor?.x ?? 0, n.anchor?.y ?? 0] as const;
        if (n.renderPipeId === "sprite") {
          const texture = n.texture?.source?.label ?? null;
          nodes.push({ ...common, kind: "sprite", texture, anchor, tint: n.tint ?? 0xffffff });
        } else if (n.renderPipeId === "text" && n.style !== undefined) {
          const s = n.style;
          const style = {
            fontFamily: s.fontFamily,
            fontSize: s.fontSize,
            fontWeight: s.fontWeight,
            fill: s.fill,
            align: s.align,
          };
          nodes.push({ ...common, kind: "text", text: n.text ?? "", anchor, style });
        } else if (batch) {
          nodes.push({ ...common, kind: "particles", texture: n.texture?.source?.label ?? null });
          particleNodes.push(n);
        }
        for (const c of n.children ?? []) walk(c, alpha);
      };
      walk(shown.stage, 1);
      const fonts = scope.performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((u) => /\.(ttf|otf|woff2?)$/i.test(u))
        .map((url) => ({ family: "", url }));
      const r = shown.renderer;
      return {
        width: r.screen.width,
        height: r.screen.height,
        resolution: r.resolution,
        background: r.background.color.toNumber(),
        fonts,
        nodes,
        frames: [],
      };
    },
    clip: (on) => {
      if (on) {
        clipped = [];
        return [];
      }
      const frames = clipped ?? [];
      clipped = null;
      return frames;
    },
    textureBytes: () => {
      const sources = (app as ProbeApp | null)?.renderer.texture?.managedTextures ?? [];
      let bytes = 0;
      for (const s of sources) {
        // The renderer's list keeps holes where textures were let go.
        if (s === null) continue;
        const base = s.pixelWidth * s.pixelHeight * 4;
        bytes += (s.mipLevelCount ?? 1) > 1 ? Math.round((base * 4) / 3) : base;
      }
      return bytes;
    },
  };
  scope.__frameProbe = probe;
  return probe;
}
