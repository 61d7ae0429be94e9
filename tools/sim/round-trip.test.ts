/**
 * The replay file's encoding, end to end: a page's input (mouse, fingers, keys, focus) recorded frame by frame,
 * written as a file, read back and set step by step on the headless input, gives every frame the snapshot the
 * page's game was given. A rule of the writer that loses something (a lift merged into the step before, a point
 * or a contact number left out that the reader cannot infer) shows here as the first frame that differs.
 */
import { describe, expect, it } from "vitest";
import type { InputSnapshot, PointerPoint } from "../../src/engine/ports.ts";
import { SeededRandom } from "../../src/engine/random.ts";
import { ScriptedInput } from "../../src/headless/ports.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import { InputState, KEY_CODES } from "../../src/platform/input/input-state.ts";
import { applyInput } from "../../src/replay/apply-input.ts";
import { parseScriptText } from "../../src/replay/reader.ts";
import { SessionRecorder } from "../../src/replay/recorder.ts";

const KEYS = Object.values(KEY_CODES);

const plain = (s: InputSnapshot) => ({
  focused: s.focused,
  keys: [...s.keys],
  held: s.held.map((c) => ({ ...c })),
  released: s.released.map((c) => ({ ...c })),
  pointer: s.pointer === null ? null : { x: s.pointer.x, y: s.pointer.y },
});

/** `frames` frames of a player's random input, as the page's game reads it, and the recording of them. */
function recordPlay(seed: number, frames: number) {
  const rand = new SeededRandom(seed);
  const { game } = createHeadlessGame();
  const session = new SessionRecorder({ seed, device: "mobile", ads: "ready" }, () => game);
  const state = new InputState();
  const input = session.input({ snapshot: () => state.snapshot() });
  const down = new Set<number>();
  // Few spots, so that presses and lifts often land where the last one did.
  const spot = (): PointerPoint => ({ x: rand.int(0, 2) * 100, y: rand.int(0, 1) * 50 });
  const seen: ReturnType<typeof plain>[] = [];
  for (let f = 0; f < frames; f++) {
    for (let n = rand.int(0, 3); n > 0; n--) {
      const id = rand.int(1, 3);
      const r = rand.int(0, 99);
      if (r < 20) {
        state.press(id, spot());
        down.add(id);
      } else if (r < 40 && down.has(id)) {
        state.lift(id, rand.int(0, 1) === 0 ? (state.pointer() ?? spot()) : spot());
        down.delete(id);
      } else if (r < 50) {
        // A click that comes and goes between two frames, where the pointer already is.
        const at = state.pointer() ?? spot();
        state.press(9, at);
        state.lift(9, at);
      } else if (r < 60) state.move(id, spot());
      else if (r < 63 && down.has(id)) {
        state.cancel(id);
        down.delete(id);
      } else if (r < 85) {
        const key = KEYS[rand.int(0, KEYS.length - 1)] as (typeof KEYS)[number];
        if (rand.int(0, 1) === 0) state.keyDown(key);
        else state.keyUp(key);
      } else if (r < 88) {
        state.focused = !state.focused;
        if (!state.focused) {
          state.forget();
          down.clear();
        }
      }
    }
    seen.push(plain(input.snapshot()));
    session.frame(rand.int(0, 3) === 0 ? 0.017 : 1 / 60);
  }
  return { seen, text: session.text() };
}

describe("a recording's input, written and read back", () => {
  it.each([1, 2, 3, 4])("gives every frame the snapshot the page's game was given (seed %i)", (seed) => {
    const { seen, text } = recordPlay(seed, 3000);
    const script = parseScriptText(text);
    const input = new ScriptedInput();
    const replayed: ReturnType<typeof plain>[] = [];
    let last: PointerPoint | null = null;
    for (const step of script.steps) {
      last = applyInput(input, step, last);
      for (let i = 0; i < step.frames; i++) replayed.push(plain(input.snapshot()));
    }
    expect(replayed.length).toBe(seen.length);
    const differs = replayed.findIndex((r, i) => JSON.stringify(r) !== JSON.stringify(seen[i]));
    expect(
      differs === -1 ? null : { frame: differs, page: seen[differs], replay: replayed[differs] },
    ).toBeNull();
    // The play held several fingers at once and lifted on the spot of the last lift, or the check tells little.
    expect(seen.some((s) => s.held.length >= 2)).toBe(true);
    expect(
      seen.some(
        (s, i) => i > 0 && s.released.length > 0 && JSON.stringify(s) === JSON.stringify(seen[i - 1]),
      ),
    ).toBe(true);
    expect(script.steps.length).toBeLessThan(seen.length);
  });
});
