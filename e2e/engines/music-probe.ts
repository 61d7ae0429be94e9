/**
 * The streamed music as a case hears it: each audio element the game routes into Web Audio gets an analyser
 * beside it. Put in after the game has loaded and before the first gesture (the game makes its music's element
 * then). Written as plain functions sent as source.
 */
import type { EnginePage } from "./driver.ts";
import { waitFor } from "./game.ts";

export interface MusicNow {
  readonly file: string;
  readonly paused: boolean;
  readonly loop: boolean;
  readonly time: number;
  readonly duration: number;
  /** The loudest sample the analyser holds now. */
  readonly peak: number;
}

declare global {
  interface Window {
    __musicTaps?: { element: HTMLMediaElement; analyser: AnalyserNode }[];
  }
}

export function watchMusic(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    if (window.__musicTaps !== undefined) return;
    const taps: { element: HTMLMediaElement; analyser: AnalyserNode }[] = [];
    window.__musicTaps = taps;
    const realRoute = AudioContext.prototype.createMediaElementSource;
    AudioContext.prototype.createMediaElementSource = function (this: AudioContext, element) {
      const node = realRoute.call(this, element);
      const analyser = this.createAnalyser();
      node.connect(analyser);
      taps.push({ element, analyser });
      return node;
    };
  });
}

export function musicNow(page: EnginePage): Promise<MusicNow | null> {
  return page.evaluate(() => {
    const tap = window.__musicTaps?.[0];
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
  });
}

/** Waits until the streamed music satisfies `ok` (it plays in real time, not on the game's test clock). */
export async function musicUntil(
  page: EnginePage,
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
