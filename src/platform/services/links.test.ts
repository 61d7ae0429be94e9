/*
 * Checks which addresses BrowserLinks passes to its opener, with which window features, and what
 * it answers and logs otherwise. A recording opener replaces the browser's, so no window opens;
 * the last test also supplies a scheduler to separate the answer from the opening.
 */
import { describe, expect, it } from "vitest";
import { FailureLog } from "../base/failures.ts";
import { BrowserLinks } from "./links.ts";

/**
 * The default returns null, as a browser does under noopener, and the port still answers opened
 * because it ignores that value.
 */
function links(opener: (a: string, t: string, f: string) => unknown = () => null) {
  const calls: [string, string, string][] = [];
  const failures = new FailureLog();
  const port = new BrowserLinks((a, t, f) => {
    calls.push([a, t, f]);
    return opener(a, t, f);
  }, failures);
  return { port, calls, failures };
}

describe("store links", () => {
  it("opens an https address in a new tab without a way back or the game's address", () => {
    const { port, calls } = links();
    expect(port.open("https://play.google.com/store/apps/details?id=com.vexlorn.game")).toBe("opened");
    expect(calls).toEqual([
      ["https://play.google.com/store/apps/details?id=com.vexlorn.game", "_blank", "noopener,noreferrer"],
    ]);
  });

  // The first three parse as URLs and stop at the protocol check; the last makes the URL
  // constructor throw. Both paths log once and return before the opener.
  it.each(["javascript:alert(1)", "http://example.com/", "data:text/html,hi", "not a url"])(
    "never opens %s, and notes it for the developer",
    (address) => {
      const { port, calls, failures } = links();
      expect(port.open(address)).toBe("failed");
      expect(calls).toEqual([]);
      expect(failures.list()).toHaveLength(1);
    },
  );

  it("swallows an opener that throws", () => {
    const { port, failures } = links(() => {
      throw new Error("blocked");
    });
    // Without a scheduler the opening runs inside open, so the catch changes the answer before it
    // is returned.
    expect(port.open("https://play.google.com/")).toBe("failed");
    expect(failures.list()[0]?.message).toContain("blocked");
  });

  it("opens through its scheduler, and notes an opener that throws there", () => {
    const later: (() => void)[] = [];
    const failures = new FailureLog();
    const calls: string[] = [];
    const port = new BrowserLinks(
      (a) => {
        calls.push(a);
        throw new Error("blocked");
      },
      failures,
      (open) => later.push(open),
    );
    port.open("https://play.google.com/");
    expect(calls).toEqual([]);
    // The throw is caught inside the scheduled function, so it reaches the log and not this loop.
    for (const open of later) open();
    expect(calls).toEqual(["https://play.google.com/"]);
    expect(failures.list()[0]?.message).toContain("blocked");
  });
});
