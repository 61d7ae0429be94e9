/**
 * Bytes the game's logic allocates per frame in Node, on the title at steady state and in a wave in full swing.
 * Run by the bench in a child process with `--expose-gc` and a young generation large enough that no collection
 * falls inside a measured stretch (a stretch that saw one is measured again); prints one JSON line.
 */
import { PerformanceObserver } from "node:perf_hooks";
import { createHeadlessGame } from "../../src/headless.ts";

const DT = 1 / 60;
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error("run with --expose-gc");

let collections = 0;
new PerformanceObserver((list) => {
  collections += list.getEntries().length;
}).observe({ entryTypes: ["gc"] });

/** Heap growth over some frames, or null if a collection fell inside them. */
async function grown(frames: number, step: () => void): Promise<number | null> {
  gc?.();
  // Entries of the collection just made arrive on a later turn.
  await new Promise((r) => setTimeout(r, 20));
  const before = collections;
  const start = process.memoryUsage().heapUsed;
  for (let i = 0; i < frames; i++) step();
  const bytes = process.memoryUsage().heapUsed - start;
  await new Promise((r) => setTimeout(r, 20));
  return collections === before ? bytes : null;
}

async function perFrame(frames: number, step: () => void): Promise<number> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const b = await grown(frames, step);
    if (b !== null) return b / frames;
  }
  throw new Error("a collection fell inside every measured stretch");
}

async function title(): Promise<number> {
  const run = createHeadlessGame({ seed: 1 });
  // Well past the point where the compiler has settled.
  for (let i = 0; i < 1200; i++) run.game.step(DT);
  return perFrame(300, () => run.game.step(DT));
}

async function phase1(): Promise<number> {
  let sum = 0;
  const blocks = 20;
  for (let b = 0; b < blocks + 5; b++) {
    const run = createHeadlessGame({ seed: 100 + b, start: "Phase1" });
    run.ports.input.setKeys(["Space"]);
    for (let i = 0; i < 40; i++) run.game.step(DT);
    if (run.game.scene?.name !== "Phase1") throw new Error("the wave ended before it was measured");
    const bytes = await perFrame(30, () => run.game.step(DT));
    // The first blocks only warm the compiler.
    if (b >= 5) sum += bytes;
  }
  return sum / blocks;
}

const titleAllocBytesPerFrame = await title();
const phase1AllocBytesPerFrame = await phase1();
process.stdout.write(`${JSON.stringify({ titleAllocBytesPerFrame, phase1AllocBytesPerFrame })}\n`);
