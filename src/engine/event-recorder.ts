// What the game did that a test or the simulator can hear: sounds, ads, links, scene changes and the quit, as
// a log.
import type { GameListener } from "./game.ts";
import type { AdResult, AdsPort, AudioPort, LinkResult, LinksPort, PlayOptions } from "./ports.ts";

export type AdCall = "loadInterstitial" | "showInterstitial" | "loadRewardedVideo" | "showRewardedVideo";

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
      /** What the ad network made of the call; left out where the port's answer tells nothing (see `Answered`). */
      readonly result?: AdResult;
    }
  | {
      readonly type: "url";
      readonly address: string;
      /** What the link opener answered; left out where the port's answer tells nothing. */
      readonly result?: LinkResult;
    }
  | { readonly type: "scene"; readonly from: string | null; readonly to: string }
  | { readonly type: "quit" };

/** Where recorded events go: the headless game's log, the page's log for browser tests, or several at once. */
export interface EventSink {
  push(event: GameEvent): void;
}

/** The events kept in full, in order: what the simulator prints and the headless tests read. */
export class EventLog implements EventSink {
  readonly events: GameEvent[] = [];

  push(e: GameEvent): void {
    this.events.push(e);
  }

  /** Takes the events recorded since the last call. */
  drain(): GameEvent[] {
    return this.events.splice(0, this.events.length);
  }
}

/**
 * Whether the answer a port just gave belongs in the event: a real network's or a replayed page's does; a
 * stand-in that only pretends to be one says so with false, and its events carry no result.
 */
export type Answered = () => boolean;

const always: Answered = () => true;

/** A port that says nothing back: the headless game's speakers. */
export const SILENT_AUDIO: AudioPort = { playSound() {}, playMusic() {}, stopAll() {} };

/**
 * Tells a sink what the game asks of the audio, ad and link ports and of the game itself (scene changes, quit),
 * passing every call on to the port it wraps and its answer back to the game. The headless game and the page use
 * the same recorder, so their events read alike.
 */
export class EventRecorder {
  constructor(private readonly sink: EventSink) {}

  record(e: GameEvent): void {
    this.sink.push(e);
  }

  audio(port: AudioPort): AudioPort {
    return {
      playSound: (file: string, o: PlayOptions) => {
        this.record({ type: "sound", file, loop: o.loop, volume: o.volume, pitch: o.pitch });
        port.playSound(file, o);
      },
      playMusic: (file: string, channel: number | null, o: PlayOptions) => {
        this.record({ type: "music", file, channel, loop: o.loop, volume: o.volume, pitch: o.pitch });
        port.playMusic(file, channel, o);
      },
      stopAll: () => {
        this.record({ type: "stopAll" });
        port.stopAll();
      },
    };
  }

  ads(port: AdsPort, answered: Answered = always): AdsPort {
    const call = (name: AdCall, result: AdResult, unit?: string): AdResult => {
      const base =
        unit === undefined ? { type: "ad" as const, call: name } : { type: "ad" as const, call: name, unit };
      this.record(answered() ? { ...base, result } : base);
      return result;
    };
    return {
      loadInterstitial: (unit: string, second: string) =>
        call("loadInterstitial", port.loadInterstitial(unit, second), unit),
      showInterstitial: () => call("showInterstitial", port.showInterstitial()),
      loadRewardedVideo: (unit: string, second: string) =>
        call("loadRewardedVideo", port.loadRewardedVideo(unit, second), unit),
      showRewardedVideo: () => call("showRewardedVideo", port.showRewardedVideo()),
    };
  }

  links(port: LinksPort, answered: Answered = always): LinksPort {
    return {
      open: (address: string) => {
        const result = port.open(address);
        this.record(answered() ? { type: "url", address, result } : { type: "url", address });
        return result;
      },
    };
  }

  /** The game's own news (a scene carried out, the quit), recorded before `next` hears it. */
  listener(next: GameListener = {}): GameListener {
    return {
      sceneChanged: (from, to) => {
        this.record({ type: "scene", from, to });
        next.sceneChanged?.(from, to);
      },
      quit: () => {
        this.record({ type: "quit" });
        next.quit?.();
      },
    };
  }
}
