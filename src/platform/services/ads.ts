import type { AdResult, AdsPort } from "../../engine/ports.ts";
import type { FailureLog } from "../base/failures.ts";

export type AdKind = "interstitial" | "rewarded video";

/** Puts a stand-in ad over the game and calls back once it has closed itself. */
export interface AdPresenter {
  present(kind: AdKind, onClosed: () => void): void;
}

export type Schedule = (ms: number, run: () => void) => void;

/** No ad network: nothing is ever ready, so every show changes nothing. */
export class NoAds implements AdsPort {
  constructor(private readonly failures: FailureLog) {}
  loadInterstitial(_unitId: string, _secondUnitId: string): AdResult {
    return "pending";
  }
  loadRewardedVideo(_unitId: string, _secondUnitId: string): AdResult {
    return "pending";
  }
  showInterstitial(): AdResult {
    this.failures.add("ad", "interstitial: no ad network in this build");
    return "notReady";
  }
  showRewardedVideo(): AdResult {
    this.failures.add("ad", "rewarded video: no ad network in this build");
    return "notReady";
  }
}

type SlotState = "empty" | "loading" | "ready" | "showing";

/** How long the stand-in network takes to fetch an ad. */
export const SIMULATED_LOAD_MS = 400;

/**
 * A local stand-in for an ad network, for development and tests: a load becomes ready a moment later (or fails,
 * when asked to), a show of a ready ad puts the labelled placeholder over the game, and once it has closed the
 * next ad of that kind is fetched, as ad libraries keep one ready. The game never waits on any of it.
 */
export class SimulatedAds implements AdsPort {
  private readonly slots: Record<AdKind, SlotState> = { interstitial: "empty", "rewarded video": "empty" };

  constructor(
    private readonly schedule: Schedule,
    private readonly presenter: AdPresenter,
    private readonly failures: FailureLog,
    private readonly failEverything: boolean,
  ) {}

  loadInterstitial(_unitId: string, _secondUnitId: string): AdResult {
    return this.load("interstitial");
  }

  loadRewardedVideo(_unitId: string, _secondUnitId: string): AdResult {
    return this.load("rewarded video");
  }

  showInterstitial(): AdResult {
    return this.show("interstitial");
  }

  showRewardedVideo(): AdResult {
    return this.show("rewarded video");
  }

  /** Whether an ad of this kind is ready to show (for the debug overlay). */
  state(kind: AdKind): SlotState {
    return this.slots[kind];
  }

  /** A load answers at once: an ad is ready already, or one is on its way (it may still fail). */
  private load(kind: AdKind): AdResult {
    if (this.slots[kind] === "ready") return "loaded";
    if (this.slots[kind] !== "empty") return "pending";
    this.slots[kind] = "loading";
    this.schedule(SIMULATED_LOAD_MS, () => {
      if (this.failEverything) {
        this.slots[kind] = "empty";
        this.failures.add("ad", `${kind}: load failed (simulated failure)`);
        return;
      }
      this.slots[kind] = "ready";
    });
    return "pending";
  }

  private show(kind: AdKind): AdResult {
    if (this.slots[kind] !== "ready") {
      this.failures.add("ad", `${kind}: show asked while ${this.slots[kind]}`);
      return "notReady";
    }
    this.slots[kind] = "showing";
    this.presenter.present(kind, () => {
      this.slots[kind] = "empty";
      this.load(kind);
    });
    return "shown";
  }
}
