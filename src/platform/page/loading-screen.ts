/** The black screen with the logo, written into the page itself so it shows before any script has loaded. */
export class LoadingScreen {
  constructor(private readonly el: HTMLElement | null) {}

  get showing(): boolean {
    return this.el?.isConnected === true;
  }

  hide(): void {
    this.el?.remove();
  }
}

/** How long to wait so that the loading screen has shown for at least `minSeconds` since `shownAtMs`. */
export function remainingMs(shownAtMs: number, nowMs: number, minSeconds: number): number {
  return Math.max(0, shownAtMs + minSeconds * 1000 - nowMs);
}

/**
 * When the loading screen first showed, ms on the page's clock. It is written into the page, so it showed with
 * the page's first paint, long before the scripts ran on a slow network; where the browser does not tell when it
 * first painted, `now` (the start-up's own start) stands in, which only makes the screen stay a little longer.
 */
export function loadingShownAt(timing: Pick<Performance, "getEntriesByType" | "now">): number {
  const paints = timing.getEntriesByType("paint");
  const first =
    paints.find((p) => p.name === "first-paint") ?? paints.find((p) => p.name === "first-contentful-paint");
  const now = timing.now();
  return first !== undefined && first.startTime >= 0 && first.startTime <= now ? first.startTime : now;
}
