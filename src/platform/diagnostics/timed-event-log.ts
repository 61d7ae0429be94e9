import type { EventSink, GameEvent } from "../../engine/event-recorder.ts";

export type TimedEvent = GameEvent & { readonly frame: number; readonly time: number };

/** Browser tests read at most this many of the latest events. */
const KEPT = 5000;

/** The page's events for browser tests (`?test`): each stamped with the game's frame and time, the latest kept. */
export class TimedEventLog implements EventSink {
  private readonly log: TimedEvent[] = [];

  constructor(private readonly clock: () => { frame: number; time: number }) {}

  get events(): readonly TimedEvent[] {
    return this.log;
  }

  push(e: GameEvent): void {
    this.log.push({ ...e, ...this.clock() });
    if (this.log.length > KEPT) this.log.splice(0, this.log.length - KEPT);
  }
}
