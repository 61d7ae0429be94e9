/** What the page's query string asks of this run: developer and test switches, never game settings. */
export interface PageOptions {
  /** `?debug`: hitboxes, counts, frame time and the silent failures on screen. */
  readonly debug: boolean;
  /** `?test`: a read-only view of the running game on `window.__vexlorn` for browser tests. */
  readonly test: boolean;
  /** `?device=mobile|desktop` forces the phone-or-tablet test. */
  readonly device: "mobile" | "desktop" | null;
  /** `?ads=fail`: the simulated ad network fails every load. */
  readonly adsFail: boolean;
  /** `?seed=N`: a fixed random seed, so a browser run can be replayed. */
  readonly seed: number | null;
  /** `?test&start=Phase1`: browser tests may begin in another scene (the loading screen still shows). */
  readonly start: string | null;
  /** `?test&clock=step`: the game runs only the frames a test steps (`window.__vexlorn.step`), never by itself. */
  readonly clock: "display" | "step";
  /**
   * `?test&frameBudget=MS`: the drawing resolution follows each frame's own work time against this budget (on the
   * test clock too) instead of the display's frame intervals, so a test can slow the page and see it step.
   */
  readonly frameBudget: number | null;
}

/**
 * `testSwitches` is fixed by the build: a shipped build ignores `?test` and what rides on it (the stepping
 * clock, another first scene), so a link cannot leave a player on a frozen title or a scene with no way out.
 */
export function readPageOptions(search: string, testSwitches: boolean): PageOptions {
  const q = new URLSearchParams(search);
  const test = testSwitches && q.has("test");
  const device = q.get("device");
  const seed = q.get("seed");
  const seedNumber = seed !== null && /^\d{1,10}$/.test(seed) ? Number(seed) >>> 0 : null;
  return {
    debug: q.has("debug"),
    test,
    device: device === "mobile" || device === "desktop" ? device : null,
    adsFail: q.get("ads") === "fail",
    seed: seedNumber,
    start: test ? q.get("start") : null,
    clock: test && q.get("clock") === "step" ? "step" : "display",
    frameBudget: test ? positiveNumber(q.get("frameBudget")) : null,
  };
}

function positiveNumber(text: string | null): number | null {
  if (text === null || !/^\d+(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  return n > 0 && n < 10_000 ? n : null;
}
