// What a scene's rule sheet is written against: the helpers it may call and the names it may use.
import type { Instance } from "./instance.ts";
import type { AdsPort, KeyName, PlayOptions } from "./ports.ts";

/**
 * The names a scene's rules may use, each a union of string literals taken from the scene's own data: its name,
 * its object types (the game-wide ones included), its layers, its variables and timers, and the scenes it may
 * switch to. A rule that names anything else does not compile.
 */
export interface SceneNames {
  readonly scene: string;
  readonly types: string;
  readonly layers: string;
  readonly vars: string;
  readonly timers: string;
  readonly scenes: string;
}

export interface Overlap {
  readonly a: Instance[];
  readonly b: Instance[];
}

/**
 * What a rule sheet sees of its running scene: the helpers the rules are written with, and nothing of the frame's
 * machinery (the game alone runs a frame's phases).
 */
export interface RuleScene<V extends SceneNames = SceneNames> {
  readonly name: string;
  /** The scene variables, as declared and then set by the rules; one never declared nor set reads as absent. */
  readonly vars: { [K in V["vars"]]?: number };
  /** Scene time in seconds: the sum of this scene's frame times. */
  readonly time: number;
  /** Frames run so far; 0 during the first frame. */
  readonly frame: number;
  /** This frame's Δt in seconds: rules move things by speed × dt. */
  readonly dt: number;
  score: number;
  readonly ads: AdsPort;

  /** True only during the scene's first frame. */
  justBegan(): boolean;
  /**
   * The live instances of the given types, in creation order per type: a list that creating or deleting while
   * visiting it leaves as it was (shared between callers, so only read).
   */
  all(...typeNames: V["types"][]): Instance[];
  count(...typeNames: V["types"][]): number;
  /** Creates an instance at once, at its type's default size. */
  create(typeName: V["types"], x: number, y: number, layer?: V["layers"], z?: number): Instance;
  destroy(target: Instance | readonly Instance[]): void;
  /** Shows another text in a text instance; its box follows the new text. */
  setText(inst: Instance, text: string): void;
  /** Keeps, on each side, every instance whose hitbox overlaps at least one of the other side. */
  overlap(a: readonly Instance[], b: readonly Instance[]): Overlap;
  timerAtLeast(name: V["timers"], seconds: number): boolean;
  resetTimer(name: V["timers"]): void;
  /** Runs the action once, after the rules of the first frame at least `seconds` of scene time from now. */
  after(seconds: number, run: () => void): void;
  isLayerVisible(name: V["layers"]): boolean;
  setLayerVisible(name: V["layers"], visible: boolean): void;
  keyHeld(key: KeyName): boolean;
  leftHeld(): boolean;
  leftReleased(): boolean;
  /** Instances of the type under any held pointer or finger (tested on their collision masks). */
  heldOver(typeName: V["types"]): Instance[];
  /** Instances of the type under a pointer or finger lifted this frame. */
  releasedOver(typeName: V["types"]): Instance[];
  playSound(file: string, options: PlayOptions): void;
  playMusic(file: string, channel: number | null, options: PlayOptions): void;
  openUrl(address: string): void;
  isMobile(): boolean;
  random(min: number, max: number): number;
  /** Recorded only: the scene is replaced at the end of the frame, and of several requests the last counts. */
  replaceScene(name: V["scenes"]): void;
  quit(): void;
  viewWidth(): number;
  viewHeight(): number;
}
