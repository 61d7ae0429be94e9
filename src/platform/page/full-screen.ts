import { isNativeApp } from "./quit-screen.ts";

/** What the page offers for full screen, as the browser has it. */
export interface FullScreenPage {
  /** The game has a window of its own already: installed (standalone or full screen) or wrapped as an app. */
  standalone(): boolean;
  isFullScreen(): boolean;
  /** Asks for full screen, from inside a gesture; null where the browser cannot put a page in full screen. */
  readonly request: (() => Promise<void>) | null;
  /** Asks to hold the screen sideways, where the browser lets a page (most only in full screen). */
  lockLandscape(): Promise<void>;
}

/**
 * In a phone's browser tab the bars take a third of a sideways screen: the first tap asks for full screen, then
 * for landscape. A refusal changes nothing and shows nothing. A player who leaves full screen (the back gesture)
 * is not pulled back by the next tap: the game asks again only on a tap in a later scene than the one in which
 * it last asked or was left, so never twice in one scene.
 */
export class FullScreenAsk {
  /** The scene run in which the game last asked, or in which the player left full screen; null before any. */
  private lastRun: unknown = null;
  private asked = false;

  constructor(
    private readonly page: FullScreenPage,
    /** The running scene: a new run is a new object. */
    private readonly sceneRun: () => unknown,
  ) {}

  /** Call from inside each tap's own event handler: browsers grant full screen only there. */
  tapped(): void {
    const { page } = this;
    if (page.request === null || page.standalone() || page.isFullScreen()) return;
    const run = this.sceneRun();
    if (this.asked && run === this.lastRun) return;
    this.asked = true;
    this.lastRun = run;
    page
      .request()
      .then(() => page.lockLandscape())
      .catch(() => {});
  }

  /** Call when the page enters or leaves full screen. */
  changed(): void {
    if (!this.page.isFullScreen()) this.lastRun = this.sceneRun();
  }
}

type Prefixed = Document & {
  webkitFullscreenElement?: Element | null;
  webkitFullscreenEnabled?: boolean;
};
type PrefixedElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | undefined };
type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The browser's side: the Fullscreen API (prefixed in older WebKit), display modes, the orientation lock. */
export function browserFullScreen(win: Window): FullScreenPage {
  const doc = win.document as Prefixed;
  const root = doc.documentElement as PrefixedElement;
  const mode = (m: string) => win.matchMedia?.(`(display-mode: ${m})`).matches === true;
  // A portal's frame without allow="fullscreen" refuses every request: it is never asked.
  const enabled = doc.fullscreenEnabled ?? doc.webkitFullscreenEnabled ?? true;
  const request = !enabled
    ? null
    : typeof root.requestFullscreen === "function"
      ? () => root.requestFullscreen({ navigationUI: "hide" })
      : typeof root.webkitRequestFullscreen === "function"
        ? () => Promise.resolve(root.webkitRequestFullscreen?.())
        : null;
  return {
    standalone: () =>
      mode("standalone") ||
      mode("fullscreen") ||
      (win.navigator as Navigator & { standalone?: boolean }).standalone === true ||
      isNativeApp(win),
    isFullScreen: () => (doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null) !== null,
    request,
    lockLandscape: async () => {
      const orientation = win.screen.orientation as Lockable | undefined;
      await orientation?.lock?.("landscape");
    },
  };
}

/** Asks for full screen on the taps of a phone's browser tab (a desktop is never asked for). */
export function askFullScreenOnTaps(win: Window, sceneRun: () => unknown): FullScreenAsk {
  const ask = new FullScreenAsk(browserFullScreen(win), sceneRun);
  // A lift is where a touch becomes a gesture that may ask for full screen.
  win.addEventListener("pointerup", () => ask.tapped(), { capture: true, passive: true });
  for (const type of ["fullscreenchange", "webkitfullscreenchange"])
    win.document.addEventListener(type, () => ask.changed());
  return ask;
}
