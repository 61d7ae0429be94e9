/**
 * Why the game is held: the tab is hidden, the portal's frame it runs in is scrolled out of view, or a phone is
 * held upright behind the rotate prompt.
 */
export type HoldReason = "hidden" | "out of view" | "prompt";

/**
 * The page states that stop the game. While any of them holds, no frame runs, no tap, key or release reaches the
 * game and sound is suspended; `changed` is told each time the game becomes held or free again.
 */
export class GameHold {
  private readonly reasons = new Set<HoldReason>();

  constructor(private readonly changed: (held: boolean) => void) {}

  get held(): boolean {
    return this.reasons.size > 0;
  }

  set(reason: HoldReason, on: boolean): void {
    const before = this.held;
    if (on) this.reasons.add(reason);
    else this.reasons.delete(reason);
    if (this.held !== before) this.changed(this.held);
  }
}
