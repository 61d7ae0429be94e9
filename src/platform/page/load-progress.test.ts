import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadingShare, ProgressBar, WaitIndicator, watchLoadingScreen } from "./load-progress.ts";

/** A bar that notes what it shows: a share, or null while hidden. */
function bar() {
  const seen: (number | null)[] = [];
  return { seen, show: (f: number) => void seen.push(f), hide: () => void seen.push(null) };
}

describe("the wait for a scene's files", () => {
  it("shows the bar only once the same wait has lasted a second, and hides it when the wait ends", () => {
    const b = bar();
    const w = new WaitIndicator(b, 1000);
    const frames: [string | null, number, number][] = [
      [null, 1, 0],
      ["Phase1", 0.2, 100],
      ["Phase1", 0.4, 1099],
      ["Phase1", 0.5, 1100],
      ["Phase1", 0.9, 1500],
      [null, 1, 1516],
      // A new wait counts its second afresh.
      ["Game Over", 0, 1600],
      ["Game Over", 0.1, 2000],
    ];
    for (const [waitingFor, progress, at] of frames) w.update({ waitingFor, progress }, at);
    expect(b.seen).toEqual([null, 0.5, 0.9, null]);
  });
});

/** Just enough of a page for a bar: elements that keep their attributes. */
function fakePage() {
  const make = () => {
    const attrs = new Map<string, string>();
    return {
      className: "",
      hidden: false,
      style: { width: "" },
      attrs,
      setAttribute: (k: string, v: string) => void attrs.set(k, v),
      append: () => {},
    };
  };
  const doc = { createElement: make } as unknown as Document;
  return { doc, host: make() as unknown as HTMLElement };
}

describe("the loading screen's bar", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // The page's own scripts, here already, count for their bytes.
    [300, 0, 700, 0.3],
    [300, 0.5, 700, 0.65],
    [0, 0.4, 700, 0.4],
    [0, 0.4, 0, 0.4],
    [300, 1, 700, 1],
  ])("counts %i bytes here and %f of %i bytes as a share of %f", (arrived, share, bytes, expected) => {
    expect(loadingShare(arrived, share, bytes)).toBeCloseTo(expected);
  });

  it("never reads 100 while a byte is missing, never steps back, and stands full once all is in", () => {
    const { doc, host } = fakePage();
    const bar = new ProgressBar(doc, host, "Loading", "loading");
    const shown: string[] = [];
    const values = [0.2, 0.1, 0.996, null];
    let now = 2400;
    const stop = watchLoadingScreen(
      {
        show: (f) => {
          bar.show(f);
          shown.push((bar.el as unknown as { attrs: Map<string, string> }).attrs.get("aria-valuenow") ?? "");
        },
        hide: () => bar.hide(),
      } as ProgressBar,
      () => (values.length > 1 ? (values.shift() as number) : null),
      2500,
      () => now,
    );
    // Before its time nothing shows; then one look a tick.
    expect(shown).toEqual([]);
    for (now = 2500; shown.length < 4; now += 100) vi.advanceTimersByTime(100);
    stop();
    expect(shown).toEqual(["20", "20", "99", "100"]);
  });
});
