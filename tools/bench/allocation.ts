// The benchmark of memory allocated per frame, run in a Node of its own.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

export interface Allocation {
  readonly titleAllocBytesPerFrame: number;
  readonly phase1AllocBytesPerFrame: number;
}

/**
 * Allocation per frame, measured in a Node of its own: collections on demand, and a young generation of 64 MB
 * so that none falls inside a measured stretch.
 */
export function measureAllocation(): Allocation {
  const child = join(import.meta.dirname, "alloc-child.ts");
  const r = spawnSync(
    process.execPath,
    ["--expose-gc", "--min-semi-space-size=64", "--max-semi-space-size=128", "--import", "tsx", child],
    { cwd: join(import.meta.dirname, "..", ".."), encoding: "utf8", timeout: 300_000 },
  );
  if (r.status !== 0) throw new Error(`the allocation run failed: ${r.stderr || r.error?.message}`);
  const line = r.stdout.trim().split("\n").pop() ?? "";
  return JSON.parse(line) as Allocation;
}
