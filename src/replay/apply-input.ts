/** How a script's step becomes the input of the frames it holds. */
import type { Contact, PointerPoint } from "../engine/ports.ts";
import type { NumberedPoint } from "./file.ts";
import type { ScriptStep } from "./reader.ts";

/** The input a script sets: the headless game's scripted input is one. */
export interface ScriptInput {
  focused: boolean;
  pointer: PointerPoint | null;
  readonly held: readonly Contact[];
  /** Holds exactly these keys from the next frame on. */
  setKeys(keys: Iterable<string>): void;
  /** Holds a button or fingers at these points; lifting a point reports its release. */
  setHeld(points: readonly PointerPoint[]): void;
  /** The next frame's pointers exactly: these held, these lifted (reported once). */
  setPointers(held: readonly NumberedPoint[], released: readonly NumberedPoint[]): void;
}

/** Sets the input a step holds for its frames; a button held in the step before is lifted in its first frame. */
export function applyInput(
  input: ScriptInput,
  step: ScriptStep,
  last: PointerPoint | null,
): PointerPoint | null {
  input.setKeys(step.keys);
  input.focused = step.focused;
  const p = step.pointer;
  if (step.held !== undefined || step.released !== undefined) {
    // A recorded frame: its pointers exactly, with no lift made up.
    input.setPointers(step.held ?? [], step.released ?? []);
    const lastHeld = step.held?.at(-1);
    if (p !== null) input.pointer = { x: p.x, y: p.y };
    else if (lastHeld !== undefined) input.pointer = { x: lastHeld.x, y: lastHeld.y };
    return input.pointer;
  }
  const wasDown = input.held.length > 0;
  if (p?.down) {
    input.setHeld([{ x: p.x, y: p.y }]);
    return p;
  }
  const at = p ?? last;
  if (wasDown && at !== null) {
    // Move the button to where the step puts the pointer, then lift it there.
    input.setHeld([{ x: at.x, y: at.y }]);
    input.setHeld([]);
  } else if (at !== null) {
    input.pointer = { x: at.x, y: at.y };
  }
  return at;
}
