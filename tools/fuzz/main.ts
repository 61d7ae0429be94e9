/**
 * Drives the headless game with random input scripts and checks after every frame that it stays sound.
 *
 *   npm run fuzz -- --seeds 500 --frames 3000 [--first 1] [--build "a UFO never deleted off screen"]
 *
 * `--build` runs one of the broken builds of fixtures.ts instead of the game, to see the checks catch it.
 * A failing seed's script is written to fuzz-failures/ and can be replayed with the simulator.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { BROKEN_BUILDS, type BrokenBuild } from "./fixtures.ts";
import { fuzzSeed } from "./fuzz.ts";

function option(argv: readonly string[], name: string, fallback: number): number {
  const k = argv.indexOf(name);
  if (k < 0) return fallback;
  const v = Number(argv[k + 1]);
  if (!Number.isInteger(v) || v < 1) {
    console.error(`${name} needs a whole number of at least 1, got ${JSON.stringify(argv[k + 1])}`);
    process.exit(2);
  }
  return v;
}

function main(): void {
  const argv = process.argv.slice(2);
  const known = new Set(["--seeds", "--frames", "--first", "--build"]);
  for (let i = 0; i < argv.length; i += 2) {
    if (!known.has(argv[i] as string)) {
      console.error(`Unknown option ${argv[i]}; use --seeds N, --frames M, --first S and --build NAME`);
      process.exit(2);
    }
  }
  const buildAt = argv.indexOf("--build");
  const buildName = buildAt < 0 ? null : (argv[buildAt + 1] ?? "");
  if (buildName !== null && !(buildName in BROKEN_BUILDS)) {
    console.error(
      `No broken build named ${JSON.stringify(buildName)}; there are: ${Object.keys(BROKEN_BUILDS).join(", ")}`,
    );
    process.exit(2);
  }
  const def = buildName === null ? undefined : BROKEN_BUILDS[buildName as BrokenBuild]();
  const seeds = option(argv, "--seeds", 200);
  const frames = option(argv, "--frames", 3000);
  const first = option(argv, "--first", 1);
  const started = Date.now();
  let failures = 0;
  const scenes = new Map<string, number>();
  for (let seed = first; seed < first + seeds; seed++) {
    const f = fuzzSeed(seed, frames, { scenesSeen: scenes, ...(def === undefined ? {} : { def }) });
    if (f !== null) {
      failures++;
      mkdirSync("fuzz-failures", { recursive: true });
      const file = `fuzz-failures/seed-${seed}.json`;
      writeFileSync(file, `${JSON.stringify(f.script, null, 2)}\n`);
      console.log(`seed ${seed}: frame ${f.frame}: ${f.problems.join("; ")}`);
      console.log(`  replay: npm run sim -- ${file} --instances`);
    }
    if ((seed - first + 1) % 10 === 0 || seed === first + seeds - 1) {
      const done = seed - first + 1;
      console.log(
        `${done}/${seeds} seeds, ${done * frames} frames, ${failures} failing, ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
  }
  console.log(`scenes entered: ${JSON.stringify(Object.fromEntries(scenes))}`);
  process.exit(failures > 0 ? 1 : 0);
}

main();
