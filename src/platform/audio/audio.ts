import type { AudioPort, PlayOptions } from "../../engine/ports.ts";
import { describeError, type FailureLog } from "../base/failures.ts";
import type { AudioContextLike, AudioNodeLike, MediaElementLike, SourceLike } from "./audio-context.ts";
import { RetryPauses } from "./retry-pauses.ts";
import { StreamedChannels } from "./streamed-music.ts";

export interface AudioDeps {
  /** Called ahead by `prepare`, or else inside the first user gesture, when browsers let sound start. */
  readonly createContext: () => AudioContextLike;
  readonly fetchBytes: (file: string) => Promise<ArrayBuffer>;
  /** Decodes Ogg Vorbis where the browser cannot (loaded only when needed). */
  readonly decodeOgg: (bytes: ArrayBuffer, ctx: AudioContextLike) => Promise<AudioBuffer>;
  readonly failures: FailureLog;
  /** Milliseconds, for the pause before a sound that failed is fetched again. */
  readonly now?: () => number;
  /** The file's size as built, where known: fewer bytes are a cut-off answer, not the sound. */
  readonly expectedBytes?: (file: string) => number | undefined;
  /**
   * Streams the music on numbered channels through audio elements (a new one, and the address of a file);
   * without it that music is fetched and decoded whole like the sounds.
   */
  readonly stream?: {
    readonly createElement: () => MediaElementLike;
    readonly address: (file: string) => string;
    /** How long the track plays as built, where known: an element that reports less was handed a cut-off answer. */
    readonly expectedSeconds?: (file: string) => number | undefined;
  };
}

/** A request's hold on a numbered channel: a later track on the channel takes it over. */
interface Claim {
  voice: SourceLike | null;
}

interface Waiting {
  readonly file: string;
  readonly options: PlayOptions;
}

/**
 * The game's sound through Web Audio: every voice goes through one master bus with a limiter, so many copies of
 * a shot do not clip. Nothing sounds before the first gesture; the channel music a scene asked for before it
 * starts then. Each sound is fetched and decoded once and its buffer reused; the music on a numbered channel is
 * streamed instead (a long track decoded whole took a frame of a tenth of a second and tens of megabytes). A file
 * that cannot load, does not decode or comes cut short is silent and is fetched again at a later play, after a
 * growing pause: a sound that arrives late plays from its next start.
 */
export class WebAudio implements AudioPort {
  private ctx: AudioContextLike | null = null;
  private bus: AudioNodeLike | null = null;
  /** The context and bus made ahead of the first gesture, silent until it comes. */
  private prepared: { readonly ctx: AudioContextLike; readonly bus: AudioNodeLike } | null = null;
  private readonly bytes = new Map<string, Promise<ArrayBuffer | null>>();
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  /** Files that failed: how often, and not to be fetched again before when. */
  private readonly retry: RetryPauses;
  private readonly streams: StreamedChannels | null;
  private readonly voices = new Set<SourceLike>();
  private readonly channels = new Map<number, Claim>();
  private readonly waiting = new Map<number, Waiting>();
  /** Bumped by stopAll: a play still loading from before it never starts. */
  private generation = 0;
  private hidden = false;

  constructor(private readonly deps: AudioDeps) {
    this.retry = new RetryPauses(() => this.now());
    this.streams =
      deps.stream === undefined
        ? null
        : new StreamedChannels({ ...deps.stream, failures: deps.failures, retry: this.retry });
  }

  get unlocked(): boolean {
    return this.ctx !== null;
  }

  /** The audio context's state ("running", "suspended" …), or "locked" before the first gesture. */
  get state(): string {
    return this.ctx?.state ?? "locked";
  }

  /**
   * Makes the audio context and its bus ahead of the first gesture (behind the loading screen): making a context
   * can take a tenth of a second, which the frames after the first press then do not pay. Nothing sounds until
   * `unlock`; a context that cannot be made is tried again, and reported, there.
   */
  prepare(): void {
    if (this.ctx !== null || this.prepared !== null) return;
    try {
      this.prepared = this.makeOutput();
    } catch {
      this.prepared = null;
    }
  }

  /** Call from a user gesture (on touch screens: its end). The first call starts the sound. */
  unlock(): void {
    if (this.ctx !== null) {
      if (this.ctx.state !== "running" && !this.hidden) this.ctx.resume().catch(() => {});
      return;
    }
    let output = this.prepared;
    this.prepared = null;
    if (output === null) {
      try {
        output = this.makeOutput();
      } catch (e) {
        this.deps.failures.add("sound", `no audio context: ${describeError(e)}`);
        return;
      }
    }
    this.ctx = output.ctx;
    this.bus = output.bus;
    output.ctx.resume().catch(() => {});
    for (const [channel, w] of this.waiting) this.start(w.file, w.options, channel);
    this.waiting.clear();
  }

  /** A context with the master bus: every voice goes through its gain, then a limiter, then the speakers. */
  private makeOutput(): { ctx: AudioContextLike; bus: AudioNodeLike } {
    const ctx = this.deps.createContext();
    const limiter = ctx.createDynamicsCompressor();
    limiter.threshold.value = -3;
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.002;
    limiter.release.value = 0.15;
    limiter.connect(ctx.destination);
    const master = ctx.createGain();
    master.gain.value = 0.8;
    master.connect(limiter);
    return { ctx, bus: master };
  }

  playSound(file: string, options: PlayOptions): void {
    if (this.ctx !== null) this.start(file, options, null);
  }

  playMusic(file: string, channel: number | null, options: PlayOptions): void {
    if (this.ctx !== null) this.start(file, options, channel);
    else if (channel !== null) this.waiting.set(channel, { file, options });
  }

  stopAll(): void {
    this.generation++;
    this.waiting.clear();
    for (const v of this.voices) stopQuietly(v);
    this.voices.clear();
    this.channels.clear();
    this.streams?.stopAll();
  }

  /** A hidden tab is silent; shown again, it carries on. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.streams?.setHidden(hidden);
    const ctx = this.ctx;
    if (ctx === null) return;
    (hidden ? ctx.suspend() : ctx.resume()).catch(() => {});
  }

  /** Fetches files ahead of their first play (decoding still waits for the first play). */
  prefetch(files: readonly string[]): void {
    for (const f of files) this.fetchOnce(f);
  }

  /** Whether a streamed track plays on the channel (for the test hooks). */
  streaming(channel: number): boolean {
    return this.streams?.playing(channel) ?? false;
  }

  private start(file: string, options: PlayOptions, channel: number | null): void {
    const generation = this.generation;
    const claim: Claim = { voice: null };
    if (channel !== null) {
      const previous = this.channels.get(channel);
      if (previous?.voice) stopQuietly(previous.voice);
      this.channels.set(channel, claim);
      if (this.streams !== null && this.ctx !== null && this.bus !== null) {
        this.streams.start(this.ctx, this.bus, file, options, channel);
        return;
      }
    }
    this.decodeOnce(file).then((buffer) => {
      const ctx = this.ctx;
      const bus = this.bus;
      if (buffer === null || ctx === null || bus === null || generation !== this.generation) return;
      if (channel !== null && this.channels.get(channel) !== claim) return;
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = options.loop;
      source.playbackRate.value = options.pitch > 0 && Number.isFinite(options.pitch) ? options.pitch : 1;
      const gain = ctx.createGain();
      gain.gain.value = Math.min(Math.max(options.volume, 0), 100) / 100;
      source.connect(gain);
      gain.connect(bus);
      source.onended = () => {
        this.voices.delete(source);
        if (channel !== null && this.channels.get(channel) === claim) this.channels.delete(channel);
        gain.disconnect();
      };
      claim.voice = source;
      this.voices.add(source);
      source.start();
    });
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private fetchOnce(file: string): Promise<ArrayBuffer | null> {
    let p = this.bytes.get(file);
    if (p === undefined) {
      if (this.retry.waiting(file)) return Promise.resolve(null);
      p = this.deps.fetchBytes(file).then(
        (bytes) => bytes,
        (e: unknown) => {
          this.fail(file, describeError(e));
          return null;
        },
      );
      this.bytes.set(file, p);
    }
    return p;
  }

  private decodeOnce(file: string): Promise<AudioBuffer | null> {
    let p = this.buffers.get(file);
    if (p === undefined) {
      const decoding = this.decode(file);
      p = decoding;
      this.buffers.set(file, decoding);
      void decoding.then((buffer) => {
        if (buffer !== null) this.retry.succeeded(file);
        // Not fetched this time (the pause after a failure): tried again at a later play, not silent for good.
        else if (this.buffers.get(file) === decoding) this.buffers.delete(file);
      });
    }
    return p;
  }

  /** The file's buffer; null when it could not be fetched, decoded, or came short (each noted as a failure). */
  private async decode(file: string): Promise<AudioBuffer | null> {
    const bytes = await this.fetchOnce(file);
    const ctx = this.ctx;
    if (bytes === null || ctx === null) return null;
    const expected = this.deps.expectedBytes?.(file);
    if (expected !== undefined && bytes.byteLength < expected) {
      this.fail(file, `cut short: ${bytes.byteLength} of ${expected} bytes`);
      return null;
    }
    try {
      // decodeAudioData takes the buffer over; keep the original for the fallback decoder.
      return await ctx.decodeAudioData(bytes.slice(0));
    } catch (e) {
      if (!/\.ogg$/i.test(file)) {
        this.fail(file, describeError(e));
        return null;
      }
    }
    try {
      return await this.deps.decodeOgg(bytes, ctx);
    } catch (e) {
      this.fail(file, describeError(e));
      return null;
    }
  }

  /**
   * Notes a file that did not arrive whole or as a sound, and forgets its bytes and buffer: a play after the
   * pause fetches it again (a login page or a cut answer heals once the network does).
   */
  private fail(file: string, reason: string): void {
    this.deps.failures.add("sound", `${file}: ${reason}`);
    this.retry.fail(file);
    this.bytes.delete(file);
    this.buffers.delete(file);
  }
}

function stopQuietly(v: SourceLike): void {
  try {
    v.stop();
  } catch {
    // Already stopped.
  }
}
