/**
 * Reading a replay file: the checked script with its defaults filled in, which the simulator and the fuzzer play.
 * Everything is checked before the first frame, so a typo stops the run with a message naming the step and the
 * field instead of quietly doing nothing. The format is described in docs/simulator.md.
 */
import type { AdResult, KeyName, LinkResult } from "../engine/ports.ts";
import { SCENE_LIST, type SceneName } from "../shell/scene-list.ts";
import {
  type AdMode,
  type DeviceKind,
  type NumberedPoint,
  REPLAY_FORMAT,
  type ScreenSize,
  type ScriptFile,
  type ScriptFileStep,
} from "./file.ts";
import {
  describeName,
  describeValue,
  isWrittenNumber,
  parseJsonText,
  type RepeatedField,
  RepeatedFieldError,
  SHOWN_CHARACTERS,
} from "./json-text.ts";

export interface ScriptPointer {
  readonly x: number;
  readonly y: number;
  readonly down: boolean;
}

/** A checked step: the defaults are filled in, and the fields a recording adds are there only when given. */
export interface ScriptStep {
  readonly frames: number;
  readonly dt: number;
  readonly keys: readonly KeyName[];
  /** Absent: the pointer stays where it was with its button up. */
  readonly pointer: ScriptPointer | null;
  readonly focused: boolean;
  /** Absent: the screen stays as it is. */
  readonly screen: ScreenSize | null;
  readonly dts?: readonly number[];
  readonly held?: readonly NumberedPoint[];
  readonly released?: readonly NumberedPoint[];
  readonly adAnswers?: readonly AdResult[];
  readonly linkAnswers?: readonly LinkResult[];
  readonly loading?: boolean;
}

export interface Script {
  /** The file's form: 0 for a file written before forms were numbered. */
  readonly format: number;
  readonly game?: string;
  readonly seed: number;
  readonly device: DeviceKind;
  readonly screen: ScreenSize;
  readonly start: SceneName;
  readonly ads: AdMode;
  readonly steps: readonly ScriptStep[];
  readonly note?: string;
}

/** True only when both types have the same field names: the file and the checked script cannot drift apart. */
type SameFields<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false;

/**
 * Every field name of a file's form, listed once: a name missing from the list or not in the form does not
 * compile, nor does a form whose checked type has other fields (`same` is then `false`).
 */
function fieldsOf<File, Checked>(
  same: SameFields<File, Checked>,
  fields: { readonly [K in keyof Required<File>]: true },
): readonly string[] {
  return same ? Object.keys(fields) : [];
}

export class ScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ScriptError";
  }
}

const KEYS: readonly KeyName[] = ["Left", "Right", "Space", "LControl"];
const DEVICES: readonly DeviceKind[] = ["desktop", "mobile"];
const AD_MODES: readonly AdMode[] = ["ready", "never", "fail"];
const AD_RESULTS: readonly AdResult[] = ["loaded", "pending", "shown", "notReady", "failed"];
const LINK_RESULTS: readonly LinkResult[] = ["opened", "failed"];
const SCRIPT_FIELDS = fieldsOf<ScriptFile, Script>(true, {
  format: true,
  game: true,
  seed: true,
  device: true,
  screen: true,
  start: true,
  ads: true,
  steps: true,
  note: true,
});
const STEP_FIELDS = fieldsOf<ScriptFileStep, ScriptStep>(true, {
  frames: true,
  dt: true,
  keys: true,
  pointer: true,
  focused: true,
  screen: true,
  dts: true,
  held: true,
  released: true,
  adAnswers: true,
  linkAnswers: true,
  loading: true,
});
const DEFAULT_DT = 1 / 60;
/**
 * Frames a script may run in all: ten times what the page records at most (about 46 hours at 60 frames a second),
 * and still a run of minutes, not one that never ends.
 */
export const MAX_SCRIPT_FRAMES = 10_000_000;
const MAX_SEED = 0xffffffff;

type Fields = Readonly<Record<string, unknown>>;

const show = (v: unknown): string => describeValue(v);
const oneOf = (options: readonly string[]): string => options.map((o) => JSON.stringify(o)).join(", ");

/** Names where a fault lies: "script" for the top level, "step 3" for the third step. */
class Place {
  constructor(readonly where: string) {}

  fail(field: string, expected: string, got: unknown): never {
    const subject = field === "" ? "" : ` "${field}"`;
    throw new ScriptError(`${this.where}:${subject} must be ${expected}, got ${show(got)}`);
  }

  object(field: string, v: unknown, known: readonly string[]): Fields {
    if (typeof v !== "object" || v === null || Array.isArray(v)) this.fail(field, "an object", v);
    const o = v as Fields;
    for (const k of Object.keys(o)) {
      if (!known.includes(k)) {
        const name = field === "" ? k : `${field}.${k}`;
        throw new ScriptError(
          `${this.where}: unknown field ${describeName(name)} (known: ${known.join(", ")})`,
        );
      }
    }
    return o;
  }

  number(field: string, v: unknown, expected = "a number"): number {
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(field, expected, v);
    return v;
  }

  whole(field: string, v: unknown, min: number, max: number): number {
    const n = this.number(field, v, `a whole number from ${min} to ${max}`);
    if (!Number.isInteger(n) || n < min || n > max)
      this.fail(field, `a whole number from ${min} to ${max}`, v);
    return n;
  }

  bool(field: string, v: unknown): boolean {
    if (typeof v !== "boolean") this.fail(field, "true or false", v);
    return v;
  }

  choice<T extends string>(field: string, v: unknown, options: readonly T[]): T {
    if (typeof v !== "string" || !options.includes(v as T)) this.fail(field, `one of ${oneOf(options)}`, v);
    return v as T;
  }

  list(field: string, v: unknown, expected: string): readonly unknown[] {
    if (!Array.isArray(v)) this.fail(field, expected, v);
    return v;
  }

  points(field: string, v: unknown): NumberedPoint[] {
    return this.list(field, v, "a list of points").map((raw, i) => {
      const at = `${field}[${i}]`;
      const o = this.object(at, raw, ["x", "y", "id"]);
      const p = { x: this.number(`${at}.x`, o.x), y: this.number(`${at}.y`, o.y) };
      return o.id === undefined ? p : { ...p, id: this.whole(`${at}.id`, o.id, 0, Number.MAX_SAFE_INTEGER) };
    });
  }

  screen(field: string, v: unknown): ScreenSize {
    const o = this.object(field, v, ["width", "height"]);
    const side = (k: "width" | "height") => {
      const n = this.number(`${field}.${k}`, o[k], "a positive number of pixels");
      if (n <= 0) this.fail(`${field}.${k}`, "a positive number of pixels", n);
      return n;
    };
    return { width: side("width"), height: side("height") };
  }
}

function parseStep(raw: unknown, index: number): ScriptStep {
  const at = new Place(`step ${index + 1}`);
  const o = at.object("", raw, STEP_FIELDS);
  let keys: KeyName[] = [];
  if (o.keys !== undefined) {
    const list: unknown = o.keys;
    if (!Array.isArray(list)) return at.fail("keys", `a list of keys from ${oneOf(KEYS)}`, list);
    keys = list.map((k: unknown, i) => at.choice(`keys[${i}]`, k, KEYS));
  }
  let pointer: ScriptPointer | null = null;
  if (o.pointer !== undefined) {
    const p = at.object("pointer", o.pointer, ["x", "y", "down"]);
    pointer = {
      x: at.number("pointer.x", p.x),
      y: at.number("pointer.y", p.y),
      down: p.down === undefined ? false : at.bool("pointer.down", p.down),
    };
  }
  const step: ScriptStep = {
    frames: o.frames === undefined ? 1 : at.whole("frames", o.frames, 1, MAX_SCRIPT_FRAMES),
    dt: o.dt === undefined ? DEFAULT_DT : at.number("dt", o.dt, "a number of seconds"),
    keys,
    pointer,
    focused: o.focused === undefined ? true : at.bool("focused", o.focused),
    screen: o.screen === undefined ? null : at.screen("screen", o.screen),
  };
  const recorded = recordedFields(at, o, step);
  return { ...step, frames: recorded.dts?.length ?? step.frames, ...recorded };
}

type RecordedFields = Pick<ScriptStep, "dts" | "held" | "released" | "adAnswers" | "linkAnswers" | "loading">;

/** The fields a recording adds to a step; each only when given. */
function recordedFields(at: Place, o: Fields, step: ScriptStep): RecordedFields {
  const out: { -readonly [K in keyof RecordedFields]: RecordedFields[K] } = {};
  if (o.dts !== undefined) {
    if (o.dt !== undefined) throw new ScriptError(`${at.where}: "dt" and "dts" cannot both be given`);
    const dts = at.list("dts", o.dts, "a list of seconds, one per frame");
    if (dts.length === 0) at.fail("dts", "a list of seconds, one per frame", o.dts);
    out.dts = dts.map((d, i) => at.number(`dts[${i}]`, d, "a number of seconds"));
    if (o.frames !== undefined && step.frames !== dts.length)
      at.fail("frames", `the length of "dts" (${dts.length})`, step.frames);
  }
  if (o.held !== undefined) out.held = at.points("held", o.held);
  if (o.released !== undefined) out.released = at.points("released", o.released);
  if ((out.held !== undefined || out.released !== undefined) && step.pointer?.down === true)
    at.fail("pointer.down", 'false or absent beside "held" and "released"', true);
  if (o.adAnswers !== undefined) {
    const list = at.list("adAnswers", o.adAnswers, `a list of answers from ${oneOf(AD_RESULTS)}`);
    out.adAnswers = list.map((a, i) => at.choice(`adAnswers[${i}]`, a, AD_RESULTS));
  }
  if (o.linkAnswers !== undefined) {
    const list = at.list("linkAnswers", o.linkAnswers, `a list of answers from ${oneOf(LINK_RESULTS)}`);
    out.linkAnswers = list.map((a, i) => at.choice(`linkAnswers[${i}]`, a, LINK_RESULTS));
  }
  if (o.loading !== undefined) out.loading = at.bool("loading", o.loading);
  return out;
}

/** Checks a parsed script and fills in the defaults; throws a ScriptError naming the first fault. */
export function parseScript(raw: unknown): Script {
  const at = new Place("script");
  // The form is read first: a newer file may hold fields this reader does not know.
  const format = parseFormat(at, raw);
  const o = at.object("", raw, SCRIPT_FIELDS);
  const steps: unknown = o.steps;
  if (!Array.isArray(steps)) return at.fail("steps", "a list of steps", steps);
  return {
    format,
    ...(o.game === undefined ? {} : { game: parseText(at, "game", o.game) }),
    seed: o.seed === undefined ? 1 : at.whole("seed", o.seed, 0, MAX_SEED),
    device: o.device === undefined ? "desktop" : at.choice("device", o.device, DEVICES),
    screen: o.screen === undefined ? { width: 960, height: 540 } : at.screen("screen", o.screen),
    start: o.start === undefined ? "Title" : at.choice("start", o.start, SCENE_LIST),
    ads: o.ads === undefined ? "ready" : at.choice("ads", o.ads, AD_MODES),
    steps: parseSteps(steps),
    ...(o.note === undefined ? {} : { note: parseText(at, "note", o.note) }),
  };
}

function parseSteps(raw: readonly unknown[]): ScriptStep[] {
  let frames = 0;
  return raw.map((r, i) => {
    const step = parseStep(r, i);
    frames += step.frames;
    if (frames > MAX_SCRIPT_FRAMES)
      throw new ScriptError(
        `step ${i + 1}: the steps so far run ${frames} frames, more than the ${MAX_SCRIPT_FRAMES} a script may run`,
      );
    return step;
  });
}

/** The file's form: a newer one than this reader knows is refused before anything else is read. */
function parseFormat(at: Place, raw: unknown): number {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw) || !Object.hasOwn(raw, "format"))
    return 0;
  const v: unknown = (raw as Fields).format;
  const format = at.whole("format", v, 1, Number.MAX_SAFE_INTEGER);
  if (format > REPLAY_FORMAT) {
    const game = (raw as Fields).game;
    const by =
      typeof game === "string" && !isWrittenNumber(game)
        ? ` by version ${describeName(game)} of the game`
        : "";
    throw new ScriptError(
      `script: written in format ${format}${by}, newer than this simulator reads (formats up to ${REPLAY_FORMAT}): replay it with the game that wrote it`,
    );
  }
  return format;
}

function parseText(at: Place, field: string, v: unknown): string {
  if (typeof v !== "string" || isWrittenNumber(v)) return at.fail(field, "a text", v);
  return v;
}

/** A script from its JSON text. */
export function parseScriptText(text: string): Script {
  let raw: unknown;
  try {
    raw = parseJsonText(text);
  } catch (e) {
    if (e instanceof RepeatedFieldError) throw new ScriptError(repeatedField(e.field));
    const reason = (e instanceof Error ? e.message : String(e)).replace(/\s+/g, " ");
    throw new ScriptError(`script: not JSON (${reason.slice(0, SHOWN_CHARACTERS)})`);
  }
  return parseScript(raw);
}

/** Names a repeated field as the checks name a field: by its step and its path within. */
function repeatedField({ path, line, column }: RepeatedField): string {
  const [first, second, ...rest] = path;
  const inStep = first === "steps" && typeof second === "number";
  const where = inStep ? `step ${second + 1}` : "script";
  const parts = inStep ? rest : path;
  const name = parts.map((p, i) => (typeof p === "number" ? `[${p}]` : i === 0 ? p : `.${p}`)).join("");
  return `${where}: ${describeName(name)} is given twice (the second at line ${line}, column ${column}); give it once`;
}
