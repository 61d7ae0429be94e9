/** What recording a session costs: characters of script per frame (the memory it holds) and time per frame. */
import type { InputSnapshot } from "../../src/engine/ports.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import { SessionRecorder } from "../../src/replay/recorder.ts";

export interface RecordingCost {
  /** A finger that moves in every frame: every frame is a step of its own. */
  readonly movingCharsPerFrame: number;
  /** Keys held, the pointer still: frames share steps, each costs its Δt. */
  readonly stillCharsPerFrame: number;
  /** The recorder's own time per frame, with the finger moving. */
  readonly microsecondsPerFrame: number;
}

function record(frames: number, input: (i: number) => InputSnapshot): { chars: number; ms: number } {
  const { game } = createHeadlessGame({ start: "Phase1" });
  const session = new SessionRecorder({ seed: 1, device: "mobile", ads: "ready" }, () => game);
  let i = 0;
  const port = session.input({ snapshot: () => input(i) });
  const began = performance.now();
  for (i = 0; i < frames; i++) {
    port.snapshot();
    session.frame(0.0166 + (i % 3) * 0.0001);
  }
  const ms = performance.now() - began;
  return { chars: session.text().length, ms };
}

export function measureRecording(frames = 36_000): RecordingCost {
  const keys = new Set(["Right", "Space"]);
  const moving = record(frames, (i) => {
    const p = { x: 1060 + Math.sin(i / 7) * 3.3, y: 460.25, id: 0 };
    return { focused: true, keys, held: [p], released: [], pointer: p };
  });
  const still = record(frames, () => ({
    focused: true,
    keys,
    held: [],
    released: [],
    pointer: { x: 3, y: 4 },
  }));
  return {
    movingCharsPerFrame: moving.chars / frames,
    stillCharsPerFrame: still.chars / frames,
    microsecondsPerFrame: (moving.ms * 1000) / frames,
  };
}
