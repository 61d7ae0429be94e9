/** What the game asks of the world outside its frame loop. Each port has a browser side and a recording fake. */

export interface PlayOptions {
  readonly loop: boolean;
  /** 0 to 100. */
  readonly volume: number;
  /** 1 is normal speed. */
  readonly pitch: number;
}

export interface AudioPort {
  /** One more playback of the file alongside any others. */
  playSound(file: string, options: PlayOptions): void;
  /** A track on the music player: on a numbered channel (one track at a time), or on none. */
  playMusic(file: string, channel: number | null, options: PlayOptions): void;
  stopAll(): void;
}

/**
 * What the ad network made of a call at once: an ad is ready (`loaded`), one is on its way (`pending`), the ad
 * went up (`shown`), none was ready to show (`notReady`), or the call failed. The rules never read it; a
 * recording keeps it so that a replay tells the same story.
 */
export type AdResult = "loaded" | "pending" | "shown" | "notReady" | "failed";

export interface AdsPort {
  loadInterstitial(unitId: string, secondUnitId: string): AdResult;
  showInterstitial(): AdResult;
  loadRewardedVideo(unitId: string, secondUnitId: string): AdResult;
  showRewardedVideo(): AdResult;
}

/** Whether a link was handed to the browser (`opened`) or dropped (`failed`); the rules never read it. */
export type LinkResult = "opened" | "failed";

export interface LinksPort {
  open(address: string): LinkResult;
}

export interface DevicePort {
  /** True on phones and tablets. */
  isMobile(): boolean;
}

export interface RandomPort {
  /** A whole number from min to max, both ends included. */
  int(min: number, max: number): number;
}

/** Loads resources by file; the game asks before building a scene and waits (no frame runs) until they are ready. */
export interface ResourcePort {
  isReady(files: readonly string[]): boolean;
  request(files: readonly string[]): void;
}

export type KeyName = "Left" | "Right" | "Space" | "LControl";

export interface PointerPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A left mouse button or a finger that is down, where it is. Its `id` is its own from the moment it goes down
 * until a frame reports it lifted, or holds it no more when it ended without a lift (then another may take it):
 * how a lift is told apart from the others, and a new finger from one held before.
 */
export interface Contact extends PointerPoint {
  readonly id: number;
}

/** One frame of input, in scene pixels (the visible area's coordinates). */
export interface InputSnapshot {
  readonly focused: boolean;
  readonly keys: ReadonlySet<string>;
  /** Every left mouse button or finger held down this frame, at its position. */
  readonly held: readonly Contact[];
  /** Every left mouse button or finger lifted this frame, at the position where it went up, in the order lifted. */
  readonly released: readonly Contact[];
  /** Last known pointer position (the mouse, or the latest touch). */
  readonly pointer: PointerPoint | null;
}

export interface InputPort {
  /** Called once at the start of every frame. */
  snapshot(): InputSnapshot;
}

export interface Ports {
  readonly audio: AudioPort;
  readonly ads: AdsPort;
  readonly links: LinksPort;
  readonly device: DevicePort;
  readonly random: RandomPort;
  readonly input: InputPort;
  /** Absent: everything counts as loaded (headless runs). */
  readonly resources?: ResourcePort;
}

export const NO_INPUT: InputSnapshot = {
  focused: true,
  keys: new Set<string>(),
  held: [],
  released: [],
  pointer: null,
};
