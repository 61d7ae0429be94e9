import type { BrowserServices } from "./browser-services.ts";
import type { PageContext } from "./page-context.ts";
import type { PageGame } from "./page-game.ts";

/** What watching the page takes. */
export interface LifecycleParts {
  readonly page: PageContext;
  readonly game: PageGame;
  readonly services: BrowserServices;
}

/**
 * The page's lifecycle: the gesture that lets sound start, the presses that may open a link, a hidden tab, a
 * frame out of view.
 */
export function watchPage({ page, game, services }: LifecycleParts): void {
  const { hold } = game;
  const { win } = page;
  const doc = win.document;
  // Browsers let sound start only from a gesture; on touch screens the gesture completes when the finger lifts.
  // Not while the game is held: a tap on the rotate prompt must not start the title music behind it.
  const unlock = () => {
    if (!hold.held) services.audio.unlock();
  };
  for (const type of ["pointerup", "touchend", "keydown", "click"] as const) {
    win.addEventListener(type, unlock, { capture: true, passive: true });
  }
  // A lift is what presses a button, and so what may open a store page a moment later.
  for (const type of ["pointerup", "touchend"] as const) {
    win.addEventListener(type, () => services.gestures.pressed(), { capture: true, passive: true });
  }
  const onVisibility = () => hold.set("hidden", doc.visibilityState !== "visible");
  doc.addEventListener("visibilitychange", onVisibility);
  onVisibility();
  // In a portal's frame scrolled out of view the browser may stop drawing it, but its sound would go on: it is
  // held as a hidden tab is. The page's own root is watched against the screen, so nothing of the portal's page
  // is read; a page not in a frame is always in view.
  const Observer = (win as Window & typeof globalThis).IntersectionObserver;
  if (typeof Observer === "function") {
    const seen = new Observer((entries) => {
      const last = entries.at(-1);
      if (last !== undefined) hold.set("out of view", !last.isIntersecting);
    });
    seen.observe(doc.documentElement);
  }
}
