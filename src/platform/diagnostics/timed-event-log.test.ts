/*
 * Pushes 5003 events through a clock tied to the loop counter, so one run checks both the stamps
 * and the trimming.
 */
import { expect, it } from "vitest";
import { TimedEventLog } from "./timed-event-log.ts";

it("stamps each event with the game's frame and time and keeps only the latest 5000", () => {
  let frame = 0;
  const log = new TimedEventLog(() => ({ frame, time: frame / 60 }));
  for (; frame < 5003; frame++) log.push({ type: "stopAll" });
  expect(log.events).toHaveLength(5000);
  // Events 0, 1 and 2 were dropped.
  expect(log.events[0]).toEqual({ type: "stopAll", frame: 3, time: 3 / 60 });
  expect(log.events.at(-1)?.frame).toBe(5002);
});
