/*
 * Tests how BrowserResources retries, gives up on and reports the files a scene waits for, using
 * fake timers and a loader whose tries are settled by hand. A test requests files, resolves or
 * rejects the pending try, then advances time so the reaction and any booked retry can run. The
 * recorded start times and stall limits of the tries show the schedule that was followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FailureLog } from "../base/failures.ts";
import { type ByteProgress, StallError } from "../base/stall-fetch.ts";
import { BACKGROUND_PAUSE_MS, BrowserResources, GIVE_UP_MS } from "./resources.ts";

/** A loader whose tries finish when the test says: each try of a file is answered by the next settle. */
function loader() {
  // Holds the latest try of each file: a new try replaces the entry, and settling one that has
  // already ended does nothing.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void; bytes: ByteProgress }>();
  const tries: { file: string; at: number; stallMs: number }[] = [];
  const load = (file: string, bytes: ByteProgress, stallMs: number) =>
    new Promise<void>((resolve, reject) => {
      tries.push({ file, at: Date.now(), stallMs });
      pending.set(file, { resolve, reject, bytes });
    });
  const triesOf = (file: string) => tries.filter((t) => t.file === file).map((t) => t.at);
  return { load, tries, triesOf, pending };
}

const TIMERS = {
  // The clock and setTimeout are looked up at each call, so the fakes installed before each test
  // are the ones used.
  now: () => Date.now(),
  later: (run: () => void, ms: number) => {
    setTimeout(run, ms);
  },
};
/**
 * The async form also runs promise callbacks, so advance(0) lets a resolve or reject take effect
 * without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("scene files", () => {
  beforeEach(() => {
    // Starting at zero makes the recorded times of the tries plain offsets from the start of the
    // test.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds a scene until each file has loaded; a failed one is tried again after 1, 2, 4 and 8 s", async () => {
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog(), TIMERS);
    const files = ["Star.png", "flaky.png"];
    res.request(files);
    l.pending.get("Star.png")?.resolve();
    for (const pause of [1000, 2000, 4000, 8000]) {
      await advance(0);
      expect(res.isReady(files)).toBe(false);
      l.pending.get("flaky.png")?.reject(new Error("503"));
      await advance(pause);
    }
    // Each pause counts from the failure before it: 0, then 0 + 1000, 1000 + 2000, 3000 + 4000 and
    // 7000 + 8000.
    expect(l.triesOf("flaky.png")).toEqual([0, 1000, 3000, 7000, 15_000]);
    l.pending.get("flaky.png")?.resolve();
    await advance(0);
    expect(res.isReady(files)).toBe(true);
    expect(res.has("flaky.png")).toBe(true);
  });

  // A server slower to answer than the first limit on every request would otherwise be cut at the same point
  // on every try, for good.
  it.each([
    ["stalls every time", ["stall", "stall", "stall", "stall"], [10_000, 20_000, 40_000, 40_000, 40_000]],
    ["fails, then stalls", ["503", "stall", "503", "stall"], [10_000, 10_000, 20_000, 20_000, 40_000]],
    ["only fails", ["503", "503", "503"], [10_000, 10_000, 10_000, 10_000]],
    ["stops half-way every time", ["cut", "cut", "cut"], [10_000, 10_000, 10_000, 10_000]],
  ])("gives a file that %s a longer stall limit after each unanswered try", async (_name, ends, limits) => {
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog(), TIMERS);
    res.request(["slow.png"]);
    for (const end of ends) {
      await advance(0);
      const error =
        end === "stall"
          ? new StallError(10_000)
          : end === "cut"
            ? new StallError(10_000, true)
            : new Error(end);
      l.pending.get("slow.png")?.reject(error);
      // Twenty seconds outlasts both the growing pauses and the 15 s background one, so each round
      // starts the next try, which then stays pending until the following round rejects it.
      await advance(20_000);
    }
    // Only a stall without an answer doubles the limit, up to 40 s; an error or a download cut
    // half-way leaves it. For 503, stall, 503, stall that gives 10, 10, 20, 20, 40 s. The list is
    // one longer than the endings because the last failure is followed by another try.
    expect(l.tries.map((t) => t.stallMs)).toEqual(limits);
    l.pending.get("slow.png")?.resolve();
    await advance(0);
    expect(res.has("slow.png")).toBe(true);
  });

  it("runs the scene without a file still missing after its tries, and draws it once the network is back", async () => {
    const l = loader();
    const failures = new FailureLog();
    const res = new BrowserResources(l.load, failures, TIMERS);
    const ready = vi.fn();
    void res.whenReady(["lost.png"]).then(ready);
    // One millisecond short of the limit the promise must still be waiting; the next step lands
    // exactly on it.
    await advance(GIVE_UP_MS - 1);
    expect(ready).not.toHaveBeenCalled();
    await advance(1);
    expect(ready).toHaveBeenCalled();
    expect(res.isReady(["lost.png"])).toBe(true);
    // The two questions differ here: isReady says the scene need not wait any longer, while has
    // says whether the file has really arrived.
    expect(res.has("lost.png")).toBe(false);
    expect(failures.list().at(-1)?.message).toMatch(/still missing after 30 s/);
    // The try in flight stalls on, then fails: the next comes in the background, and that one arrives.
    l.pending.get("lost.png")?.reject(new Error("no bytes for 10 s"));
    // Counted after the rejection but before its pause has run, so the difference is the one
    // background try.
    const before = l.tries.length;
    await advance(BACKGROUND_PAUSE_MS);
    expect(l.tries.length).toBe(before + 1);
    l.pending.get("lost.png")?.resolve();
    await advance(0);
    expect(res.has("lost.png")).toBe(true);
  });

  it("tries a file given up on again at a scene change, not in every frame of it", async () => {
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog(), TIMERS);
    res.request(["gone.png"]);
    await advance(GIVE_UP_MS);
    l.pending.get("gone.png")?.reject(new Error("404"));
    // Three seconds is well short of the 15 s background pause, so the extra try counted below can
    // come only from the request.
    await advance(3000);
    const before = l.tries.length;
    for (let frame = 0; frame < 10; frame++) res.request(["gone.png"]);
    // The first of the ten requests starts a try at once and the other nine find it in flight.
    expect(l.tries.length).toBe(before + 1);
    l.pending.get("gone.png")?.reject(new Error("404"));
    // Lets the failure be handled first; otherwise the next request would merely find the try
    // still in flight and prove nothing about the pause.
    await advance(0);
    res.request(["gone.png"]);
    expect(l.tries.length).toBe(before + 1);
  });

  it("keeps one chain of tries for a file given up on: a scene change's try replaces the background one booked", async () => {
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog(), TIMERS);
    res.request(["gone.png"]);
    await advance(GIVE_UP_MS);
    l.pending.get("gone.png")?.reject(new Error("404"));
    await advance(3000);
    // A background try is booked for 15 s after that failure; the scene change tries at once instead.
    res.request(["gone.png"]);
    l.pending.get("gone.png")?.reject(new Error("404"));
    // Counting starts after the scene change's own try, so the slice below holds only the
    // background ones.
    const start = l.tries.length;
    // Over a minute, each failed try books one next try 15 s later, and the one booked before it never runs.
    for (let s = 0; s < 60; s++) {
      await advance(1000);
      l.pending.get("gone.png")?.reject(new Error("404"));
    }
    const later = l.triesOf("gone.png").slice(start);
    // In seconds from the first failure, that try ran and failed at 3, so the next ones fall at
    // 18, 33, 48 and 63, the last as the minute ends. The replaced booking would have added one at
    // 15.
    expect(later.length).toBe(4);
    // After slice(1) the index i points at the try before, so each difference is the gap between
    // neighbours.
    expect(later.slice(1).map((at, i) => at - (later[i] as number))).toEqual([15_000, 15_000, 15_000]);
  });

  it("loads a file shared by several scenes once", () => {
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog(), TIMERS);
    res.request(["click.aac", "Back.png"]);
    res.request(["click.aac"]);
    void res.whenReady(["Back.png"]);
    // Read without advancing time: request starts its tries during the call, and both repeats join
    // the ones already running.
    expect(l.tries.map((t) => t.file)).toEqual(["click.aac", "Back.png"]);
  });

  it("counts progress by bytes once every file has said its length, else by files", async () => {
    const l = loader();
    const res = new BrowserResources(l.load, new FailureLog(), TIMERS);
    const files = ["a.png", "b.png"];
    res.request(files);
    expect(res.progress(files)).toBe(0);
    l.pending.get("a.png")?.bytes(300, 1000);
    // The second file has not given its length yet, so whole files are counted: 0 of 2.
    expect(res.progress(files)).toBe(0);
    l.pending.get("b.png")?.bytes(100, 3000);
    expect(res.progress(files)).toBeCloseTo(400 / 4000);
    l.pending.get("a.png")?.resolve();
    await advance(0);
    // A loaded file counts in full even though it last reported 300 bytes: 1000 + 100 of 4000.
    expect(res.progress(files)).toBeCloseTo(1100 / 4000);
    l.pending.get("b.png")?.resolve();
    await advance(0);
    expect(res.progress(files)).toBe(1);
    // An empty list counts as complete, so a scene that needs no files does not show an unfinished
    // bar.
    expect(res.progress([])).toBe(1);
    // Sizes known from the build count by bytes from the start, whatever the answers say.
    const sized = new BrowserResources(loader().load, new FailureLog(), TIMERS, {
      "a.png": 1000,
      "b.png": 3000,
    });
    sized.request(files);
    expect(sized.progress(files)).toBe(0);
  });
});
