import type { PlayOptions } from "../../engine/ports.ts";
import type { FailureLog } from "../base/failures.ts";
import type { AudioContextLike, AudioNodeLike, GainLike, MediaElementLike } from "./audio-context.ts";
import type { RetryPauses } from "./retry-pauses.ts";

export interface StreamDeps {
  /** A new, empty audio element. */
  readonly createElement: () => MediaElementLike;
  /** The address an element plays a file from. */
  readonly address: (file: string) => string;
  /** How long the track plays as built, where known. */
  readonly expectedSeconds?: (file: string) => number | undefined;
  readonly failures: FailureLog;
  readonly retry: RetryPauses;
}

/** A browser's estimate of a whole track's length may miss by a frame or two; a cut-off one misses by far more. */
const SHORT_BY_SECONDS = 0.5;

/** One channel's element, wired once into the bus (an element can be a Web Audio source only once). */
interface Track {
  readonly element: MediaElementLike;
  readonly gain: GainLike;
  /** The file the element holds, or null before its first track. */
  file: string | null;
  /** The element's last load failed: the next track sets its address again, so it is fetched anew. */
  broken: boolean;
  /** Playing as far as the game is concerned (a hidden tab pauses it without ending it). */
  wanted: boolean;
}

/**
 * The music on the numbered channels, streamed: an audio element per channel, routed through the game's bus,
 * so that a long track is neither held whole in memory nor decoded on the page's thread. The element is kept for
 * the channel's later tracks: a browser that lets an element sound only once a gesture has started it keeps
 * letting it. A file that cannot be played is silent, and a later track after the same pause as a failed fetch
 * asks for it again.
 */
export class StreamedChannels {
  private readonly tracks = new Map<number, Track>();
  private hidden = false;

  constructor(private readonly deps: StreamDeps) {}

  start(
    ctx: AudioContextLike,
    bus: AudioNodeLike,
    file: string,
    options: PlayOptions,
    channel: number,
  ): void {
    const t = this.tracks.get(channel) ?? this.track(ctx, bus, channel);
    t.element.pause();
    t.wanted = false;
    if (this.deps.retry.waiting(file)) return;
    const el = t.element;
    if (t.file !== file || t.broken) {
      t.file = file;
      t.broken = false;
      el.src = this.deps.address(file);
    } else {
      // The track from its start, as a new voice starts.
      el.currentTime = 0;
    }
    el.loop = options.loop;
    el.preservesPitch = false;
    el.playbackRate = options.pitch > 0 && Number.isFinite(options.pitch) ? options.pitch : 1;
    t.gain.gain.value = Math.min(Math.max(options.volume, 0), 100) / 100;
    t.wanted = true;
    if (!this.hidden) playQuietly(el);
  }

  stopAll(): void {
    for (const t of this.tracks.values()) {
      t.wanted = false;
      t.element.pause();
    }
  }

  /** A hidden tab pauses the playing tracks; shown again, they carry on from where they were. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    for (const t of this.tracks.values()) {
      if (!t.wanted) continue;
      if (hidden) t.element.pause();
      else playQuietly(t.element);
    }
  }

  /** Whether a track plays on the channel, as far as the game is concerned. */
  playing(channel: number): boolean {
    return this.tracks.get(channel)?.wanted ?? false;
  }

  private track(ctx: AudioContextLike, bus: AudioNodeLike, channel: number): Track {
    const element = this.deps.createElement();
    element.preload = "auto";
    const gain = ctx.createGain();
    ctx.createMediaElementSource(element).connect(gain);
    gain.connect(bus);
    const t: Track = { element, gain, file: null, broken: false, wanted: false };
    element.addEventListener("ended", () => {
      t.wanted = false;
    });
    element.addEventListener("playing", () => {
      if (t.file !== null) this.deps.retry.succeeded(t.file);
    });
    element.addEventListener("error", () => {
      if (this.broke(t, `cannot be played (${mediaErrorName(element.error?.code)})`)) t.wanted = false;
    });
    // A cut-off answer plays as a shorter track: it plays on, and a later track asks for the file again.
    element.addEventListener("durationchange", () => {
      const expected = t.file === null ? undefined : this.deps.expectedSeconds?.(t.file);
      const seconds = element.duration;
      if (expected === undefined || !Number.isFinite(seconds) || seconds >= expected - SHORT_BY_SECONDS)
        return;
      this.broke(t, `cut short: ${seconds.toFixed(1)} of ${expected.toFixed(1)} s`);
    });
    this.tracks.set(channel, t);
    return t;
  }

  /** Notes the track's file as broken, once per load: the next track sets its address again after a pause. */
  private broke(t: Track, why: string): boolean {
    const file = t.file;
    if (file === null || t.broken) return false;
    t.broken = true;
    this.deps.failures.add("sound", `${file}: ${why}`);
    this.deps.retry.fail(file);
    return true;
  }
}

/** A play that the browser refuses or that a pause cuts short is silence, as any sound that cannot start. */
function playQuietly(el: MediaElementLike): void {
  el.play().catch(() => {});
}

function mediaErrorName(code: number | undefined): string {
  switch (code) {
    case 1:
      return "aborted";
    case 2:
      return "network error";
    case 3:
      return "not decodable";
    case 4:
      return "not a supported sound";
    default:
      return "unknown error";
  }
}
