/**
 * `npm run bench [-- --json FILE] [-- --no-render]`: the game's speed in one run. Progress goes to stderr, the
 * table to stdout, and with --json the figures to FILE under fixed keys.
 */
import { writeFileSync } from "node:fs";
import { measureAllocation } from "./allocation.ts";
import { measurePhase1Logic, measureTitleLogic } from "./logic.ts";
import { measureRecording } from "./recording.ts";
import { measureRender } from "./render.ts";
import { type BenchFigures, formatTable, parseArgs, toJson } from "./report.ts";

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);

  progress("title logic against the bare baseline (interleaved)");
  // Both logic measurements run synchronously in this process and share one physics timer, so they
  // must stay one after the other. Each finishes before the next begins, and none competes with
  // another for the processor.
  const title = measureTitleLogic(progress);
  progress("phase1 logic");
  const phase1 = measurePhase1Logic(progress);
  progress("allocation per frame (a Node of its own)");
  // Blocks until the child process ends. A failed or timed-out child throws here, which ends the
  // whole run before any table is printed.
  const alloc = measureAllocation();
  // Null stands for a skipped render run, and every field read from it below has to allow for
  // that.
  const render = args.render ? await measureRender(progress) : null;
  progress("session recording");
  const recording = measureRecording();

  // Render figures fall back to null, not undefined, so their keys stay present when rendering is
  // skipped. Using ?? rather than || also keeps a measured 0 as 0.
  const figures: BenchFigures = {
    titleLogicP50Ms: title.titleLogicP50Ms,
    titleLogicP95Ms: title.titleLogicP95Ms,
    titleBaselineP50Ms: title.titleBaselineP50Ms,
    titleLogicRatio: title.titleLogicRatio,
    titleOwnLogicRatio: title.titleOwnLogicRatio,
    phase1LogicP50Ms: phase1.phase1LogicP50Ms,
    phase1LogicP95Ms: phase1.phase1LogicP95Ms,
    titleAllocBytesPerFrame: alloc.titleAllocBytesPerFrame,
    phase1AllocBytesPerFrame: alloc.phase1AllocBytesPerFrame,
    titleFrameMs: render?.titleFrameMs ?? null,
    sameFrameMs: render?.sameFrameMs ?? null,
    bareFrameMs: render?.sameFrameMs ?? null,
    titleRenderRatio: render?.titleRenderRatio ?? null,
    titleJsMs: render?.titleJsMs ?? null,
    sameJsMs: render?.sameJsMs ?? null,
    titleJsRatio: render?.titleJsRatio ?? null,
    titleJsMs60: render?.titleJsMs60 ?? null,
    titleJsRatio60: render?.titleJsRatio60 ?? null,
    titleStepsPerFrame: render?.titleStepsPerFrame ?? null,
    titleStartHitchRatio: render?.titleStartHitchRatio ?? null,
    phase1StartHitchRatio: render?.phase1StartHitchRatio ?? null,
    bundleGzipBytes: render?.bundleGzipBytes ?? null,
    jsEveryBrowserGzipBytes: render?.jsEveryBrowserGzipBytes ?? null,
    jsBeforeTitleGzipBytes: render?.jsBeforeTitleGzipBytes ?? null,
    bytesBeforeTitle: render?.bytesBeforeTitle ?? null,
    titleMs: render?.titleMs ?? null,
    slowCpuTitleMs: render?.slowCpuTitleMs ?? null,
    slowNetTitleMs: render?.slowNetTitleMs ?? null,
    slowCpuTitleHitchRatio: render?.slowCpuTitleHitchRatio ?? null,
    slowCpuPhase1HitchRatio: render?.slowCpuPhase1HitchRatio ?? null,
  };
  process.stdout.write(`${formatTable(figures)}\n`);
  // These lines explain the conditions behind the figures. They go to stdout only: the counts of
  // flames, particles and draw calls are not part of the figures, so the JSON file does not get
  // them from here.
  const context = [
    `title: ${title.flames} flames, ${title.liveParticles} live particles at steady state`,
    render === null
      ? "render: skipped (--no-render)"
      : `render: the title drew with ${render.titleDrawCalls} draw calls a frame and ${render.inViewParticles} particles in view (medians); the same-picture page drew the same; on the display's clock it ran ${render.realClockStepsPerFrame.toFixed(2)} physics steps a frame`,
    `recording: ${recording.movingCharsPerFrame.toFixed(1)} characters a frame with a finger moving every frame, ` +
      `${recording.stillCharsPerFrame.toFixed(1)} with held keys; ${recording.microsecondsPerFrame.toFixed(1)} µs a frame`,
  ];
  process.stdout.write(`${context.join("\n")}\n`);
  // Written last, so a measurement that throws leaves an earlier file at this path as it was. A
  // successful run replaces it, and a relative path is resolved against the working directory.
  if (args.json !== null) {
    writeFileSync(args.json, `${JSON.stringify(toJson(figures), null, 2)}\n`);
    progress(`figures written to ${args.json}`);
  }
}

// Any failure in the steps above arrives here, since main awaits or calls them directly. Only an
// Error's message is printed, without its stack. The explicit exit gives callers a non-zero status
// and ends the process even if something still holds it open.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
