import type { Game } from "../../engine/game.ts";
import type { BrowserResources } from "../services/resources.ts";

/**
 * The thin bar that shows a long load: under the logo on the loading screen once it has stood its minimum, and
 * over the last picture when a scene's files keep it waiting. It reads as a progress bar to assistive software
 * and to the browser tests.
 */
export class ProgressBar {
  readonly el: HTMLElement;
  private readonly fill: HTMLElement;
  private shownValue = -1;
  /** Mirrors the element's `hidden`: the frames ask for the bar each frame, and touching the page costs. */
  private hiddenNow = true;
  /** The most shown since the bar last hid: a retry that starts a file again does not move it back. */
  private most = 0;

  constructor(doc: Document, host: HTMLElement, label: string, placement: "loading" | "scene") {
    this.el = doc.createElement("div");
    this.el.className = `load-progress load-progress-${placement}`;
    this.el.setAttribute("role", "progressbar");
    this.el.setAttribute("aria-label", label);
    this.el.setAttribute("aria-valuemin", "0");
    this.el.setAttribute("aria-valuemax", "100");
    this.el.hidden = true;
    this.fill = doc.createElement("div");
    this.fill.className = "load-progress-fill";
    this.el.append(this.fill);
    host.append(this.el);
  }

  get showing(): boolean {
    return !this.hiddenNow;
  }

  /** Shows the share done, from 0 to 1. */
  show(fraction: number): void {
    // Rounded down: 99.6 % in is not all of it.
    const now = Math.floor(Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1) * 100);
    this.most = Math.max(this.most, now);
    const value = this.most;
    if (this.hiddenNow) {
      this.el.hidden = false;
      this.hiddenNow = false;
    }
    if (value === this.shownValue) return;
    this.shownValue = value;
    this.el.setAttribute("aria-valuenow", String(value));
    this.fill.style.width = `${value}%`;
  }

  hide(): void {
    this.most = 0;
    if (this.hiddenNow) return;
    this.el.hidden = true;
    this.hiddenNow = true;
  }
}

/** When a wait has gone on long enough to be shown, and how far it has come. */
export interface Wait {
  /** What is being waited for, or null when nothing is. */
  readonly waitingFor: string | null;
  /** Its share done, from 0 to 1. */
  readonly progress: number;
}

/**
 * Shows the bar once the same wait has lasted `delayMs`, and hides it when the wait ends. Fed from the frames
 * (a scene still loading) or a timer (the loading screen).
 */
export class WaitIndicator {
  private since: number | null = null;
  private what: string | null = null;

  constructor(
    private readonly bar: Pick<ProgressBar, "show" | "hide">,
    private readonly delayMs: number,
  ) {}

  update(wait: Wait, nowMs: number): void {
    if (wait.waitingFor === null) {
      this.clear();
      return;
    }
    if (this.since === null || this.what !== wait.waitingFor) {
      this.since = nowMs;
      this.what = wait.waitingFor;
    }
    if (nowMs - this.since >= this.delayMs) this.bar.show(wait.progress);
  }

  /** Nothing is waited for: the bar goes, and the next wait is timed from its start. */
  clear(): void {
    this.since = null;
    this.what = null;
    this.bar.hide();
  }
}

/** A scene change still waiting for its files: the bar over the last picture after a second. Call each frame. */
export function sceneWait(
  doc: Document,
  host: HTMLElement,
  resources: BrowserResources,
  game: Game,
): () => void {
  const indicator = new WaitIndicator(new ProgressBar(doc, host, "Loading", "scene"), 1000);
  return () => {
    const waitingFor = game.pendingScene;
    // Nearly every frame waits for nothing: no clock to read then.
    if (waitingFor === null) indicator.clear();
    else
      indicator.update(
        { waitingFor, progress: resources.progress(game.filesFor(waitingFor)) },
        performance.now(),
      );
  };
}
