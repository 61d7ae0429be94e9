import type {
  AdsPort,
  AudioPort,
  DevicePort,
  InputPort,
  InputSnapshot,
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
      readonly call: "loadInterstitial" | "showInterstitial" | "loadRewardedVideo" | "showRewardedVideo";
      readonly unit?: string;
    }
  | { readonly type: "url"; readonly address: string }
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

export class RecordingAds implements AdsPort {
  constructor(private readonly log: EventLog) {}
  loadInterstitial(unit: string): void {
    this.log.push({ type: "ad", call: "loadInterstitial", unit });
  }
  showInterstitial(): void {
    this.log.push({ type: "ad", call: "showInterstitial" });
  }
  loadRewardedVideo(unit: string): void {
    this.log.push({ type: "ad", call: "loadRewardedVideo", unit });
  }
  showRewardedVideo(): void {
    this.log.push({ type: "ad", call: "showRewardedVideo" });
  }
}

export class RecordingLinks implements LinksPort {
  constructor(private readonly log: EventLog) {}
  open(address: string): void {
    this.log.push({ type: "url", address });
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
}

export function headlessPorts(seed = 1, mobile = false): HeadlessPorts {
  const log = new EventLog();
  return {
    log,
    audio: new RecordingAudio(log),
    ads: new RecordingAds(log),
    links: new RecordingLinks(log),
    device: new FixedDevice(mobile),
    random: new SeededRandom(seed),
    input: new ScriptedInput(),
  };
}
