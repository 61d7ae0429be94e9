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
