/*
 * Wraps fake ports and a listener in a recorder, calls the wrapped versions and compares the log
 * with what was asked and answered. Order counts as much as content, since a listener may read the
 * log while it is being told the news.
 */
import { describe, expect, it } from "vitest";
import { EventLog, EventRecorder } from "./event-recorder.ts";

describe("the event recorder", () => {
  it("passes every call and its answer through, and tells the game's news before the listener hears it", () => {
    const log = new EventLog();
    const recorder = new EventRecorder(log);
    const heard: string[] = [];
    const ads = recorder.ads({
      loadInterstitial: () => "pending",
      showInterstitial: () => "notReady",
      loadRewardedVideo: () => "failed",
      showRewardedVideo: () => "shown",
    });
    const links = recorder.links({ open: () => "failed" });
    const listener = recorder.listener({
      // The count is read inside the callback, so it shows whether the event was already logged:
      // three port calls plus the scene event itself make 4.
      sceneChanged: (_from, to) => heard.push(`${to} after ${log.events.length} events`),
      quit: () => heard.push(`quit after ${log.events.length} events`),
    });
    expect([
      ads.loadInterstitial("i", "j"),
      ads.showRewardedVideo(),
      links.open("https://a.example"),
    ]).toEqual(["pending", "shown", "failed"]);
    listener.sceneChanged?.(null, "Title");
    listener.quit?.();
    expect(log.drain()).toEqual([
      { type: "ad", call: "loadInterstitial", unit: "i", result: "pending" },
      { type: "ad", call: "showRewardedVideo", result: "shown" },
      { type: "url", address: "https://a.example", result: "failed" },
      { type: "scene", from: null, to: "Title" },
      { type: "quit" },
    ]);
    expect(heard).toEqual(["Title after 4 events", "quit after 5 events"]);
  });

  it("leaves the result out where the port says its answer tells nothing", () => {
    const log = new EventLog();
    // The second argument answers false, so the event carries no `result`, although the port did
    // answer `opened`.
    const links = new EventRecorder(log).links({ open: () => "opened" }, () => false);
    links.open("https://a.example");
    expect(log.events).toEqual([{ type: "url", address: "https://a.example" }]);
  });
});
