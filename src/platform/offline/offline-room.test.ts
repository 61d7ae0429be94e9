/*
 * Checks when a page may ask again for offline files after the device ran out of room. Notes are
 * written through the real writer or planted raw in a map-backed store, then read back with an
 * explicit clock, so no test waits.
 */
import { describe, expect, it } from "vitest";
import { mayKeepOffline, NO_ROOM_KEY, NO_ROOM_WAIT_MS, type NoteStore, noteNoRoom } from "./offline-room.ts";

/**
 * Exposes the map so that a test can plant text the writer would never produce.
 */
function store(): NoteStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe("room for the offline files", () => {
  // Builds are told apart by their own marks: a new build of the same version asks again.
  const BUILD = "index-B1x9Qa.js+3f9c";
  // The wait ends at exactly 86,400,000 ms, so 3,600,000 is refused and the full day allowed; a
  // note at 5000 read at 1000 lies ahead of the clock and no longer blocks.
  it.each([
    ["nothing noted", null, BUILD, 0, true],
    ["noted an hour ago", 0, BUILD, 3_600_000, false],
    ["noted a day ago", 0, BUILD, NO_ROOM_WAIT_MS, true],
    ["noted by another build", 0, "index-Zr0T2k.js+3f9c", 1000, true],
    ["noted in the future (a clock set back)", 5000, BUILD, 1000, true],
  ] as const)("with %s, asks again: %s", (_name, at, build, now, expected) => {
    const s = store();
    if (at !== null) noteNoRoom(s, BUILD, at);
    expect(mayKeepOffline(s, build, now)).toBe(expected);
  });

  it("reads a note of an earlier release, keyed on the game's version, as none", () => {
    const s = store();
    s.items.set(NO_ROOM_KEY, JSON.stringify({ at: 0, version: "1.0.7" }));
    // The build passed equals the old version and only a second has gone by, so the missing build
    // field alone voids the note.
    expect(mayKeepOffline(s, "1.0.7", 1000)).toBe(true);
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
