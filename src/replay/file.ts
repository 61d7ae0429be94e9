/**
 * A replay file's form: what the page's recorder writes and the simulator reads. The format is described in
 * docs/simulator.md; a new field may be added, but no field changes its meaning without a new `format`.
 */
import type { AdResult, LinkResult, PointerPoint } from "../engine/ports.ts";

/**
 * The form written today. A file without `format` is of the form before it was numbered, which is form 1 without
 * the two header fields: it reads the same.
 */
export const REPLAY_FORMAT = 1;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export type DeviceKind = "desktop" | "mobile";

/** How the simulator's stand-in ad network answers a call the file has no answer for: every load succeeds at once, nothing ever loads, or every call fails. */
export type AdMode = "ready" | "never" | "fail";

/** A point that may name its button or finger; without a number it is the contact of its place in the list. */
export type NumberedPoint = PointerPoint & { readonly id?: number };

/** One step as a script file holds it: every field may be left out, and only those that say something are written. */
export interface ScriptFileStep {
  frames?: number;
  /** Real seconds per frame; the game clamps it as it clamps any frame. */
  dt?: number;
  /** Real seconds of each frame, one per frame (a recording's frames each have their own). */
  dts?: number[];
  keys?: string[];
  /** Where the pointer is; `down` holds its button for the step's frames. */
  pointer?: { x: number; y: number; down?: boolean };
  /**
   * Every button or finger held in the step's frames; with it the step gives the frame's pointers exactly. A
   * point's `id` names its button or finger where that is not its place in the list.
   */
  held?: NumberedPoint[];
  /** Every button or finger lifted, reported in the step's first frame, in the order lifted. */
  released?: NumberedPoint[];
  focused?: boolean;
  screen?: ScreenSize;
  /** What the page's ad network answered to the calls of these frames, in call order. */
  adAnswers?: AdResult[];
  /** What the page's link opener answered, in call order. */
  linkAnswers?: LinkResult[];
  /** The scene asked for in the step's last frame was still loading then: it is built at the next frame's start. */
  loading?: boolean;
}

/** A script as its file holds it. */
export interface ScriptFile {
  /** The form of the file (`REPLAY_FORMAT` when written today); absent in files written before it was numbered. */
  format?: number;
  /** The version of the game that wrote the file, for people: the state it replays to is the game's of then. */
  game?: string;
  seed?: number;
  device?: DeviceKind;
  screen?: ScreenSize;
  start?: string;
  ads?: AdMode;
  steps: ScriptFileStep[];
  /** Free text for people (a recording says here where and why it stopped); the run ignores it. */
  note?: string;
}

/** A recorded step always says how many frames it holds. */
export type RecordedStep = ScriptFileStep & { frames: number };

/** A recording says which form and game wrote it, everything about how the session began, and each step's length. */
export type RecordedScript = Omit<ScriptFile, "steps"> &
  Required<Pick<ScriptFile, "format" | "game" | "seed" | "device" | "screen" | "start" | "ads">> & {
    steps: RecordedStep[];
  };
