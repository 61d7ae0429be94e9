/*
 * Pins down what the script reader accepts, fills in and refuses. The accepting tests hand
 * `parseScript` a plain object and compare the script it returns; the refusing ones hand
 * `parseScriptText` JSON text and compare the message, so the wording of the messages is part of
 * what is kept. A message opens with where the fault lies, "script:" for the top level or "step
 * N:" for a step.
 */
import { describe, expect, it } from "vitest";
import { REPLAY_FORMAT } from "./file.ts";
import { parseScript, parseScriptText } from "./reader.ts";

describe("a simulator script", () => {
  it("fills in the defaults", () => {
    // An empty step is one frame of 1/60 s with no keys, no pointer and the focus on. Its `screen`
    // is null rather than the script's 960 by 540, because the player calls `setScreen` for a step
    // only when this is not null; a default size here would set the screen again at every step.
    expect(parseScript({ steps: [{}, { frames: 3, keys: ["Left"], pointer: { x: 1, y: 2 } }] })).toEqual({
      format: 0,
      seed: 1,
      device: "desktop",
      screen: { width: 960, height: 540 },
      start: "Title",
      ads: "ready",
      steps: [
        { frames: 1, dt: 1 / 60, keys: [], pointer: null, focused: true, screen: null },
        {
          frames: 3,
          dt: 1 / 60,
          keys: ["Left"],
          pointer: { x: 1, y: 2, down: false },
          focused: true,
          screen: null,
        },
      ],
    });
  });

  it("takes every field it documents, and leaves a dt beyond the frame limit for the game to clamp", () => {
    // The seed is 2^32 - 1, the top of the range the refusal message gives, so this holds the
    // upper bound as allowed. The `dt` of 0.25 must come back as 0.25: were it cut here, a replay
    // would no longer hand the game the Δt that was written.
    const s = parseScript({
      seed: 4294967295,
      device: "mobile",
      screen: { width: 2340, height: 1080 },
      start: "Game Over",
      ads: "fail",
      steps: [
        {
          frames: 2,
          dt: 0.25,
          focused: false,
          screen: { width: 4, height: 3 },
          pointer: { x: 0, y: 0, down: true },
        },
      ],
    });
    expect([s.seed, s.device, s.start, s.ads, s.steps[0]?.dt, s.steps[0]?.focused]).toEqual([
      4294967295,
      "mobile",
      "Game Over",
      "fail",
      0.25,
      false,
    ]);
  });

  it("takes a recording's fields: one Δt per frame, exact pointers, port answers, a scene still loading", () => {
    // No `frames` is given, so the count comes from `dts`: three times make three frames. A
    // `pointer` may stand beside `held` and `released` as long as its `down` is not true, since
    // those lists already say what is pressed.
    const s = parseScript({
      note: "recorded",
      steps: [
        {
          dts: [0.016, 0.017, 0.25],
          held: [{ x: 1, y: 2 }],
          released: [{ x: 3, y: 4, id: 1 }],
          pointer: { x: 3, y: 4 },
          adAnswers: ["pending", "shown"],
          linkAnswers: ["failed"],
          loading: true,
        },
      ],
    });
    expect(s.note).toBe("recorded");
    // Only the fields named here are compared; the step's defaults, such as `keys`, may be there
    // as well without failing the match.
    expect(s.steps[0]).toMatchObject({
      frames: 3,
      dts: [0.016, 0.017, 0.25],
      held: [{ x: 1, y: 2 }],
      released: [{ x: 3, y: 4, id: 1 }],
      adAnswers: ["pending", "shown"],
      linkAnswers: ["failed"],
      loading: true,
    });
  });

  it("reads a file of today's format and one written before formats were numbered alike", () => {
    const steps = [{ frames: 2, dt: 0.02, keys: ["Left"] }];
    const today = parseScript({ format: REPLAY_FORMAT, game: "1.0.7", steps });
    const older = parseScript({ steps });
    // A file without `format` reads as 0, which tells it apart from form 1. A file cannot claim
    // that number itself: a written 0 is refused, as the range starts at 1.
    expect([today.format, today.game, older.format, older.game]).toEqual([
      REPLAY_FORMAT,
      "1.0.7",
      0,
      undefined,
    ]);
    // The two forms differ in their header alone, so equal steps must give equal results.
    expect(today.steps).toEqual(older.steps);
  });

  // The first row also carries the unknown field "later", yet the message is about the format. The
  // game's version is named only where the file gives one, as the second row shows.
  it.each([
    [
      // The form is read before the fields: a newer file's own fields are not the fault.
      '{"format": 2, "game": "2.0.1", "steps": [], "later": true}',
      'script: written in format 2 by version "2.0.1" of the game, newer than this simulator reads (formats up to 1): replay it with the game that wrote it',
    ],
    [
      '{"format": 7, "steps": []}',
      "script: written in format 7, newer than this simulator reads (formats up to 1)",
    ],
    [
      '{"format": "1", "steps": []}',
      'script: "format" must be a whole number from 1 to 9007199254740991, got "1"',
    ],
    [
      '{"format": 0, "steps": []}',
      'script: "format" must be a whole number from 1 to 9007199254740991, got 0',
    ],
    ['{"format": 1, "game": 107, "steps": []}', 'script: "game" must be a text, got 107'],
  ])("%s is refused by its form: %s", (text, message) => {
    expect(() => parseScriptText(text)).toThrow(message);
  });

  // Steps are counted from 1 and places in a list from 0: a bad `dt` in the third step is "step
  // 3", a bad second key is "keys[1]". A missing field is quoted as "nothing". The unknown-field
  // rows spell out the known names in order, so a field added to the reader changes these rows
  // too.
  it.each([
    ["[]", "script: must be an object, got []"],
    ["{", "script: not JSON"],
    ["{}", 'script: "steps" must be a list of steps, got nothing'],
    ['{"steps": {}}', 'script: "steps" must be a list of steps, got {}'],
    [
      '{"steps": [], "sead": 3}',
      'script: unknown field "sead" (known: format, game, seed, device, screen, start, ads, steps, note)',
    ],
    ['{"steps": [], "seed": 1.5}', 'script: "seed" must be a whole number from 0 to 4294967295, got 1.5'],
    ['{"steps": [], "seed": -1}', 'script: "seed" must be a whole number from 0 to 4294967295, got -1'],
    [
      '{"steps": [], "device": "tablet"}',
      'script: "device" must be one of "desktop", "mobile", got "tablet"',
    ],
    [
      '{"steps": [], "start": "Shop2"}',
      'script: "start" must be one of "Title", "Phase1", "Shop", "Game Over", got "Shop2"',
    ],
    ['{"steps": [], "ads": "always"}', 'script: "ads" must be one of "ready", "never", "fail", got "always"'],
    [
      '{"steps": [], "screen": {"width": 0, "height": 540}}',
      'script: "screen.width" must be a positive number of pixels, got 0',
    ],
    [
      '{"steps": [], "screen": {"width": 960}}',
      'script: "screen.height" must be a positive number of pixels, got nothing',
    ],
    [
      '{"steps": [], "screen": {"w": 960, "height": 540}}',
      'script: unknown field "screen.w" (known: width, height)',
    ],
    ['{"steps": [{}, 5]}', "step 2: must be an object, got 5"],
    [
      '{"steps": [{"frame": 60}]}',
      'step 1: unknown field "frame" (known: frames, dt, keys, pointer, focused, screen, dts, held, released, adAnswers, linkAnswers, loading)',
    ],
    ['{"steps": [{"frames": 0}]}', 'step 1: "frames" must be a whole number from 1 to 10000000, got 0'],
    ['{"steps": [{"frames": 2.5}]}', 'step 1: "frames" must be a whole number from 1 to 10000000, got 2.5'],
    ['{"steps": [{}, {}, {"dt": "fast"}]}', 'step 3: "dt" must be a number of seconds, got "fast"'],
    [
      '{"steps": [{"keys": "Left"}]}',
      'step 1: "keys" must be a list of keys from "Left", "Right", "Space", "LControl", got "Left"',
    ],
    [
      '{"steps": [{"keys": ["Left", "Up"]}]}',
      'step 1: "keys[1]" must be one of "Left", "Right", "Space", "LControl", got "Up"',
    ],
    ['{"steps": [{"pointer": {"x": 1}}]}', 'step 1: "pointer.y" must be a number, got nothing'],
    [
      '{"steps": [{"pointer": {"x": 1, "y": 2, "down": 1}}]}',
      'step 1: "pointer.down" must be true or false, got 1',
    ],
    [
      '{"steps": [{"pointer": {"x": 1, "y": 2, "held": true}}]}',
      'step 1: unknown field "pointer.held" (known: x, y, down)',
    ],
    ['{"steps": [{"focused": "no"}]}', 'step 1: "focused" must be true or false, got "no"'],
    [
      '{"steps": [{"screen": {"width": 4, "height": -3}}]}',
      'step 1: "screen.height" must be a positive number of pixels, got -3',
    ],
    ['{"steps": [], "note": 3}', 'script: "note" must be a text, got 3'],
    ['{"steps": [{"dts": []}]}', 'step 1: "dts" must be a list of seconds, one per frame, got []'],
    ['{"steps": [{"dts": [0.01, "x"]}]}', 'step 1: "dts[1]" must be a number of seconds, got "x"'],
    ['{"steps": [{"dts": [0.01], "dt": 0.02}]}', 'step 1: "dt" and "dts" cannot both be given'],
    [
      '{"steps": [{"dts": [0.01, 0.02], "frames": 3}]}',
      'step 1: "frames" must be the length of "dts" (2), got 3',
    ],
    ['{"steps": [{"held": [{"x": 1}]}]}', 'step 1: "held[0].y" must be a number, got nothing'],
    [
      '{"steps": [{"held": [{"x": 1, "y": 2, "id": -1}]}]}',
      'step 1: "held[0].id" must be a whole number from 0 to 9007199254740991, got -1',
    ],
    [
      '{"steps": [{"released": {"x": 1, "y": 2}}]}',
      'step 1: "released" must be a list of points, got {"x":1,"y":2}',
    ],
    [
      '{"steps": [{"held": [], "pointer": {"x": 1, "y": 2, "down": true}}]}',
      'step 1: "pointer.down" must be false or absent beside "held" and "released", got true',
    ],
    [
      '{"steps": [{"adAnswers": ["shown", "maybe"]}]}',
      'step 1: "adAnswers[1]" must be one of "loaded", "pending", "shown", "notReady", "failed", got "maybe"',
    ],
    [
      '{"steps": [{"linkAnswers": "opened"}]}',
      'step 1: "linkAnswers" must be a list of answers from "opened", "failed", got "opened"',
    ],
    ['{"steps": [{"loading": 1}]}', 'step 1: "loading" must be true or false, got 1'],
  ])("%s stops with: %s", (text, message) => {
    // `toThrow` with a string passes when the message contains it, so a row such as "script: not
    // JSON" still holds if more detail follows.
    expect(() => parseScriptText(text)).toThrow(message);
  });
});
