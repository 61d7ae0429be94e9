/**
 * Page-side watchers a case puts in after the game has loaded and before the first gesture (the game makes its
 * audio context on the first gesture): every sound that starts, the game's audio context, and the canvas's
 * WebGL context with its loss switch. Written as plain functions sent as source.
 */
import type { EnginePage } from "./driver.ts";

export interface StartedSound {
  readonly seconds: number;
  readonly peak: number;
  readonly contextState: string;
}

interface PageProbes {
  starts: StartedSound[];
  frames: { frame: number; time: number; at: number; visible: boolean }[];
  lose: WEBGL_lose_context | null;
  gl: WebGL2RenderingContext | WebGLRenderingContext | null;
}

declare global {
  interface Window {
    __probes?: PageProbes;
  }
}

export function installProbes(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    if (window.__probes !== undefined) return;
    const probes: PageProbes = { starts: [], frames: [], lose: null, gl: null };
    window.__probes = probes;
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
        peak,
        contextState: this.context.state,
      });
      return realStart.apply(this, args);
    };
    // The game's frames as the display drives them, with the page's visibility at each.
    const sample = (at: number) => {
      const s = window.__vexlorn?.snapshot();
      const last = probes.frames.at(-1);
      if (s !== undefined && s.frame !== last?.frame)
        probes.frames.push({
          frame: s.frame,
          time: s.time,
          at,
          visible: document.visibilityState === "visible",
        });
      if (probes.frames.length > 2000) probes.frames.splice(0, 1000);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

export function startedSounds(page: EnginePage): Promise<StartedSound[]> {
  return page.evaluate(() => window.__probes?.starts ?? []);
}

/** The game's sound output: none before the first gesture, then its audio context's state. */
export function audioStates(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => {
    const state = window.__vexlorn?.audio() ?? "locked";
    return state === "locked" ? [] : [state];
  });
}

export function recordedFrames(page: EnginePage): Promise<PageProbes["frames"]> {
  return page.evaluate(() => window.__probes?.frames ?? []);
}

/** How long the browser's own decoder makes each file, in seconds (null: it cannot decode it). */
export function nativeDurations(page: EnginePage, files: readonly string[]): Promise<(number | null)[]> {
  return page.evaluate(async (names) => {
    const out: (number | null)[] = [];
    for (const name of names) {
      try {
        const bytes = await (await fetch(encodeURIComponent(name))).arrayBuffer();
        const b = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
        out.push(b.length / b.sampleRate);
      } catch {
        out.push(null);
      }
    }
    return out;
  }, files);
}

/**
 * Loses the canvas's WebGL context through the browser's WEBGL_lose_context, or gives it back; resolves with
 * whether the context now reports itself lost.
 */
export function setWebglLost(page: EnginePage, lost: boolean): Promise<boolean> {
  return page.evaluate((lose) => {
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
    return p.gl?.isContextLost() ?? false;
  }, lost);
}

export function webglLost(page: EnginePage): Promise<boolean> {
  return page.evaluate(() => window.__probes?.gl?.isContextLost() ?? false);
}
