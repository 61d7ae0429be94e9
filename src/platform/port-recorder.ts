/*
 * Wraps each port in an object of the same interface, so a caller can be handed the wrapper in
 * place of the port. The wrappers share one log, filled through `record`, which stamps every event
 * with the clock's frame and time. Audio calls are logged before they are passed on; ad and link
 * calls run first, because their event carries the answer.
 */
import type { AdResult, AdsPort, AudioPort, LinksPort, PlayOptions } from "../engine/ports.ts";
import type { AdCall, GameEvent } from "../engine/recording.ts";

export type TimedEvent = GameEvent & { readonly frame: number; readonly time: number };

/** Browser tests read at most this many of the latest events. */
const KEPT = 5000;

/**
 * Records what the game asks of the audio, ad and link ports (and its scene changes) while passing every call
 * on, so browser tests can check the same events the headless tests read.
 */
export class PortRecorder {
  private readonly log: TimedEvent[] = [];

  constructor(private readonly clock: () => { frame: number; time: number }) {}

  /**
   * Hands out the live log, not a copy: it goes on growing, and losing its oldest entries, in the
   * caller's hands.
   */
  get events(): readonly TimedEvent[] {
    return this.log;
  }

  record(e: GameEvent): void {
    // The clock is read at the moment of recording, so the stamp tells when the call was logged.
    this.log.push({ ...e, ...this.clock() });
    if (this.log.length > KEPT) this.log.splice(0, this.log.length - KEPT);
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

  ads(port: AdsPort): AdsPort {
    // `answer` is an argument, so the port has already run when the event is recorded; if it
    // throws, nothing is logged.
    const call = (name: AdCall, answer: AdResult, unit?: string): AdResult => {
      this.record(
        unit === undefined
          ? { type: "ad", call: name, result: answer }
          : { type: "ad", call: name, unit, result: answer },
      );
      return answer;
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

  links(port: LinksPort): LinksPort {
    return {
      open: (address: string) => {
        const result = port.open(address);
        this.record({ type: "url", address, result });
        return result;
      },
    };
  }
}
