/*
 * Measures a real track from the assets folder, whole, cut short and behind a tag, with
 * mp3Seconds.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { mp3Seconds } from "./mp3-length.ts";

const TRACK = readFileSync(join(import.meta.dirname, "..", "..", "assets", "mixkit-relax-beat-292.mp3"));

describe("the length of an MP3 file", () => {
  it("counts the title track's frames to its length, and a cut-off copy to about its share", () => {
    const whole = mp3Seconds(TRACK);
    expect(whole).toBeGreaterThan(76.5);
    expect(whole).toBeLessThan(77.5);
    const half = mp3Seconds(TRACK.subarray(0, Math.floor(TRACK.length / 2)));
    // A frame that runs past the end is not counted, so the share is only close to half.
    expect(half / whole).toBeCloseTo(0.5, 2);
  });

  it("skips a tag at the start and refuses bytes with no frame", () => {
    // The size bytes 0, 0, 0, 5 give 10 + 5 = 15, exactly this array's length, so counting starts
    // at the track's first byte.
    const tag = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 5, 1, 2, 3, 4, 5]);
    const tagged = new Uint8Array([...tag, ...TRACK.subarray(0, 4000)]);
    expect(mp3Seconds(tagged)).toBeCloseTo(mp3Seconds(TRACK.subarray(0, 4000)), 6);
    expect(() =>
      mp3Seconds(new TextEncoder().encode("<html>Sign in to the Wi-Fi</html>"), "page.mp3"),
    ).toThrow("page.mp3 holds no MP3 frame");
  });
});
