/** Prints one line per engine and case of the engine suite as each ends: engine, result, time, name. */
import type { Reporter, TestCase } from "vitest/node";

export const ENGINES_PROJECT = "engines";

export default class CaseLines implements Reporter {
  onTestCaseResult(test: TestCase): void {
    if (test.project.name !== ENGINES_PROJECT) return;
    // Cases left out by a name filter say nothing.
    if (test.result().state === "skipped") return;
    const engine = test.parent.type === "suite" ? test.parent.name : "?";
    const result = test.result();
    const mark = result.state === "passed" ? "ok  " : result.state === "failed" ? "FAIL" : "skip";
    const seconds = ((test.diagnostic()?.duration ?? 0) / 1000).toFixed(1).padStart(5);
    process.stdout.write(`${engine.padEnd(8)} ${mark} ${seconds} s  ${test.name}\n`);
  }
}
