/**
 * Watchers and stand-ins in the page, for every browser the tests drive: every sound that starts (its length,
 * its peak, its context's state, whether the WebAssembly fallback decoded it), the audio contexts the game makes,
 * the streamed music (each media element the game routes into Web Audio gets an analyser beside it),
 * its frames with the page's visibility at each, the canvas's WebGL context with its loss switch, and the faults a
 * phone throws at the game: a tab hidden (no display callbacks, then one callback minutes later), a window that
 * loses focus, a browser that cannot decode Ogg Vorbis. The stand-ins act only when a test asks.
 *
 * Put in before the game's own script where the driver allows (`PROBES_BEFORE_LOAD`, as a Playwright init
 * script), else after load with `installProbes`, before the first gesture (the game makes its audio context on
 * the first gesture, and looks up the display callback anew each frame).
 */
import type { InPage } from "./game-hooks.ts";
import { waitFor } from "./game-hooks.ts";
import type { PixiApp } from "./render-census.ts";

/** One game frame as the page ran it: the display callback's real time, the game's frame and time after it. */
export interface FrameRecord {
  readonly at: number;
  readonly frame: number;
  readonly time: number;
  readonly visible: boolean;
}

/** A sound that started: what its buffer holds and whether the WebAssembly fallback made it. */
export interface SourceStart {
  readonly seconds: number;
  readonly length: number;
  readonly sampleRate: number;
  readonly peak: number;
  readonly contextState: string;
  readonly fromFallback: boolean;
}

export interface PageProbes {
  /** Display callbacks held back, as in a hidden tab. */
  paused: boolean;
  /** Added to every display callback's time: how long a hidden tab was away. */
  offsetMs: number;
  /** The latest game frames (at most 2000). */
  frames: FrameRecord[];
  lastFrame: number;
  /** "hidden": the page says it is, whatever the browser says. */
  visibility: "visible" | "hidden";
  focused: boolean;
  /** Web Audio refuses Ogg Vorbis, as Safari before 18.4 does. */
  refuseOgg: boolean;
  refusedOgg: number;
  contexts: AudioContext[];
  fallbackBuffers: AudioBuffer[];
  starts: SourceStart[];
  /** Media elements that were asked to play. */
  played: HTMLMediaElement[];
  /** Media elements routed into Web Audio, each with an analyser listening to what it gives. */
  routed: { element: HTMLMediaElement; analyser: AnalyserNode }[];
  /** The byte lengths the page's own (not offline) audio contexts were handed to decode. */
  decoded: number[];
  /** The game canvas's WebGL context and its loss switch, taken while the context still answers. */
  gl: WebGL2RenderingContext | WebGLRenderingContext | null;
  lose: WEBGL_lose_context | null;
}

type Unserialisable = "contexts" | "fallbackBuffers" | "gl" | "lose" | "played" | "routed";

declare global {
  interface Window {
    __probes?: PageProbes;
    __opened?: string[];
  }
}

/**
 * Runs in the page. Written without named functions or classes: the page gets this function's source as it
 * stands, so it may not lean on helpers a compiler adds.
 */
export const PROBES_BEFORE_LOAD = (refuseOgg: boolean): void => {
  if (window.__probes !== undefined) return;
  const probes: PageProbes = {
    paused: false,
    offsetMs: 0,
    frames: [],
    lastFrame: -1,
    visibility: "visible",
    focused: true,
    refuseOgg,
    refusedOgg: 0,
    contexts: [],
    fallbackBuffers: [],
    starts: [],
    played: [],
    routed: [],
    decoded: [],
    gl: null,
    lose: null,
  };
  window.__probes = probes;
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
      const s = window.__vexlorn?.snapshot();
      // Other users of display callbacks (the renderer's own) share the clock: keep the game's frames only.
      if (s !== undefined && s.frame !== probes.lastFrame) {
        probes.lastFrame = s.frame;
        probes.frames.push({ at: t, frame: s.frame, time: s.time, visible: !document.hidden });
        if (probes.frames.length > 2000) probes.frames.splice(0, 1000);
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
  const realHidden = Object.getOwnPropertyDescriptor(Document.prototype, "hidden");
  Object.defineProperty(Document.prototype, "hidden", {
    configurable: true,
    get(this: Document) {
      return probes.visibility === "hidden" || realHidden?.get?.call(this) === true;
    },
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
    if (!(this instanceof OfflineAudioContext)) probes.decoded.push(data.byteLength);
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
      seconds: b === null ? 0 : b.length / b.sampleRate,
      length: b?.length ?? 0,
      sampleRate: b?.sampleRate ?? 0,
      peak,
      contextState: this.context.state,
      fromFallback: b !== null && probes.fallbackBuffers.includes(b),
    });
    return realStart.apply(this, args);
  };
  const realPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!probes.played.includes(this)) probes.played.push(this);
    return realPlay.call(this);
  };
  const realRoute = AudioContext.prototype.createMediaElementSource;
  AudioContext.prototype.createMediaElementSource = function (this: AudioContext, element) {
    const node = realRoute.call(this, element);
    const analyser = this.createAnalyser();
    node.connect(analyser);
    probes.routed.push({ element, analyser });
    return node;
  };
  window.AudioContext = new Proxy(window.AudioContext, {
    construct: (target, args, newTarget) => {
      const ctx = Reflect.construct(target, args, newTarget) as AudioContext;
      probes.contexts.push(ctx);
      return ctx;
    },
  });
};

/** Puts the probes in a page that has loaded (nothing happens if they are there already). */
export function installProbes(page: InPage, refuseOgg = false): Promise<void> {
  return page.evaluate(PROBES_BEFORE_LOAD, refuseOgg);
}

/** What the probes hold that can leave the page. */
export function probes(page: InPage): Promise<Omit<PageProbes, Unserialisable> & { playedElements: number }> {
  return page.evaluate(() => {
    const p = window.__probes;
    if (p === undefined) throw new Error("no probes in the page");
    const { contexts: _c, fallbackBuffers: _f, gl: _g, lose: _l, played, routed: _r, ...plain } = p;
    return { ...plain, playedElements: played.length };
  }, null);
}

export async function startedSounds(page: InPage): Promise<SourceStart[]> {
  return (await probes(page)).starts;
}

export async function recordedFrames(page: InPage): Promise<FrameRecord[]> {
  return (await probes(page)).frames;
}

/**
 * The game's sound output, as its test hooks say: none before the first gesture, then its audio context's state
 * (the game makes the context behind the loading screen, before probes put in after load can see it).
 */
export function audioStates(page: InPage): Promise<string[]> {
  return page.evaluate(() => {
    const state = window.__vexlorn?.audio() ?? "locked";
    return state === "locked" ? [] : [state];
  }, null);
}

/** The states of every audio context made since probes went in before the game's script. */
export function contextStates(page: InPage): Promise<string[]> {
  return page.evaluate(() => (window.__probes?.contexts ?? []).map((c) => c.state), null);
}

/**
 * How long the browser's own decoder makes each file, in seconds (null: it cannot decode it), were it not told
 * to refuse Ogg Vorbis.
 */
export function nativeDurations(page: InPage, files: readonly string[]): Promise<(number | null)[]> {
  return page.evaluate(async (names) => {
    const p = window.__probes;
    const refusing = p?.refuseOgg ?? false;
    if (p !== undefined) p.refuseOgg = false;
    const out: (number | null)[] = [];
    try {
      for (const name of names) {
        try {
          // Asked for beside the game's own requests of the file, which a test may count.
          const bytes = await (await fetch(`${encodeURIComponent(name)}?native`)).arrayBuffer();
          const b = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
          out.push(b.length / b.sampleRate);
        } catch {
          out.push(null);
        }
      }
    } finally {
      if (p !== undefined) p.refuseOgg = refusing;
    }
    return out;
  }, files);
}

/** The streamed music as the first element routed into Web Audio plays it now. */
export interface MusicNow {
  readonly file: string;
  readonly paused: boolean;
  readonly loop: boolean;
  readonly time: number;
  readonly duration: number;
  /** The loudest sample the analyser holds now. */
  readonly peak: number;
}

export function musicNow(page: InPage): Promise<MusicNow | null> {
  return page.evaluate(() => {
    const tap = window.__probes?.routed[0];
    if (tap === undefined) return null;
    const samples = new Float32Array(tap.analyser.fftSize);
    tap.analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i] as number));
    const e = tap.element;
    return {
      file: decodeURIComponent(e.currentSrc.split("/").pop() ?? ""),
      paused: e.paused,
      loop: e.loop,
      time: e.currentTime,
      duration: e.duration,
      peak,
    };
  }, null);
}

/** Waits until the streamed music satisfies `ok` (it plays in real time, not on the game's test clock). */
export async function musicUntil(
  page: InPage,
  ok: (m: MusicNow) => boolean,
  what: string,
): Promise<MusicNow> {
  const m = await waitFor(
    page,
    () => musicNow(page),
    (n) => n !== null && ok(n),
    what,
    15_000,
  );
  if (m === null) throw new Error(`no music for ${what}`);
  return m;
}

/** Moves the streamed music to `secondsBeforeEnd` before its end, as a seek does. */
export async function seekMusic(page: InPage, secondsBeforeEnd: number): Promise<void> {
  await page.evaluate((before) => {
    const e = window.__probes?.routed[0]?.element;
    if (e === undefined) throw new Error("no music routed into Web Audio");
    e.currentTime = e.duration - before;
  }, secondsBeforeEnd);
}

/** Hides the tab: no more display callbacks, and the page is told it is hidden. */
export async function hideTab(page: InPage): Promise<void> {
  await page.evaluate(() => {
    const p = window.__probes;
    if (p === undefined) throw new Error("no probes in the page");
    p.paused = true;
    p.visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
  }, null);
}

/** Shows the tab again as if it had been away `awayMs`; the frames recorded start again from here. */
export async function showTab(page: InPage, awayMs = 0): Promise<void> {
  await page.evaluate((ms) => {
    const p = window.__probes;
    if (p === undefined) throw new Error("no probes in the page");
    p.offsetMs += ms;
    p.frames = [];
    p.lastFrame = window.__vexlorn?.snapshot().frame ?? -1;
    p.visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    p.paused = false;
  }, awayMs);
}

/** Takes the window's focus away or gives it back: `document.hasFocus()` follows, and the window hears it. */
export async function setFocus(page: InPage, focused: boolean): Promise<void> {
  await page.evaluate((f) => {
    const p = window.__probes;
    if (p === undefined) throw new Error("no probes in the page");
    p.focused = f;
    window.dispatchEvent(new FocusEvent(f ? "focus" : "blur"));
  }, focused);
}

/**
 * Notes every address the page asks the browser to open in another window (the browser's own page for it may
 * show nothing of it: the tests' machines reach no host but their own).
 */
export function watchOpenedWindows(page: InPage): Promise<void> {
  return page.evaluate(() => {
    if (window.__opened !== undefined) return;
    const opened: string[] = [];
    window.__opened = opened;
    const realOpen = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      return realOpen(url, target, features);
    };
  }, null);
}

export function openedWindows(page: InPage): Promise<string[]> {
  return page.evaluate(() => [...(window.__opened ?? [])], null);
}

export function webglLost(page: InPage): Promise<boolean> {
  return page.evaluate(() => window.__probes?.gl?.isContextLost() ?? false, null);
}

/**
 * Loses the game's WebGL context the way a browser does (its own WEBGL_lose_context, not the renderer's test
 * switch), or gives it back; resolves once the context reports the change.
 */
export async function setWebglLost(page: InPage, lost: boolean): Promise<void> {
  await page.evaluate((lose) => {
    const p = window.__probes;
    if (p === undefined) throw new Error("no probes in the page");
    if (p.gl === null) {
      const canvas = document.querySelector("canvas.game-canvas") as HTMLCanvasElement;
      // Asking again for the kind the renderer made hands back its own context.
      p.gl = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
      p.lose = p.gl?.getExtension("WEBGL_lose_context") ?? null;
    }
    if (p.lose === null) throw new Error("no WEBGL_lose_context");
    if (lose) p.lose.loseContext();
    else p.lose.restoreContext();
  }, lost);
  await waitFor(
    page,
    () => webglLost(page),
    (now) => now === lost,
    lost ? "the WebGL context lost" : "the WebGL context back",
  );
}
