/*
 * Runs the stall-limited fetch against fake responses on a fake clock, so waits of many seconds
 * pass at once. A fake body drips two-byte chunks at a set pace, then closes or goes silent. Each
 * test starts the fetch, advances the clock past the moment it must settle, then checks the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchOk, fetchWithin, StallError } from "./stall-fetch.ts";

/** A response whose body gives one chunk every `everyMs` for `chunks` chunks, then ends or stalls for good. */
function dripping(chunks: number, everyMs: number, then: "end" | "stall", status = 200) {
  // The stream and its timers are made only on the call, so table rows built before the fake clock
  // is installed still run on it.
  return (_url: string, init?: RequestInit): Promise<Response> => {
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        return new Promise<void>((done) => {
          // A pull promise that never settles leaves the read pending with no further pull, which
          // is the silence being tested.
          if (sent === chunks && then === "stall") return;
          timer = setTimeout(() => {
            if (sent === chunks) controller.close();
            else controller.enqueue(new Uint8Array([sent++, 7]));
            done();
          }, everyMs);
        });
      },
      cancel: () => clearTimeout(timer),
    });
    init?.signal?.addEventListener("abort", () => clearTimeout(timer));
    return Promise.resolve(new Response(body, { status, headers: { "content-length": String(chunks * 2) } }));
  };
}

describe("a fetch with a stall limit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("lets a slow body through as long as bytes keep coming, reporting them", async () => {
    const seen: [number, number | null][] = [];
    const got = fetchWithin("x", {
      fetch: dripping(5, 9000, "end"),
      stallMs: 10_000,
      onBytes: (r, t) => seen.push([r, t]),
    });
    // Five chunks and the close each take 9 s, 54 s in all, yet no single gap reaches the 10 s
    // limit.
    await vi.advanceTimersByTimeAsync(6 * 9000);
    const { bytes } = await got;
    expect([...new Uint8Array(bytes)]).toEqual([0, 7, 1, 7, 2, 7, 3, 7, 4, 7]);
    expect(seen.at(-1)).toEqual([10, 10]);
  });

  // Whether the server had answered tells a dead connection from a slow server, which a longer try may get.
  it.each([
    ["the body stops half-way", dripping(2, 1000, "stall"), true],
    ["the headers never come", () => new Promise<Response>(() => {}), false],
  ])("fails once nothing comes for the limit when %s", async (_name, fake, answered) => {
    const got = fetchWithin("x", { fetch: fake, stallMs: 10_000 });
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(got).rejects.toMatchObject({ name: "StallError", answered });
    // The stopped body's last chunk comes at 2 s and restarts the limit, so it fails at 12 s;
    // missing headers fail at 10 s.
    await vi.advanceTimersByTimeAsync(13_000);
    await failed;
    await expect(got).rejects.toBeInstanceOf(StallError);
  });

  it("refuses an error status", async () => {
    const got = fetchOk("x", { fetch: dripping(1, 10, "end", 404) });
    const failed = expect(got).rejects.toThrow(/404/);
    // The status is checked only after the whole body is read, here at 20 ms.
    await vi.advanceTimersByTimeAsync(100);
    await failed;
  });
});
