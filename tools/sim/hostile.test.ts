import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseScriptText, ScriptError } from "../../src/replay/reader.ts";

const nested = (depth: number, inner: string) => "[".repeat(depth) + inner + "]".repeat(depth);
const nestedObject = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
const longName = "k".repeat(30 * 1024 * 1024);

/** Scripts written to break the reader, and the start of the one line each must stop with. */
const HOSTILE: readonly (readonly [string, string, string])[] = [
  [
    "a dt 5000 arrays deep",
    `{"steps": [{"dt": ${nested(5000, "0.1")}}]}`,
    'step 1: "dt" must be a number of seconds, got [[[[',
  ],
  [
    "a step a million arrays deep",
    `{"steps": [${nested(1_000_000, "")}]}`,
    "step 1: must be an object, got [[[[",
  ],
  [
    "a pointer x 100,000 objects deep",
    `{"steps": [{"pointer": {"x": ${nestedObject(100_000)}, "y": 1}}]}`,
    'step 1: "pointer.x" must be a number, got {"a":{"a":',
  ],
  [
    "an unknown field nested deep",
    `{"steps": [], "deep": ${nestedObject(100_000)}}`,
    'script: unknown field "deep"',
  ],
  ["a 30 MB field name", `{"steps": [], "${longName}": 1}`, 'script: unknown field "kkkk'],
  [
    "a 30 MB device name",
    `{"steps": [], "device": "${longName}"}`,
    'script: "device" must be one of "desktop", "mobile", got "kkkk',
  ],
  ["a dt of 1e999", '{"steps": [{"dt": 1e999}]}', 'step 1: "dt" must be a number of seconds, got 1e999'],
  [
    "a seed of -1E+400",
    '{"steps": [], "seed": -1E+400}',
    'script: "seed" must be a whole number from 0 to 4294967295, got -1E+400',
  ],
  [
    "a screen width of 2.5e308",
    '{"steps": [], "screen": {"width": 2.5e308, "height": 1}}',
    'script: "screen.width" must be a positive number of pixels, got 2.5e308',
  ],
  [
    "1e999 among the keys",
    '{"steps": [{"keys": ["Left", 1e999]}]}',
    'step 1: "keys[1]" must be one of "Left", "Right", "Space", "LControl", got 1e999',
  ],
  ["a note of 1e999", '{"steps": [], "note": 1e999}', 'script: "note" must be a text, got 1e999'],
  ["a whole script of 1e999", "1e999", "script: must be an object, got 1e999"],
  [
    "1e999 written as text",
    '{"steps": [{"dt": "1e999"}]}',
    'step 1: "dt" must be a number of seconds, got "1e999"',
  ],
  ["a number in a field name", '{"steps": [], "1e999": 1}', 'script: unknown field "1e999"'],
  ["a line break in a field name", '{"steps": [], "a\\nb": 1}', 'script: unknown field "a\\nb"'],
  ["a prototype field", '{"steps": [], "__proto__": {"seed": 3}}', 'script: unknown field "__proto__"'],
  ["text that ends inside a string", `{"steps": "${"x".repeat(100_000)}`, "script: not JSON ("],
  ["nothing at all", "", "script: not JSON ("],
];

describe("a hostile script", () => {
  it.each(HOSTILE)("(%s) stops with one short line", (_name, text, start) => {
    let error: unknown;
    try {
      parseScriptText(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ScriptError);
    const message = (error as ScriptError).message;
    expect(message.startsWith(start), message).toBe(true);
    expect(message).not.toMatch(/[\n\r]/);
    expect(message.length).toBeLessThan(start.length + 200);
  });

  it("stops the command line with status 2 and one line, however deep or long", () => {
    const root = join(import.meta.dirname, "..", "..");
    for (const text of [`{"steps": [{"dt": ${nested(5000, "0")}}]}`, `{"steps": [], "${longName}": 1}`]) {
      const r = spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "tools/sim/main.ts"), "-"], {
        input: text,
        encoding: "utf8",
      });
      expect(r.status).toBe(2);
      expect(r.stdout).toBe("");
      expect(r.stderr.trimEnd().split("\n")).toHaveLength(1);
      expect(r.stderr.length).toBeLessThan(300);
    }
  }, 120_000);
});
