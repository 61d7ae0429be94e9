import { describe, expect, it } from "vitest";
import { ProgressBar, WaitIndicator } from "./load-progress.ts";

/** A bar that notes what it shows: a share, or null while hidden. */
function bar() {
  const seen: (number | null)[] = [];
  // Every hide is noted, even with nothing showing, so an idle first frame already leaves a null.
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
    // The wait starts at 100, so 1099 is 999 ms in and shows nothing, while 1100 reaches the full
    // 1000. "Game Over" gets only 400 ms, so the last entry is the hide at 1516.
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

describe("a scene's loading bar", () => {
  it("never reads 100 while a byte is missing, and never steps back", () => {
    const { doc, host } = fakePage();
    const bar = new ProgressBar(doc, host, "Loading", "scene");
    const shown = [0.2, 0.1, 0.996, 1].map((f) => {
      bar.show(f);
      // Read after each call on the same bar, since the most shown carries over: 0.1 gives 10, but
      // the earlier 20 stands.
      return (bar.el as unknown as { attrs: Map<string, string> }).attrs.get("aria-valuenow");
    });
    expect(shown).toEqual(["20", "20", "99", "100"]);
  });
});
