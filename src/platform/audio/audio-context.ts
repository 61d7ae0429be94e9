/** The part of Web Audio the game's player uses, so the player can be tested with a fake context. */

export interface AudioParamLike {
  value: number;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface GainLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface CompressorLike extends AudioNodeLike {
  readonly threshold: AudioParamLike;
  readonly knee: AudioParamLike;
  readonly ratio: AudioParamLike;
  readonly attack: AudioParamLike;
  readonly release: AudioParamLike;
}

/**
 * A source sounds once: after start() it cannot be started again, so the player makes a new one
 * for every play and lets them share the decoded buffer.
 */
export interface SourceLike extends AudioNodeLike {
  buffer: AudioBuffer | null;
  loop: boolean;
  readonly playbackRate: AudioParamLike;
  /**
   * Fires when the buffer runs out and also after stop(), so the player's clean-up covers both
   * endings.
   */
  onended: ((ev: Event) => unknown) | null;
  start(): void;
  stop(): void;
}

export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  createGain(): GainLike;
  createDynamicsCompressor(): CompressorLike;
  createBufferSource(): SourceLike;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createMediaElementSource(element: MediaElementLike): AudioNodeLike;
}

/** The part of an audio element the streamed music uses. */
export interface MediaElementLike {
  src: string;
  preload: string;
  loop: boolean;
  playbackRate: number;
  preservesPitch: boolean;
  currentTime: number;
  /** Seconds, as far as the element can tell from what it was sent; NaN before it knows. */
  readonly duration: number;
  readonly paused: boolean;
  readonly error: { readonly code: number } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  addEventListener(type: "error" | "ended" | "playing" | "durationchange", listener: () => void): void;
}
