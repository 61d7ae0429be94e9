/**
 * The headless game's ports: every call recorded into an event log, and stand-ins for the page's ad network, link
 * opener, device and input. The simulator, the fuzzer, the benchmarks and the unit tests play on these.
 */
import { EventLog, EventRecorder, SILENT_AUDIO } from "../engine/event-recorder.ts";
import type {
  AdResult,
  AdsPort,
  Contact,
  DevicePort,
  InputPort,
  InputSnapshot,
  LinkResult,
  LinksPort,
  PointerPoint,
  Ports,
} from "../engine/ports.ts";
import { SeededRandom } from "../engine/random.ts";
import type { ScriptInput } from "../replay/apply-input.ts";
import type { AdMode, NumberedPoint } from "../replay/file.ts";

export type { AdResult } from "../engine/ports.ts";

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
 * A stand-in ad network. Given a mode it plays one: a load makes an ad of its kind ready (or not), a show uses it up
 * and fetches the next. Without a mode it only answers as a ready one would, and says that its answers tell nothing.
 * The game never reads any of this; it only shows what a player would have seen.
 */
export class StandInAds implements AdsPort {
  private readonly ready = { interstitial: false, rewardedVideo: false };
  /** Answers a recorded page gave, used before the stand-in's own. */
  readonly answers = new AnswerQueue<AdResult>();
  private lastReplayed = false;

  constructor(private readonly mode?: AdMode) {}

  /** The last answer was a replayed page's or came from a chosen mode: it belongs in the event. */
  readonly answered = (): boolean => this.mode !== undefined || this.lastReplayed;

  loadInterstitial(_unit: string, _secondUnitId = ""): AdResult {
    return this.answer(this.load("interstitial"));
  }
  showInterstitial(): AdResult {
    return this.answer(this.show("interstitial"));
  }
  loadRewardedVideo(_unit: string, _secondUnitId = ""): AdResult {
    return this.answer(this.load("rewardedVideo"));
  }
  showRewardedVideo(): AdResult {
    return this.answer(this.show("rewardedVideo"));
  }

  private load(kind: keyof StandInAds["ready"]): AdResult {
    if (this.mode === "fail") return "failed";
    if (this.mode === "never") return "pending";
    this.ready[kind] = true;
    return "loaded";
  }

  private show(kind: keyof StandInAds["ready"]): AdResult {
    if (this.mode === "fail") return "failed";
    if (!this.ready[kind]) return "notReady";
    // The network fetches the next ad once the shown one closes; in "ready" mode that load succeeds at once.
    this.ready[kind] = this.mode === "ready";
    return "shown";
  }

  private answer(own: AdResult): AdResult {
    const replayed = this.answers.take();
    this.lastReplayed = replayed !== undefined;
    return replayed ?? own;
  }
}

/** A stand-in link opener: every link counts as opened, unless a recorded page answered otherwise. */
export class StandInLinks implements LinksPort {
  /** Answers a recorded page gave. */
  readonly answers = new AnswerQueue<LinkResult>();
  private lastReplayed = false;

  /** The last answer was a replayed page's: it belongs in the event. */
  readonly answered = (): boolean => this.lastReplayed;

  open(_address: string): LinkResult {
    const replayed = this.answers.take();
    this.lastReplayed = replayed !== undefined;
    return replayed ?? "opened";
  }
}

export class FixedDevice implements DevicePort {
  constructor(public mobile = false) {}
  isMobile(): boolean {
    return this.mobile;
  }
}

/** The contacts of a list of points: each with its own number, or its place in the list. */
export function numbered(points: readonly NumberedPoint[]): Contact[] {
  return points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i }));
}

/**
 * Input set by a script or a test: keys held, pointers held, and a release reported once, in the first frame
 * after the button went up.
 */
export class ScriptedInput implements InputPort, ScriptInput {
  focused = true;
  /** Replaced, never changed in place: a snapshot hands these on as they are. */
  keys: ReadonlySet<string> = new Set<string>();
  held: readonly Contact[] = [];
  pointer: PointerPoint | null = null;
  private releases: Contact[] = [];
  /** The last snapshot, handed out again while nothing changed and nothing was lifted. */
  private last: InputSnapshot | null = null;

  /** Holds exactly these keys from the next frame on. */
  setKeys(keys: Iterable<string>): void {
    this.keys = new Set(keys);
  }

  /**
   * Holds the left button (or one finger per point, the first point the first finger) at these points; lifting a
   * point reports its release.
   */
  setHeld(points: readonly PointerPoint[]): void {
    if (points.length < this.held.length) this.releases.push(...this.held.slice(points.length));
    this.held = numbered(points.map(({ x, y }) => ({ x, y })));
    const last = points[points.length - 1];
    if (last !== undefined) this.pointer = last;
  }

  /** The next frame's pointers exactly, as a page saw them: these held, these lifted (reported once). */
  setPointers(held: readonly NumberedPoint[], released: readonly NumberedPoint[]): void {
    this.held = numbered(held);
    this.releases = numbered(released);
  }

  /**
   * A click: a button that goes down and up at p before the next frame, which reports its lift (where it went
   * down does not matter).
   */
  release(p: PointerPoint): void {
    // A number no contact held or lifted since the last frame has: a new press, not one held from before.
    const taken = new Set([...this.held, ...this.releases].map((c) => c.id));
    let id = 0;
    while (taken.has(id)) id++;
    this.releases.push({ x: p.x, y: p.y, id });
    this.pointer = p;
  }

  snapshot(): InputSnapshot {
    const last = this.last;
    if (
      last !== null &&
      this.releases.length === 0 &&
      last.released.length === 0 &&
      last.focused === this.focused &&
      last.keys === this.keys &&
      last.held === this.held &&
      last.pointer === this.pointer
    ) {
      return last;
    }
    const released = this.releases;
    this.releases = [];
    this.last = { focused: this.focused, keys: this.keys, held: this.held, released, pointer: this.pointer };
    return this.last;
  }
}

export interface HeadlessPorts extends Ports {
  readonly log: EventLog;
  /** Records into `log`: the game's listener takes its scene changes and quit from here. */
  readonly recorder: EventRecorder;
  readonly input: ScriptedInput;
  readonly device: FixedDevice;
  /** Answers a recorded page gave, handed out in call order before the stand-ins answer for themselves. */
  readonly answers: { readonly ads: AnswerQueue<AdResult>; readonly links: AnswerQueue<LinkResult> };
}

/** Recorded events and stand-in ports; without an ad mode the ad calls are only recorded, with one they also carry a result. */
export function headlessPorts(seed = 1, mobile = false, ads?: AdMode): HeadlessPorts {
  const log = new EventLog();
  const recorder = new EventRecorder(log);
  const adNetwork = new StandInAds(ads);
  const linkOpener = new StandInLinks();
  return {
    log,
    recorder,
    audio: recorder.audio(SILENT_AUDIO),
    ads: recorder.ads(adNetwork, adNetwork.answered),
    links: recorder.links(linkOpener, linkOpener.answered),
    device: new FixedDevice(mobile),
    random: new SeededRandom(seed),
    input: new ScriptedInput(),
    answers: { ads: adNetwork.answers, links: linkOpener.answers },
  };
}
