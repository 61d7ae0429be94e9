/**
 * An hour of simulated play, headless, checked every frame, with the heap measured after a collection at each
 * scene change (see soak-run.ts).
 *
 *   npm run soak                       (an hour of game time)
 *   npm run soak -- --minutes 5 --seed 3
 */
import { runSoak } from "./soak-run.ts";

function parseArgs(argv: readonly string[]): { minutes: number; seed: number } {
  let minutes = 60;
  let seed = 1;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const v = Number(argv[i + 1]);
    if (a === "--minutes" || a === "--seed") {
      if (!Number.isFinite(v) || v <= 0) {
        console.error(`${a} needs a positive number, got ${JSON.stringify(argv[i + 1])}`);
        process.exit(2);
      }
      if (a === "--minutes") minutes = v;
      else seed = Math.floor(v);
      i++;
    } else {
      console.error(`Unknown option ${a}; use --minutes N and --seed N`);
      process.exit(2);
    }
  }
  return { minutes, seed };
}

const MiB = (bytes: number | undefined) => `${((bytes ?? 0) / 2 ** 20).toFixed(1)} MiB`;

function main(): void {
  const { minutes, seed } = parseArgs(process.argv.slice(2));
  const r = runSoak({ minutes, seed, progress: (line) => console.log(line) });
  const heaps = r.heapSamples.map((s) => s.bytes);
  console.log(
    `\n${(r.gameSeconds / 60).toFixed(1)} min of game time in ${r.wallSeconds.toFixed(0)} s of wall time: scenes entered ${JSON.stringify(r.scenesEntered)}, waves cleared ${r.wavesCleared}`,
  );
  console.log(
    `heap after collection at ${heaps.length} scene changes: first ${MiB(heaps[0])}, last ${MiB(heaps.at(-1))}, highest ${MiB(Math.max(...heaps))}; fitted growth ${(r.growthBytesPerSceneChange / 1024).toFixed(2)} KiB per scene change`,
  );
  for (const p of r.problems) console.error(p);
  process.exit(r.problems.length > 0 ? 1 : 0);
}

main();
