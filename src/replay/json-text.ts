/**
 * Reading a script's JSON text and quoting its values back in messages, safely for any input: a number too
 * large for a double keeps the text it was written as, and a quoted value is cut short however long or deeply
 * nested it is, so a message stays one short line.
 */

/** About how many characters of a value a message shows. */
export const SHOWN_CHARACTERS = 80;

/** Marks a string that stands for a number literal JSON cannot hold (1e999 would otherwise read as Infinity). */
const WRITTEN_NUMBER = "\u0000written number\u0000";

const NUMBER_LITERAL = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Replaces every number literal outside strings that overflows a double by a marked string holding its text,
 * so that the checks refuse it (it is no number) and the message names it as written.
 */
function markOverflowingNumbers(text: string): string {
  let out = "";
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip a string, escapes included.
      i++;
      while (i < text.length && text.charCodeAt(i) !== 0x22) i += text.charCodeAt(i) === 0x5c ? 2 : 1;
      i++;
      continue;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER_LITERAL.lastIndex = i;
      const literal = NUMBER_LITERAL.exec(text)?.[0];
      if (literal === undefined) {
        i++;
        continue;
      }
      if (!Number.isFinite(Number(literal))) {
        out += `${text.slice(copied, i)}${JSON.stringify(WRITTEN_NUMBER + literal)}`;
        copied = i + literal.length;
      }
      i += literal.length;
      continue;
    }
    i++;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** True for what stands in for a number literal JSON cannot hold: it is no text, though it reads as one. */
export function isWrittenNumber(v: unknown): boolean {
  return typeof v === "string" && v.startsWith(WRITTEN_NUMBER);
}

/** Parses JSON text; throws the parser's SyntaxError for text that is not JSON. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(markOverflowingNumbers(text));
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
