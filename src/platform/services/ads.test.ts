/*
 * Drives SimulatedAds through its load, show and close steps on a clock held in a local number,
 * with no real timers or page. Each test builds its own fixture, moves time with advance, ends
 * displayed ads with closeAll, then compares the returned answers, the kinds presented or the
 * logged failures.
 */
import { describe, expect, it } from "vitest";
import { FailureLog } from "../base/failures.ts";
import { type AdKind, SIMULATED_LOAD_MS, SimulatedAds } from "./ads.ts";

/** A hand-driven clock and presenter: time passes only when the test says so. */
function simulated(fail = false) {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const shown: AdKind[] = [];
  const open: (() => void)[] = [];
  const failures = new FailureLog();
  const ads = new SimulatedAds(
    (ms, run) => timers.push({ at: now + ms, run }),
    {
      present: (kind, onClosed) => {
        shown.push(kind);
        open.push(onClosed);
      },
    },
    failures,
    fail,
  );
  const advance = (ms: number) => {
    now += ms;
    // The filter makes a copy, so removing timers while looping skips none, and a timer added by a
    // callback waits for a later advance.
    for (const t of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  const closeAll = () => {
    // Emptying the list first means each ad closes once. Closing also starts the next load, due
    // 400 ms from the current time.
    for (const close of open.splice(0)) close();
  };
  return { ads, shown, failures, advance, closeAll };
}

describe("simulated ad network", () => {
  it("shows nothing until the load has had its time", () => {
    const { ads, shown, advance } = simulated();
    ads.loadInterstitial("unit", "");
    ads.showInterstitial();
    advance(SIMULATED_LOAD_MS);
    // The early show was refused and is not remembered: the load finishing at 400 ms presents
    // nothing until show is called again.
    expect(shown).toEqual([]);
    ads.showInterstitial();
    expect(shown).toEqual(["interstitial"]);
  });

  it("answers every call at once with what it knows then", () => {
    const { ads, advance, closeAll } = simulated();
    const answers = [
      ads.loadInterstitial("unit", ""),
      ads.showInterstitial(),
      ads.loadInterstitial("unit", ""),
    ];
    advance(SIMULATED_LOAD_MS);
    answers.push(ads.loadInterstitial("unit", ""), ads.showInterstitial(), ads.showInterstitial());
    closeAll();
    answers.push(ads.loadInterstitial("unit", ""));
    // The slot goes loading, ready, showing, then loading again after the close, so the last load
    // answers pending rather than loaded.
    expect(answers).toEqual(["pending", "notReady", "pending", "loaded", "shown", "notReady", "pending"]);
    const failing = simulated(true);
    // Even a load bound to fail answers pending, because the failure comes with the timer, which
    // puts the slot back to empty.
    expect(failing.ads.loadRewardedVideo("unit", "")).toBe("pending");
    failing.advance(SIMULATED_LOAD_MS);
    expect(failing.ads.showRewardedVideo()).toBe("notReady");
  });

  it("keeps the two kinds apart", () => {
    const { ads, shown, advance } = simulated();
    ads.loadRewardedVideo("unit", "");
    advance(SIMULATED_LOAD_MS);
    ads.showInterstitial();
    ads.showRewardedVideo();
    expect(shown).toEqual(["rewarded video"]);
  });

  it("fetches the next ad once the shown one has closed, so a later show finds one ready", () => {
    const { ads, shown, advance, closeAll } = simulated();
    ads.loadInterstitial("unit", "");
    advance(SIMULATED_LOAD_MS);
    ads.showInterstitial();
    ads.showInterstitial(); // still on screen: not shown twice
    closeAll();
    // The close at 400 ms began a new load by itself, so it is ready at 800 ms without another
    // load call.
    advance(SIMULATED_LOAD_MS);
    ads.showInterstitial();
    expect(shown).toEqual(["interstitial", "interstitial"]);
  });

  it("with failures switched on, never shows and notes each failure for the developer", () => {
    const { ads, shown, failures, advance } = simulated(true);
    ads.loadInterstitial("unit", "");
    ads.loadRewardedVideo("unit", "");
    advance(SIMULATED_LOAD_MS);
    ads.showInterstitial();
    ads.showRewardedVideo();
    expect(shown).toEqual([]);
    // Two entries come from the failed loads and two from the shows that found their slots empty.
    expect(failures.list().map((f) => f.kind)).toEqual(["ad", "ad", "ad", "ad"]);
  });
});
