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
import {
  type BenchFigures,
  type BenchSpreads,
  formatTable,
  missedGates,
  parseArgs,
  toJson,
} from "./report.ts";
import type { Quartiles } from "./stats.ts";

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);

  progress("title logic against the bare baseline (interleaved)");
  const title = measureTitleLogic(progress);
  progress("phase1 logic");
  const phase1 = measurePhase1Logic(progress);
  progress("allocation per frame (a Node of its own)");
  const alloc = measureAllocation();
  const render = args.render ? await measureRender(progress) : null;
  progress("session recording");
  const recording = measureRecording();

  const r = <T>(pick: (f: NonNullable<typeof render>) => T): T | null =>
    render === null ? null : pick(render);
  const mid = (q: Quartiles | null) => q?.median ?? null;
  const figures: BenchFigures = {
    titleLogicP50Ms: title.titleLogicP50Ms,
    titleLogicP95Ms: title.titleLogicP95Ms,
    titleBaselineP50Ms: title.titleBaselineP50Ms,
    titleLogicRatio: title.titleLogicRatio.median,
    titleOwnLogicRatio: title.titleOwnLogicRatio.median,
    phase1LogicP50Ms: phase1.phase1LogicP50Ms,
    phase1LogicP95Ms: phase1.phase1LogicP95Ms,
    titleAllocBytesPerFrame: alloc.titleAllocBytesPerFrame,
    phase1AllocBytesPerFrame: alloc.phase1AllocBytesPerFrame,
    titleFrameMs: r((f) => f.titleFrameMs),
    sameFrameMs: r((f) => f.sameFrameMs),
    bareFrameMs: r((f) => f.sameFrameMs),
    titleRenderRatio: mid(r((f) => f.titleRenderRatio)),
    titleJsMs60: r((f) => f.titleJsMs60),
    sameJsMs: r((f) => f.sameJsMs),
    titleJsRatio60: mid(r((f) => f.titleJsRatio60)),
    titleJsMs: r((f) => f.titleJsMs),
    titleStepsPerFrame: r((f) => f.titleStepsPerFrame),
    titleDrawCalls: r((f) => f.titleDrawCalls),
    titleQuadsPerFrame: r((f) => f.titleQuadsPerFrame),
    titleTextureBytes: r((f) => f.titleTextureBytes),
    titleStartHitchRatio: r((f) => f.titleStartHitchRatio),
    phase1StartHitchRatio: r((f) => f.phase1StartHitchRatio),
    phoneTitleLongestFrameRatio: r((f) => f.phoneTitleLongestFrameRatio),
    phonePhase1LongestFrameRatio: r((f) => f.phonePhase1LongestFrameRatio),
    phoneTitleFrameRatio: mid(r((f) => f.phoneTitleFrameRatio)),
    phoneTitleP95FrameRatio: mid(r((f) => f.phoneTitleP95FrameRatio)),
    backingPixelsDpr3: r((f) => f.backingPixelsDpr3),
    bundleGzipBytes: r((f) => f.bundleGzipBytes),
    jsEveryBrowserGzipBytes: r((f) => f.jsEveryBrowserGzipBytes),
    jsBeforeTitleGzipBytes: r((f) => f.jsBeforeTitleGzipBytes),
    bytesBeforeTitle: r((f) => f.bytesBeforeTitle),
    firstVisitBytes: r((f) => f.firstVisitBytes),
    gameBytes: r((f) => f.gameBytes),
    titleMs: r((f) => f.titleMs),
    slowCpuTitleMs: r((f) => f.slowCpuTitleMs),
    slowNetTitleMs: r((f) => f.slowNetTitleMs),
    slowBothTitleMs: r((f) => f.slowBothTitleMs),
    slowCpuTitleHitchRatio: r((f) => f.slowCpuTitleHitchRatio),
    slowCpuPhase1HitchRatio: r((f) => f.slowCpuPhase1HitchRatio),
  };
  const spreads: BenchSpreads = {
    titleLogicRatio: title.titleLogicRatio,
    titleOwnLogicRatio: title.titleOwnLogicRatio,
    ...(render === null
      ? {}
      : {
          titleRenderRatio: render.titleRenderRatio,
          titleJsRatio60: render.titleJsRatio60,
          phoneTitleFrameRatio: render.phoneTitleFrameRatio,
          phoneTitleP95FrameRatio: render.phoneTitleP95FrameRatio,
        }),
  };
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
  if (args.json !== null) {
    writeFileSync(args.json, `${JSON.stringify(toJson(figures, spreads), null, 2)}\n`);
    progress(`figures written to ${args.json}`);
  }
  const missed = missedGates(figures);
  if (missed.length > 0) {
    progress(`counted figures over their goals: ${missed.join(", ")}`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
