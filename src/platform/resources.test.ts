/*
 * Checks how BrowserResources loads, waits for and gives up on files, using a loader whose
 * promises the test settles by hand. Fake timers drive the two tests that wait, so the timeout
 * passes without real time going by.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailureLog } from "./failures.ts";
import { BrowserResources, FILE_TIMEOUT_MS } from "./resources.ts";

/** A loader whose files finish when the test says: resolve(file), reject(file) or never. */
function loader() {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const calls: string[] = [];
  const load = (file: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(file);
      pending.set(file, { resolve, reject });
    });
  return { load, calls, pending };
}

/**
 * Moves the clock by nothing but lets queued promise callbacks run: a load is marked settled only
 * several callbacks after its file resolves or rejects.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("scene files", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds a scene until each of its files has loaded or failed; a failed one counts as loaded", async () => {
    vi.useFakeTimers();
    const l = loader();
    const failures = new FailureLog();
    const res = new BrowserResources(l.load, failures);
    const files = ["Star.png", "gone.png"];
    res.request(files);
    l.pending.get("Star.png")?.resolve();
    await flush();
    expect(res.isReady(files)).toBe(false);
    l.pending.get("gone.png")?.reject(new Error("404"));
    await flush();
    expect(res.isReady(files)).toBe(true);
    expect(failures.list()).toEqual([{ kind: "file", message: "gone.png: 404" }]);
  });

  it("stops waiting for a file that stalls", async () => {
    vi.useFakeTimers();
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog());
    const ready = vi.fn();
    res.whenReady(["stuck.ttf"]).then(ready);
    // At 19,999 of 20,000 ms the wait still holds; the next millisecond rejects the load, which is
    // caught and counted as settled.
    await vi.advanceTimersByTimeAsync(FILE_TIMEOUT_MS - 1);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toHaveBeenCalled();
    expect(res.isReady(["stuck.ttf"])).toBe(true);
  });

  it("loads a file shared by several scenes once", () => {
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog());
    res.request(["click.aac", "Back.png"]);
    res.request(["click.aac"]);
    void res.whenReady(["Back.png"]);
    // Checked without awaiting, since the loader is called synchronously; the later requests find
    // the promise stored by the first.
    expect(l.calls).toEqual(["click.aac", "Back.png"]);
  });
});
