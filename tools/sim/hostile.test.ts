/*
 * Feeds malformed, deeply nested, oversized and endless scripts to the script reader, first by
 * calling parseScriptText in this process, then by running the simulator's command line as a child
 * process. The table pairs each text with the start of its expected message, while the
 * command-line tests look at exit status and output streams. A few acceptable scripts are mixed
 * in, so that a reader refusing too much fails as well.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseScriptText, ScriptError } from "../../src/replay/reader.ts";

/**
 * Builds the text by repetition, so no deeply nested value has to exist here first: nested(3,
 * "0.1") gives [[[0.1]]], and an empty inner leaves an empty array in the middle.
 */
const nested = (depth: number, inner: string) => "[".repeat(depth) + inner + "]".repeat(depth);
/**
 * nestedObject(2) gives {"a":{"a":1}}.
 */
const nestedObject = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
/**
 * 31,457,280 one-byte characters, which is below the 67,108,864 bytes a script may hold, so the
 * refusal has to come from the field checks and not from the size limit.
 */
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
  [
    "a seed given twice",
    '{"seed": "bad", "seed": 3, "steps": []}',
    'script: "seed" is given twice (the second at line 1, column 17); give it once',
  ],
  [
    "a field given twice under another name",
    '{"steps": [], "seed": 1, "se\\u0065d": 2}',
    'script: "seed" is given twice (the second at line 1, column 26)',
  ],
  [
    "a dt given twice",
    '{"steps": [{"dt": 0.1}, {"dt": 0.2, "keys": [], "dt": 0.3}]}',
    'step 2: "dt" is given twice',
  ],
  [
    "a point's place given twice",
    '{"steps": [{"held": [{"x": 1, "y": 2}, {"x": 1, "y": 2, "y": 5}]}]}',
    'step 1: "held[1].y" is given twice',
  ],
  [
    "a pointer given twice on its own line",
    '{\n  "steps": [\n    {"pointer": {"x": 1, "y": 2},\n     "pointer": {"x": 3, "y": 4}}\n  ]\n}',
    'step 1: "pointer" is given twice (the second at line 4, column 6)',
  ],
  [
    "a step of 2^53 frames",
    '{"steps": [{"frames": 9007199254740991}]}',
    'step 1: "frames" must be a whole number from 1 to 10000000, got 9007199254740991',
  ],
  [
    "steps that add up to too many frames",
    `{"steps": [${Array(3).fill('{"frames": 4000000}').join(", ")}]}`,
    "step 3: the steps so far run 12000000 frames, more than the 10000000 a script may run",
  ],
  ["text that ends inside a string", `{"steps": "${"x".repeat(100_000)}`, "script: not JSON ("],
  ["nothing at all", "", "script: not JSON ("],
];

describe("a hostile script", () => {
  it.each(HOSTILE)("(%s) stops with one short line", (_name, text, start) => {
    // Stays undefined when the text is accepted, which then fails the ScriptError check. A
    // RangeError from a stack overflow is caught too and fails the same check.
    let error: unknown;
    try {
      parseScriptText(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ScriptError);
    const message = (error as ScriptError).message;
    // The message is passed as the second argument so that a failure prints what was really said,
    // not just false against true.
    expect(message.startsWith(start), message).toBe(true);
    // The field name holding a line break must therefore be quoted in escaped form.
    expect(message).not.toMatch(/[\n\r]/);
    // Bounds how much of the input is echoed: for the 30 MB field name the expected start has 27
    // characters, so the whole message must stay under 227.
    expect(message.length).toBeLessThan(start.length + 200);
  });

  it.each([
    ["a byte-order mark", '\uFEFF{"steps": []}'],
    ["the same field in two objects", '{"steps": [{"dt": 0.1, "keys": ["Left"]}, {"dt": 0.2, "keys": []}]}'],
  ])("(%s) is read as JSON", (_name, text) => {
    // Getting here without a throw is the main point; the two texts hold 0 and 2 steps. JSON.parse
    // alone rejects a leading byte-order mark, and "dt" and "keys" may recur because duplicates
    // count within one object only.
    expect(parseScriptText(text).steps.length).toBeLessThanOrEqual(2);
  });

  it("stops the command line with status 2 and one line, however deep or long", () => {
    const root = join(import.meta.dirname, "..", "..");
    // One text is extreme in depth, the other in length. Both go in through standard input, as a
    // 30 MB text would not fit on a command line.
    for (const text of [`{"steps": [{"dt": ${nested(5000, "0")}}]}`, `{"steps": [], "${longName}": 1}`]) {
      const r = spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "tools/sim/main.ts"), "-"], {
        input: text,
        encoding: "utf8",
      });
      expect(r.status).toBe(2);
      expect(r.stdout).toBe("");
      // trimEnd drops the final newline, which would otherwise count as a second, empty line.
      expect(r.stderr.trimEnd().split("\n")).toHaveLength(1);
      expect(r.stderr.length).toBeLessThan(300);
    }
  }, 120_000);

  it("stops the command line at once with status 2 on an endless file or an endless script", () => {
    const root = join(import.meta.dirname, "..", "..");
    // spawnSync blocks this process, so the test's own time limit cannot interrupt a hung child.
    // The 60 s timeout kills it instead, leaving a null status that fails the comparison with 2.
    const sim = (args: string[], input?: string) =>
      spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "tools/sim/main.ts"), ...args], {
        encoding: "utf8",
        ...(input === undefined ? {} : { input }),
        timeout: 60_000,
      });
    // /dev/zero never reaches an end and reports a size of 0, so the limit has to be enforced on
    // the bytes actually read.
    const endless = sim(["/dev/zero"]);
    expect([endless.status, endless.stderr.trim()]).toEqual([
      2,
      "sim: /dev/zero holds more than 67108864 bytes, the most a script may be",
    ]);
    // 9007199254740991 is the largest safe integer, so a check for whole numbers alone would let
    // it through; the upper bound on frames has to refuse it.
    const forever = sim(["-"], '{"steps": [{"frames": 9007199254740991}]}');
    expect(forever.status).toBe(2);
    expect(forever.stderr).toMatch(
      /^sim: bad script: step 1: "frames" must be a whole number from 1 to 10000000/,
    );
    // A file saved with a byte-order mark runs as any other.
    const marked = sim(["-", "--hash"], '\uFEFF{"steps": [{"frames": 2}]}');
    // Comparing status and error output together makes a failure show the child's message beside
    // its status.
    expect([marked.status, marked.stderr]).toEqual([0, ""]);
    // Only the form is checked, 64 lower-case hex digits, so a change in the game's behaviour does
    // not break this test.
    expect(marked.stdout).toMatch(/"hash":"[0-9a-f]{64}"/);
  }, 120_000);
});
