/**
 * An hour of simulated play, headless: the title for a while, then waves played by the autoplayer, Game Over and
 * Retry, now and then Back to the title. Checks after every frame that the game stays sound, and samples the heap
 * (after a forced collection) to show that memory and instance counts stay flat.
 *
 *   npm run soak                       (an hour of game time)
 *   npm run soak -- --minutes 5 --seed 3
 */
import { createHeadlessGame } from "../../src/headless.ts";
import { frameLine } from "../sim/line.ts";
import { AutoPlayer } from "./autoplay.ts";
import { checkInvariants } from "./invariants.ts";

interface Sample {
  minute: number;
  scene: string;
  instances: number;
  heapMiB: number;
}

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

function heapMiB(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc !== undefined) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed / 2 ** 20;
}

function main(): void {
  const { minutes, seed } = parseArgs(process.argv.slice(2));
  if ((globalThis as { gc?: unknown }).gc === undefined) {
    console.error(
      "Run with node --expose-gc (npm run soak does) so that heap samples are taken after a collection.",
    );
  }
  const { game, ports } = createHeadlessGame({ seed });
  const player = new AutoPlayer(ports.input, 40);
  const frames = Math.round(minutes * 60 * 60);
  const samples: Sample[] = [];
  const scenesSeen = new Map<string, number>();
  let waves = 0;
  const started = Date.now();
  for (let f = 0; f <= frames; f++) {
    if (f % 3600 === 0) {
      const scene = game.scene;
      const s = {
        minute: f / 3600,
        scene: scene?.name ?? "-",
        instances: scene?.instances.length ?? 0,
        heapMiB: heapMiB(),
      };
      samples.push(s);
      console.log(
        `minute ${String(s.minute).padStart(3)}  ${s.scene.padEnd(9)}  instances ${String(s.instances).padStart(4)}  heap ${s.heapMiB.toFixed(1)} MiB  (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      );
    }
    player.drive(game);
    game.step(1 / 60);
    const events = ports.log.drain();
    for (const e of events) {
      if (e.type === "scene") {
        scenesSeen.set(e.to, (scenesSeen.get(e.to) ?? 0) + 1);
        if (e.from === "Phase1" && e.to === "Phase1") waves++;
      }
    }
    const breaches = checkInvariants(frameLine(game, events, true));
    if (breaches.length > 0) {
      console.error(`frame ${f}: ${breaches.join("; ")}`);
      process.exit(1);
    }
  }
  const first = samples[1] ?? samples[0];
  const last = samples[samples.length - 1];
  if (first === undefined || last === undefined) return;
  const heaps = samples.slice(1).map((s) => s.heapMiB);
  console.log(
    `\n${minutes} min of game time: scenes entered ${JSON.stringify(Object.fromEntries(scenesSeen))}, waves cleared ${waves}`,
  );
  console.log(
    `heap after minute 1: ${first.heapMiB.toFixed(1)} MiB, at the end: ${last.heapMiB.toFixed(1)} MiB, highest ${Math.max(...heaps).toFixed(1)} MiB`,
  );
  // Flat means: no steady climb. Allow generous noise, fail on a doubling.
  if (last.heapMiB > first.heapMiB * 2 + 16) {
    console.error("The heap grew through the run: something is kept that should be let go.");
    process.exit(1);
  }
}

main();
