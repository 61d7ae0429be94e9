/**
 * Page-side stand-ins for the faults a phone throws at the game: a tab that is hidden (no display callbacks,
 * then one callback minutes later), a window that loses focus, a browser that cannot decode Ogg Vorbis, a GPU
 * context taken away. They are installed before the game's own script runs and only act when a test asks.
 */
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type GamePage, gameUrl, launchBrowser, watchErrors } from "./game-page.ts";
import type { PixiApp } from "./render-census.ts";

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

declare global {
  interface Window {
    __faults?: FaultProbes;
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

/**
 * One browser for the tests of a describe block, a fresh page (and context) for each test, closed after the
 * test whether it passed or not. Call inside `describe`.
 */
export function faultyPagePerTest(): (o?: FaultyGameOptions) => Promise<GamePage> {
  let browser: Browser | null = null;
  const open: GamePage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const g of open.splice(0)) await g.context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (o) => {
    if (browser === null) throw new Error("no browser yet: call faultyPagePerTest inside describe");
    const g = await openFaultyGame(browser, o);
    open.push(g);
    return g;
  };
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

/** The states of the page's audio contexts (the game makes one as it starts, silent until the first gesture). */
export function audioStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__faults as FaultProbes).contexts.map((c) => c.state));
}
