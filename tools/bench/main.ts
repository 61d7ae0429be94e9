/**
 * `npm run bench [-- --json FILE] [-- --no-render]`: the game's speed in one run. Progress goes to stderr, the
 * table to stdout, and with --json the figures to FILE under the keys of `keys.ts`. A counted figure that
 * misses its goal fails the run.
 */
import { writeFileSync } from "node:fs";
import { measureAllocation } from "./allocation.ts";
import { measurePhase1Logic, measureTitleLogic } from "./logic.ts";
import { measureRecording } from "./recording.ts";
import { measureRender } from "./render.ts";
import { figuresOf, formatTable, missedGates, parseArgs, toJson } from "./report.ts";

/**
 * Runs the measurements one after another, so none competes with another for the processor. The
 * logic timings come first and are synchronous; only the render part is awaited.
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);

  progress("title logic against the bare baseline (interleaved)");
  const title = measureTitleLogic(progress);
  progress("phase1 logic");
  const phase1 = measurePhase1Logic(progress);
  progress("allocation per frame (a Node of its own)");
  const alloc = measureAllocation();
  // Null stands for a run with `--no-render`. The figures and the context line below both test for
  // it, so the table can still be made without a browser.
  const render = args.render ? await measureRender(progress) : null;
  progress("session recording");
  const recording = measureRecording();

  // `bareFrameMs` is not measured separately: it repeats `sameFrameMs` under its older key. The
  // last argument tells whether render figures are present.
  const { figures, spreads } = figuresOf(
    {
      ...title,
      ...phase1,
      ...alloc,
      ...(render === null ? {} : { ...render, bareFrameMs: render.sameFrameMs }),
    },
    render !== null,
  );
  process.stdout.write(`${formatTable(figures, spreads)}\n`);
  const context = [
    `title: ${title.flames} flames, ${title.liveParticles} live particles at steady state`,
    render === null
      ? "render: skipped (--no-render)"
      : `render: on the display's clock the title ran ${render.realClockStepsPerFrame.toFixed(2)} physics steps a frame; ` +
        `the phone's same picture at DPR 1 drew a frame in ${render.sameFrameMsDpr1.toFixed(1)} ms (median); ` +
        `the first visit made ${render.firstVisitRequests} requests; the build folder holds ` +
        `${render.buildFolderBytes.toLocaleString("en-US")} bytes, files no page asks for included`,
    `recording: ${recording.movingCharsPerFrame.toFixed(1)} characters a frame with a finger moving every frame, ` +
      `${recording.stillCharsPerFrame.toFixed(1)} with held keys; ${recording.microsecondsPerFrame.toFixed(1)} µs a frame`,
  ];
  process.stdout.write(`${context.join("\n")}\n`);
  // Written before the gates are checked, so a run that fails still leaves its figures in the
  // file.
  if (args.json !== null) {
    writeFileSync(args.json, `${JSON.stringify(toJson(figures, spreads), null, 2)}\n`);
    progress(`figures written to ${args.json}`);
  }
  const missed = missedGates(figures);
  if (missed.length > 0) {
    progress(`counted figures over their goals: ${missed.join(", ")}`);
    // Setting the exit code lets Node finish pending output before it ends, where `process.exit`
    // could cut the table short.
    process.exitCode = 1;
  }
}

// A measurement that throws ends here with its message alone, without the stack. The explicit exit
// ends the process even if something still keeps it alive.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
