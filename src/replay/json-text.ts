/**
 * Reading a script's JSON text and quoting its values back in messages, safely for any input: a number too
 * large for a double keeps the text it was written as, a field given twice is refused rather than overwritten,
 * and a quoted value is cut short however long or deeply nested it is, so a message stays one short line.
 */

/** About how many characters of a value a message shows. */
export const SHOWN_CHARACTERS = 80;

/** Marks a string that stands for a number literal JSON cannot hold (1e999 would otherwise read as Infinity). */
const WRITTEN_NUMBER = "\u0000written number\u0000";

const NUMBER_LITERAL = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** The first field given twice in one object: its path from the top (keys and list places) and where it stands. */
export interface RepeatedField {
  readonly path: readonly (string | number)[];
  readonly line: number;
  readonly column: number;
}

/** JSON text is refused when it repeats a field: the parser would keep the last silently. */
export class RepeatedFieldError extends Error {
  constructor(readonly field: RepeatedField) {
    super(`field ${field.path.join(".")} given twice`);
    this.name = "RepeatedFieldError";
  }
}

interface Container {
  readonly keys: Set<string> | null;
  /** The key being read or the list place: the path segment of a value inside. */
  at: string | number;
  expectKey: boolean;
}

function placeOf(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf("\n"); i !== -1 && i < offset; i = text.indexOf("\n", i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return { line, column: offset - lineStart + 1 };
}

/**
 * Walks the text once, outside strings: replaces every number literal that overflows a double by a marked string
 * holding its text, so that the checks refuse it (it is no number) and the message names it as written; and
 * notes the first field an object repeats.
 */
function prepare(text: string): { text: string; repeated: RepeatedField | null } {
  let out = "";
  let copied = 0;
  let repeated: RepeatedField | null = null;
  const open: Container[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip a string, escapes included.
      const from = i;
      i++;
      while (i < text.length && text.charCodeAt(i) !== 0x22) i += text.charCodeAt(i) === 0x5c ? 2 : 1;
      i++;
      const top = open.at(-1);
      if (top !== undefined && top.keys !== null && top.expectKey) {
        top.expectKey = false;
        let key: string | null = null;
        try {
          key = JSON.parse(text.slice(from, i)) as string;
        } catch {
          // Not a string: the parser names the fault.
        }
        if (key !== null && top.keys.has(key) && repeated === null) {
          repeated = { path: [...open.slice(0, -1).map((o) => o.at), key], ...placeOf(text, from) };
        }
        if (key !== null) {
          top.keys.add(key);
          top.at = key;
        }
      }
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      open.push({ keys: c === 0x7b ? new Set() : null, at: 0, expectKey: c === 0x7b });
    } else if (c === 0x7d || c === 0x5d) {
      open.pop();
    } else if (c === 0x2c) {
      const top = open.at(-1);
      if (top === undefined) {
        // Outside any list or object: the parser refuses it.
      } else if (top.keys === null) top.at = (top.at as number) + 1;
      else top.expectKey = true;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER_LITERAL.lastIndex = i;
      const literal = NUMBER_LITERAL.exec(text)?.[0];
      if (literal !== undefined) {
        if (!Number.isFinite(Number(literal))) {
          out += `${text.slice(copied, i)}${JSON.stringify(WRITTEN_NUMBER + literal)}`;
          copied = i + literal.length;
        }
        i += literal.length;
        continue;
      }
    }
    i++;
  }
  return { text: copied === 0 ? text : out + text.slice(copied), repeated };
}

/** True for what stands in for a number literal JSON cannot hold: it is no text, though it reads as one. */
export function isWrittenNumber(v: unknown): boolean {
  return typeof v === "string" && v.startsWith(WRITTEN_NUMBER);
}

/**
 * Parses JSON text, a byte-order mark before it skipped; throws the parser's SyntaxError for text that is not
 * JSON, and a RepeatedFieldError for an object that gives a field twice.
 */
export function parseJsonText(text: string): unknown {
  const prepared = prepare(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  const value: unknown = JSON.parse(prepared.text);
  if (prepared.repeated !== null) throw new RepeatedFieldError(prepared.repeated);
  return value;
}

function cut(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}

/** A value as compact JSON, cut after about `limit` characters; never walks further into the value than that. */
export function describeValue(v: unknown, limit = SHOWN_CHARACTERS): string {
  if (v === undefined) return "nothing";
  const parts: string[] = [];
  let length = 0;
  const emit = (s: string): boolean => {
    parts.push(s);
    length += s.length;
    return length <= limit;
  };
  const walk = (x: unknown): boolean => {
    if (typeof x === "string") {
      if (isWrittenNumber(x)) return emit(x.slice(WRITTEN_NUMBER.length, WRITTEN_NUMBER.length + limit + 1));
      return emit(JSON.stringify(cut(x, limit)));
    }
    if (typeof x === "number") return emit(Number.isFinite(x) ? String(x) : "null");
    if (x === null || typeof x === "boolean") return emit(String(x));
    if (Array.isArray(x)) {
      if (!emit("[")) return false;
      for (let i = 0; i < x.length; i++) {
        if ((i > 0 && !emit(",")) || !walk(x[i])) return false;
      }
      return emit("]");
    }
    if (typeof x === "object") {
      if (!emit("{")) return false;
      let first = true;
      for (const k in x) {
        if (!Object.hasOwn(x, k)) continue;
        if ((!first && !emit(",")) || !walk(k) || !emit(":")) return false;
        if (!walk((x as Record<string, unknown>)[k])) return false;
        first = false;
      }
      return emit("}");
    }
    return emit(String(x));
  };
  walk(v);
  return cut(parts.join(""), limit);
}

/** A field name as a message quotes it: in double quotes, cut short. */
export function describeName(name: string, limit = SHOWN_CHARACTERS): string {
  return JSON.stringify(cut(name, limit));
}
