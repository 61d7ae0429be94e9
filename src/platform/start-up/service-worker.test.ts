/*
 * Checks which on-demand parts a page reports to its worker, given the audio element's answer for
 * Ogg Vorbis, the renderer's kind and the debug flag. The stub page has just
 * `document.createElement`.
 */
import { describe, expect, it } from "vitest";
import { partsThisPageRuns } from "./service-worker.ts";

/** A page whose audio element answers `canPlayType` for Ogg Vorbis as given. */
const page = (oggAnswer: string) =>
  ({
    document: {
      // `canPlayType` says no with an empty string, so "maybe" still counts as playing.
      createElement: () => ({ canPlayType: (type: string) => (/ogg/.test(type) ? oggAnswer : "") }),
    },
  }) as unknown as Pick<Window, "document">;

describe("the parts loaded on demand a page tells its worker it runs", () => {
  it.each([
    ["plays Ogg, draws with WebGL", "probably", "webgl", false, []],
    ["says it may play Ogg", "maybe", "webgl", false, []],
    ["cannot play Ogg", "", "webgl", false, ["ogg-vorbis"]],
    ["has no WebGL, under ?debug", "probably", "canvas", true, ["canvas-renderer", "debug-overlay"]],
  ] as const)("a browser that %s: %j", (_, ogg, kind, debug, parts) => {
    expect(partsThisPageRuns(page(ogg), { kind }, debug)).toEqual(parts);
  });
});
