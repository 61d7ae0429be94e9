import { describe, expect, it } from "vitest";
import { EventLog, EventRecorder } from "../engine/event-recorder.ts";
import type { AdMode } from "../replay/file.ts";
import { type AdResult, ScriptedInput, StandInAds } from "./ports.ts";

describe("scripted input", () => {
  it("reports a lifted button once, where it was held, in the next snapshot only", () => {
    const input = new ScriptedInput();
    input.setHeld([{ x: 3, y: 4 }]);
    expect(input.snapshot()).toMatchObject({ held: [{ x: 3, y: 4 }], released: [] });
    input.setHeld([]);
    // An empty list has no last point to move to, so the pointer stays where the button was held.
    expect(input.snapshot()).toMatchObject({ held: [], released: [{ x: 3, y: 4 }], pointer: { x: 3, y: 4 } });
    expect(input.snapshot().released).toEqual([]);
  });

  it("gives quiet frames one snapshot, and reports a click made between them in the next", () => {
    const input = new ScriptedInput();
    input.setKeys(["Space"]);
    const quiet = input.snapshot();
    // toBe, not toEqual: an unchanged frame must hand back the very same object.
    expect(input.snapshot()).toBe(quiet);
    input.release({ x: 5, y: 6 });
    expect(input.snapshot()).toMatchObject({ released: [{ x: 5, y: 6, id: 0 }], pointer: { x: 5, y: 6 } });
    // The snapshot before carried a release, so this one is built anew with an empty list instead
    // of being handed out again.
    const after = input.snapshot();
    expect(after).toMatchObject({ released: [], pointer: { x: 5, y: 6 } });
    expect([...after.keys]).toEqual(["Space"]);
  });

  it("keeps the snapshot apart from later changes", () => {
    const input = new ScriptedInput();
    input.setKeys(["Left"]);
    const snap = input.snapshot();
    input.setKeys(["Right"]);
    expect([...snap.keys]).toEqual(["Left"]);
  });
});

describe("the stand-in ad network", () => {
  // Starts with a show before any load, which tells "notReady" from "shown" in ready mode.
  const play = (mode: AdMode | undefined): (AdResult | undefined)[] => {
    const log = new EventLog();
    const network = new StandInAds(mode);
    const ads = new EventRecorder(log).ads(network, network.answered);
    ads.showInterstitial();
    ads.loadInterstitial("unit-i", "");
    ads.loadRewardedVideo("unit-r", "");
    ads.showInterstitial();
    // A second show without a load between: it gives "shown" in ready mode because the first show
    // left the next ad ready.
    ads.showInterstitial();
    ads.showRewardedVideo();
    return log.events.map((e) => (e.type === "ad" ? e.result : undefined));
  };

  it.each([
    ["ready", ["notReady", "loaded", "loaded", "shown", "shown", "shown"]],
    ["never", ["notReady", "pending", "pending", "notReady", "notReady", "notReady"]],
    ["fail", ["failed", "failed", "failed", "failed", "failed", "failed"]],
  ] as const)("%s: a show needs a loaded ad of its kind", (mode, results) => {
    expect(play(mode)).toEqual(results);
  });

  it("only records the calls when it plays no network", () => {
    const log = new EventLog();
    const network = new StandInAds();
    new EventRecorder(log).ads(network, network.answered).loadInterstitial("unit-i", "");
    expect(log.events).toEqual([{ type: "ad", call: "loadInterstitial", unit: "unit-i" }]);
    // Without a mode the network still answers each call, but answered() is false, so the events
    // carry no result.
    expect(play(undefined).every((r) => r === undefined)).toBe(true);
  });
});
