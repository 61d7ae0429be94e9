/**
 * Sessions recorded in a real browser and kept with the state hash the page gave after their last frame. A change
 * of the game's behaviour changes a hash here: update it in the same commit, saying why, since every replay a
 * player saved before then no longer replays to its own end.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPLAY_FORMAT } from "../../src/replay/file.ts";
import { parseScriptText } from "../../src/replay/reader.ts";
import { DEFAULT_SETTINGS } from "../../src/shell/settings.ts";
import { runScript } from "./run.ts";

const DIR = join(import.meta.dirname, "replays");

describe("the committed replays", () => {
  it.each([
    // A minute on the title, the mouse wandering: the flames' particles, frame after uneven frame.
    ["title-minute.json", 2267, "Title", "1020d79f34d652aca42ddad16736277aaab8e925d6fec72ec11dcb74f5643220"],
    // Play pressed with the mouse, then 24 s of the wave steered and fired with the keys.
    ["wave-keys.json", 1105, "Phase1", "286ff58cbfc223945e26a6ee34ea7b97650cd08d0aab9cd8cb512ba69a478915"],
    // A phone: Play tapped, then the wave played on the touch buttons, two fingers at times.
    [
      "phone-wave-touch.json",
      1352,
      "Phase1",
      "6dda436f5ab9419554da90e770572524498707b4143f10d42bc500c85facfdbf",
    ],
  ])("%s replays its %i frames to the page's state", (file, frames, scene, hash) => {
    const script = parseScriptText(readFileSync(join(DIR, file), "utf8"));
    expect(script.format).toBe(REPLAY_FORMAT);
    let lastScene: string | null = null;
    const result = runScript(script, DEFAULT_SETTINGS, { instances: false, every: 1 }, (line) => {
      lastScene = line.scene;
    });
    expect({ frames: result.frames, scene: lastScene, hash: result.hash }).toEqual({ frames, scene, hash });
  });
});
