/**
 * Page-side stand-ins for the faults a phone throws at the game: a tab that is hidden (no display callbacks,
 * then one callback minutes later), a window that loses focus, a browser that cannot decode Ogg Vorbis. They are
 * installed before the game's own script runs and only ever act when a test switches them on.
 */
import type { Browser, BrowserContextOptions, CDPSession, Page } from "playwright-core";
import type { GameSnapshot } from "../../src/platform/test-hooks.ts";
import { type GamePage, gameUrl, snapshot, toPage, watchErrors } from "./game-page.ts";

/** One game frame as the page ran it: the display callback's real time and the game's frame and time after it. */
export interface FrameRecord {
  readonly at: number;
  readonly frame: number;
  readonly time: number;
}

/** A sound that started: what its buffer holds and whether the WebAssembly fallback made it. */
export interface SourceStart {
  readonly fromFallback: boolean;
  readonly length: number;
  readonly sampleRate: number;
  readonly peak: number;
  readonly contextState: string;
}

export interface FaultProbes {
  /** Display callbacks held back, as in a hidden tab. */
  paused: boolean;
  /** Added to every display callback's time: how long a hidden tab was away. */
  offsetMs: number;
  recordFrames: boolean;
  frames: FrameRecord[];
  lastFrame: number;
  visibility: "visible" | "hidden";
  focused: boolean;
  /** Web Audio refuses Ogg Vorbis, as Safari before 18.4 does. */
  refuseOgg: boolean;
  refusedOgg: number;
  contexts: AudioContext[];
  fallbackBuffers: AudioBuffer[];
  starts: SourceStart[];
  /** The game canvas's WebGL context and its loss switch, taken while the context still answers. */
  gl: WebGL2RenderingContext | null;
  loseContext: WEBGL_lose_context | null;
}

type Unserialisable = "contexts" | "fallbackBuffers" | "gl" | "loseContext";

/** The part of a PixiJS display object the census reads (the page's classes are minified, so by shape). */
interface DisplayNode {
  readonly children?: readonly DisplayNode[];
  readonly renderPipeId?: string;
  readonly particleChildren?: readonly unknown[];
}

interface PixiApp {
  readonly stage: DisplayNode;
  readonly renderer: { readonly texture?: { readonly managedTextures?: readonly unknown[] } };
}

declare global {
  interface Window {
    __faults?: FaultProbes;
    __pixiApp?: PixiApp;
  }
}

/**
 * Runs in the page before anything else. Written without named functions or classes: the page gets this
 * function's source as it stands, so it may not lean on helpers a compiler adds.
 */
const install = (refuseOgg: boolean): void => {
  const probes: FaultProbes = {
    paused: false,
    offsetMs: 0,
    recordFrames: false,
    frames: [],
    lastFrame: -1,
    visibility: "visible",
    focused: true,
    refuseOgg,
    refusedOgg: 0,
    contexts: [],
    fallbackBuffers: [],
    starts: [],
    gl: null,
    loseContext: null,
  };
  window.__faults = probes;
  // PixiJS calls this with every application it starts: its hook for developer tools.
  globalThis.__PIXI_APP_INIT__ = (app) => {
    window.__pixiApp = app as unknown as PixiApp;
  };

  const realRaf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    const run = (t: number): void => {
      if (probes.paused) {
        realRaf(run);
        return;
      }
      callback(t + probes.offsetMs);
      if (probes.recordFrames) {
        const s = window.__vexlorn?.snapshot();
        // Other users of display callbacks (the renderer's own) share the clock: keep the game's frames only.
        if (s !== undefined && s.frame !== probes.lastFrame) {
          probes.lastFrame = s.frame;
          probes.frames.push({ at: t, frame: s.frame, time: s.time });
        }
      }
    };
    return realRaf(run);
  };

  const realVisibility = Object.getOwnPropertyDescriptor(Document.prototype, "visibilityState");
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get(this: Document) {
      return probes.visibility === "hidden" ? "hidden" : realVisibility?.get?.call(this);
    },
  });
  Object.defineProperty(Document.prototype, "hidden", {
    configurable: true,
    get: () => probes.visibility === "hidden",
  });
  const realHasFocus = Document.prototype.hasFocus;
  Document.prototype.hasFocus = function (this: Document) {
    return probes.focused && realHasFocus.call(this);
  };

  const realDecode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const head = data.byteLength >= 4 ? String.fromCharCode(...new Uint8Array(data, 0, 4)) : "";
    if (probes.refuseOgg && head === "OggS") {
      probes.refusedOgg++;
      return Promise.reject(new DOMException("Ogg Vorbis is not supported", "EncodingError"));
    }
    return realDecode.call(this, data);
  } as BaseAudioContext["decodeAudioData"];
  const realCreateBuffer = BaseAudioContext.prototype.createBuffer;
  BaseAudioContext.prototype.createBuffer = function (this: BaseAudioContext, ...args) {
    const buffer = realCreateBuffer.apply(this, args);
    probes.fallbackBuffers.push(buffer);
    return buffer;
  };
  const realStart = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const b = this.buffer;
    let peak = 0;
    if (b !== null) {
      const samples = b.getChannelData(0);
      for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i] as number));
    }
    probes.starts.push({
      fromFallback: b !== null && probes.fallbackBuffers.includes(b),
      length: b?.length ?? 0,
      sampleRate: b?.sampleRate ?? 0,
      peak,
      contextState: this.context.state,
    });
    return realStart.apply(this, args);
  };
  window.AudioContext = new Proxy(window.AudioContext, {
    construct: (target, args, newTarget) => {
      const ctx = Reflect.construct(target, args, newTarget) as AudioContext;
      probes.contexts.push(ctx);
      return ctx;
    },
  });
};

export interface FaultyGameOptions {
  readonly query?: string;
  readonly context?: BrowserContextOptions;
  readonly refuseOgg?: boolean;
  /** Set up request routes and the like before the page loads. */
  readonly before?: (page: Page) => Promise<unknown>;
}

/**
 * Opens the game with the probes in place. The offline service worker is kept out: it would answer requests
 * before a test's routes could break them.
 */
export async function openFaultyGame(browser: Browser, o: FaultyGameOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: 960, height: 540 },
    serviceWorkers: "block",
    ...o.context,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript(install, o.refuseOgg ?? false);
  await o.before?.(page);
  await page.goto(gameUrl(o.query));
  return { context, page, errors };
}

/** Hides the tab: no more display callbacks, and the page is told it is hidden. */
export async function hideTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    const p = window.__faults as FaultProbes;
    p.paused = true;
    p.visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Shows the tab again after `awayMs`, recording every frame from then on. */
export async function showTab(page: Page, awayMs: number): Promise<void> {
  await page.evaluate((ms) => {
    const p = window.__faults as FaultProbes;
    p.offsetMs += ms;
    p.frames = [];
    p.lastFrame = window.__vexlorn?.snapshot().frame ?? -1;
    p.recordFrames = true;
    p.visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    p.paused = false;
  }, awayMs);
}

export async function setFocus(page: Page, focused: boolean): Promise<void> {
  await page.evaluate((f) => {
    (window.__faults as FaultProbes).focused = f;
    window.dispatchEvent(new FocusEvent(f ? "focus" : "blur"));
  }, focused);
}

export function probes(page: Page): Promise<Omit<FaultProbes, Unserialisable>> {
  return page.evaluate(() => {
    const {
      contexts: _c,
      fallbackBuffers: _f,
      gl: _g,
      loseContext: _l,
      ...plain
    } = window.__faults as FaultProbes;
    return plain;
  });
}

/**
 * Loses the game's WebGL context the way a browser does (its own WEBGL_lose_context, not the renderer's test
 * switch), or gives it back; resolves once the context reports the change.
 */
export async function setWebglLost(page: Page, lost: boolean): Promise<void> {
  await page.evaluate((lose) => {
    const p = window.__faults as FaultProbes;
    if (p.gl === null) {
      const canvas = document.querySelector("canvas.game-canvas") as HTMLCanvasElement;
      p.gl = canvas.getContext("webgl2");
      p.loseContext = p.gl?.getExtension("WEBGL_lose_context") ?? null;
    }
    if (p.loseContext === null) throw new Error("no WEBGL_lose_context");
    if (lose) p.loseContext.loseContext();
    else p.loseContext.restoreContext();
  }, lost);
  await page.waitForFunction((lose) => window.__faults?.gl?.isContextLost() === lose, lost);
}

/** The states of the page's audio contexts (the game makes one, on the first gesture). */
export function audioStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__faults as FaultProbes).contexts.map((c) => c.state));
}

export interface Finger {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** What the renderer holds: display objects by kind, live particle quads and textures on the GPU. */
export interface RenderCensus {
  readonly displayObjects: number;
  readonly sprites: number;
  readonly texts: number;
  readonly graphics: number;
  readonly particles: number;
  readonly gpuTextures: number;
  /** Sprite and text instances of the running scene: each should have exactly one view. */
  readonly drawnInstances: number;
  readonly scene: string | null;
}

export function renderCensus(page: Page): Promise<RenderCensus> {
  return page.evaluate(() => {
    const app = window.__pixiApp;
    if (app === undefined) throw new Error("PixiJS did not report its application");
    const census = { displayObjects: 0, sprites: 0, texts: 0, graphics: 0, particles: 0 };
    const stack = [app.stage];
    for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
      census.displayObjects++;
      if (node.renderPipeId === "sprite") census.sprites++;
      else if (node.renderPipeId === "text") census.texts++;
      else if (node.renderPipeId === "graphics") census.graphics++;
      census.particles += node.particleChildren?.length ?? 0;
      stack.push(...(node.children ?? []));
    }
    const s = window.__vexlorn?.snapshot();
    // The title's flames are the game's only emitters; they are drawn as particles, not views.
    const emitters = s?.instances.filter((i) => i.type === "BlueFlame").length ?? 0;
    return {
      ...census,
      gpuTextures: app.renderer.texture?.managedTextures?.length ?? 0,
      drawnInstances: (s?.instances.length ?? 0) - emitters,
      scene: s?.scene ?? null,
    };
  });
}

/** Fingers on the screen through the browser's own touch input (the platform's multi-touch, not mouse events). */
export class Fingers {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(gp: GamePage): Promise<Fingers> {
    return new Fingers(gp.page, await gp.context.newCDPSession(gp.page));
  }

  /** Puts these fingers down together, one per scene point. */
  async press(points: readonly Finger[]): Promise<void> {
    await this.send("touchStart", points);
  }

  /** Lifts these fingers; the others stay down where they are. */
  async lift(points: readonly Finger[]): Promise<void> {
    await this.send("touchEnd", points);
  }

  async liftAll(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }

  private async send(type: "touchStart" | "touchEnd", points: readonly Finger[]): Promise<void> {
    const touchPoints = [];
    for (const p of points) touchPoints.push({ ...(await toPage(this.page, p.x, p.y)), id: p.id });
    await this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }
}

/**
 * Steers the ship under the lowest bomb still above it until the ship is lost (no firing, so the formation
 * keeps bombing at full strength).
 */
export async function steerIntoBombs(page: Page, timeoutMs = 90_000): Promise<GameSnapshot> {
  let held: string | null = null;
  const hold = async (key: string | null) => {
    if (key === held) return;
    if (held !== null) await page.keyboard.up(held);
    if (key !== null) await page.keyboard.down(key);
    held = key;
  };
  const end = Date.now() + timeoutMs;
  let s = await snapshot(page);
  while (s.scene === "Phase1" && Date.now() < end) {
    const ship = s.instances.find((i) => i.type === "Ship");
    const bomb = s.instances
      .filter((i) => i.type === "Bomb" && ship !== undefined && i.y < ship.y)
      .sort((a, b) => b.y - a.y)[0];
    if (ship === undefined || bomb === undefined) await hold(null);
    else {
      const dx = bomb.x + bomb.width / 2 - ship.x;
      await hold(dx < -4 ? "ArrowLeft" : dx > 4 ? "ArrowRight" : null);
    }
    await page.waitForTimeout(20);
    s = await snapshot(page);
  }
  await hold(null);
  return s;
}
