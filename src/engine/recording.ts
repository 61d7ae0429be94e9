import type {
  AdResult,
  AdsPort,
  AudioPort,
  DevicePort,
  InputPort,
  InputSnapshot,
  LinkResult,
  LinksPort,
  PlayOptions,
  PointerPoint,
  Ports,
} from "./ports.ts";
import { SeededRandom } from "./random.ts";

/** What the game did to the world outside, in order: the simulator prints these and tests read them. */
export type GameEvent =
  | {
      readonly type: "sound";
      readonly file: string;
      readonly loop: boolean;
      readonly volume: number;
      readonly pitch: number;
    }
  | {
      readonly type: "music";
      readonly file: string;
      readonly channel: number | null;
      readonly loop: boolean;
      readonly volume: number;
      readonly pitch: number;
    }
  | { readonly type: "stopAll" }
  | {
      readonly type: "ad";
      readonly call: AdCall;
      readonly unit?: string;
      /** What the stand-in network made of the call; only when it was given a mode. */
      readonly result?: AdResult;
    }
  | {
      readonly type: "url";
      readonly address: string;
      /** What the page's link port answered; only when a recording gave it. */
      readonly result?: LinkResult;
    }
  | { readonly type: "scene"; readonly from: string | null; readonly to: string }
  | { readonly type: "quit" };

export class EventLog {
  readonly events: GameEvent[] = [];

  push(e: GameEvent): void {
    this.events.push(e);
  }

  /** Takes the events recorded since the last call. */
  drain(): GameEvent[] {
    return this.events.splice(0, this.events.length);
  }
}

export class RecordingAudio implements AudioPort {
  constructor(private readonly log: EventLog) {}
  playSound(file: string, o: PlayOptions): void {
    this.log.push({ type: "sound", file, loop: o.loop, volume: o.volume, pitch: o.pitch });
  }
  playMusic(file: string, channel: number | null, o: PlayOptions): void {
    this.log.push({ type: "music", file, channel, loop: o.loop, volume: o.volume, pitch: o.pitch });
  }
  stopAll(): void {
    this.log.push({ type: "stopAll" });
  }
}

export type AdCall = "loadInterstitial" | "showInterstitial" | "loadRewardedVideo" | "showRewardedVideo";

/** How a stand-in ad network behaves: every load succeeds at once, nothing ever loads, or every call fails. */
export type AdMode = "ready" | "never" | "fail";

export type { AdResult } from "./ports.ts";

/** Answers a recording holds, handed out in call order; when they run out the stand-in answers for itself. */
export class AnswerQueue<T> {
  private readonly queue: T[] = [];
  private next = 0;

  add(answers: readonly T[]): void {
    this.queue.push(...answers);
  }

  take(): T | undefined {
    if (this.next >= this.queue.length) return undefined;
    const answer = this.queue[this.next++];
    if (this.next === this.queue.length) {
      this.queue.length = 0;
      this.next = 0;
    }
    return answer;
  }
}

/**
 * Records every ad call. Given a mode it also plays the network: a load makes an ad of its kind ready (or not),
 * a show uses it up and fetches the next. The game never reads any of this; it only shows what a player would
 * have seen.
 */
export class RecordingAds implements AdsPort {
  private readonly ready = { interstitial: false, rewardedVideo: false };
  /** Answers a recorded page gave, used before the stand-in's own. */
  readonly answers = new AnswerQueue<AdResult>();

  constructor(
    private readonly log: EventLog,
    private readonly mode?: AdMode,
  ) {}

  loadInterstitial(unit: string, _secondUnitId = ""): AdResult {
    return this.record("loadInterstitial", this.load("interstitial"), unit);
  }
  showInterstitial(): AdResult {
    return this.record("showInterstitial", this.show("interstitial"));
  }
  loadRewardedVideo(unit: string, _secondUnitId = ""): AdResult {
    return this.record("loadRewardedVideo", this.load("rewardedVideo"), unit);
  }
  showRewardedVideo(): AdResult {
    return this.record("showRewardedVideo", this.show("rewardedVideo"));
  }

  private load(kind: keyof RecordingAds["ready"]): AdResult {
    if (this.mode === "fail") return "failed";
    if (this.mode === "never") return "pending";
    this.ready[kind] = true;
    return "loaded";
  }

  private show(kind: keyof RecordingAds["ready"]): AdResult {
    if (this.mode === "fail") return "failed";
    if (!this.ready[kind]) return "notReady";
    // The network fetches the next ad once the shown one closes; in "ready" mode that load succeeds at once.
    this.ready[kind] = this.mode === "ready";
    return "shown";
  }

  private record(call: AdCall, own: AdResult, unit?: string): AdResult {
    const recorded = this.answers.take();
    const result = recorded ?? own;
    const base = unit === undefined ? { type: "ad" as const, call } : { type: "ad" as const, call, unit };
    this.log.push(this.mode === undefined && recorded === undefined ? base : { ...base, result });
    return result;
  }
}

export class RecordingLinks implements LinksPort {
  /** Answers a recorded page gave; without one a link counts as opened. */
  readonly answers = new AnswerQueue<LinkResult>();

  constructor(private readonly log: EventLog) {}

  open(address: string): LinkResult {
    const recorded = this.answers.take();
    this.log.push(
      recorded === undefined ? { type: "url", address } : { type: "url", address, result: recorded },
    );
    return recorded ?? "opened";
  }
}

export class FixedDevice implements DevicePort {
  constructor(public mobile = false) {}
  isMobile(): boolean {
    return this.mobile;
  }
}

/**
 * Input set by a script or a test: keys held, pointers held, and a release reported once, in the first frame
 * after the button went up.
 */
export class ScriptedInput implements InputPort {
  focused = true;
  keys = new Set<string>();
  held: PointerPoint[] = [];
  pointer: PointerPoint | null = null;
  private releases: PointerPoint[] = [];

  /** Holds exactly these keys from the next frame on. */
  setKeys(keys: Iterable<string>): void {
    this.keys = new Set(keys);
  }

  /** Holds the left button (or one finger per point) at these points; lifting a point reports its release. */
  setHeld(points: readonly PointerPoint[]): void {
    if (points.length < this.held.length) this.releases.push(...this.held.slice(points.length));
    this.held = [...points];
    const last = points[points.length - 1];
    if (last !== undefined) this.pointer = last;
  }

  /** The next frame's pointers exactly, as a page saw them: these held, these lifted (reported once). */
  setPointers(held: readonly PointerPoint[], released: readonly PointerPoint[]): void {
    this.held = [...held];
    this.releases = [...released];
  }

  /** A click: lift the button at p in the next frame (press and release anywhere before does not matter). */
  release(p: PointerPoint): void {
    this.releases.push(p);
    this.pointer = p;
  }

  snapshot(): InputSnapshot {
    const released = this.releases;
    this.releases = [];
    return {
      focused: this.focused,
      keys: new Set(this.keys),
      held: [...this.held],
      released,
      pointer: this.pointer,
    };
  }
}

export interface HeadlessPorts extends Ports {
  readonly log: EventLog;
  readonly input: ScriptedInput;
  readonly device: FixedDevice;
  readonly ads: RecordingAds;
  readonly links: RecordingLinks;
}

/** Recording ports; without an ad mode the ad calls are only recorded, with one they also carry a result. */
export function headlessPorts(seed = 1, mobile = false, ads?: AdMode): HeadlessPorts {
  const log = new EventLog();
  return {
    log,
    audio: new RecordingAudio(log),
    ads: new RecordingAds(log, ads),
    links: new RecordingLinks(log),
    device: new FixedDevice(mobile),
    random: new SeededRandom(seed),
    input: new ScriptedInput(),
  };
}
