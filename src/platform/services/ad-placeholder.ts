import type { AdKind, AdPresenter } from "./ads.ts";

/** How long the stand-in ad stays up before it closes itself. */
export const PLACEHOLDER_MS = 2000;

/** A full-screen, clearly labelled stand-in for an ad (the input port ignores touches on it, as an ad takes them). */
export class AdPlaceholder implements AdPresenter {
  constructor(
    /** The element it is shown in, whose document makes it. */
    private readonly root: HTMLElement,
    private readonly later: (run: () => void, ms: number) => void,
  ) {}

  present(kind: AdKind, onClosed: () => void): void {
    const doc = this.root.ownerDocument;
    const el = doc.createElement("div");
    el.className = "ad-placeholder";
    el.setAttribute("role", "dialog");
    el.dataset.kind = kind;
    const title = doc.createElement("div");
    title.className = "ad-placeholder-title";
    title.textContent = "Advertisement (simulated)";
    const sub = doc.createElement("div");
    sub.className = "ad-placeholder-kind";
    sub.textContent = kind === "interstitial" ? "Interstitial" : "Rewarded video";
    el.append(title, sub);
    this.root.append(el);
    this.later(() => {
      el.remove();
      onClosed();
    }, PLACEHOLDER_MS);
  }
}
