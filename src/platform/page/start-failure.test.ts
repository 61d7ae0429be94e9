/*
 * Checks that the constants repeated in the boot guard match the exported ones, and that script
 * addresses are picked out of an error's message and stack.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { OWN_CACHES } from "../offline/offline-files.ts";
import { FAILED_EVENT, STARTED_EVENT, scriptAddressesIn } from "./start-failure.ts";

describe("the start-up watch", () => {
  it("shares its event names with the guard, and the guard drops the caches the worker makes", () => {
    // Compared as source text, because the guard imports nothing and keeps its own copies; even a
    // change of quotes or spacing in those declarations fails the test.
    const guard = readFileSync(join(import.meta.dirname, "boot-guard.ts"), "utf8");
    expect(guard).toContain(`const STARTED_EVENT = "${STARTED_EVENT}";`);
    expect(guard).toContain(`const FAILED_EVENT = "${FAILED_EVENT}";`);
    expect(guard).toContain(`const OWN_CACHES = ${OWN_CACHES.toString()};`);
  });

  it.each([
    [
      new TypeError(
        "Failed to fetch dynamically imported module: http://127.0.0.1:4173/vexlorn/assets/WebGLRenderer-B1.js",
      ),
      ["http://127.0.0.1:4173/vexlorn/assets/WebGLRenderer-B1.js"],
    ],
    [
      Object.assign(new Error("boom"), {
        stack:
          "Error: boom\n    at x (https://game.example.com/assets/index-Q.js:1:200)\n    at https://game.example.com/assets/index-Q.js:2:3",
      }),
      ["https://game.example.com/assets/index-Q.js"],
    ],
    [new SyntaxError("Unexpected end of input"), []],
    ["not an error", []],
  ])("names the script files an error points at (%s)", (error, files) => {
    // The stack case names one file twice with different positions; the match ends before the
    // colon and the set removes the repeat, leaving one address.
    expect(scriptAddressesIn(error)).toEqual(files);
  });
});
