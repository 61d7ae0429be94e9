/*
 * Checks when a device once found full may be asked again, using an in-memory store and times
 * passed in as plain numbers, so nothing depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { mayKeepOffline, NO_ROOM_KEY, NO_ROOM_WAIT_MS, type NoteStore, noteNoRoom } from "./offline-room.ts";

function store(): NoteStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe("room for the offline files", () => {
  // Notes are written for "1.0.7"; the version column is the one asking. At exactly
  // NO_ROOM_WAIT_MS the wait is over, while 1000 - 5000 is negative and passes only through the
  // set-back clock rule.
  it.each([
    ["nothing noted", null, "1.0.7", 0, true],
    ["noted an hour ago", 0, "1.0.7", 3_600_000, false],
    ["noted a day ago", 0, "1.0.7", NO_ROOM_WAIT_MS, true],
    ["noted for another version", 0, "1.0.8", 1000, true],
    ["noted in the future (a clock set back)", 5000, "1.0.7", 1000, true],
  ] as const)("with %s, asks again: %s", (_name, at, version, now, expected) => {
    const s = store();
    // Compared with null because 0 is a valid time for a note.
    if (at !== null) noteNoRoom(s, "1.0.7", at);
    expect(mayKeepOffline(s, version, now)).toBe(expected);
  });

  it("reads a damaged note, or a storage that throws, as none", () => {
    const s = store();
    s.items.set(NO_ROOM_KEY, "{not json");
    expect(mayKeepOffline(s, "1.0.7", 0)).toBe(true);
    const throwing: NoteStore = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    };
    expect(() => noteNoRoom(throwing, "1.0.7", 0)).not.toThrow();
    expect(mayKeepOffline(throwing, "1.0.7", 0)).toBe(true);
  });
});
