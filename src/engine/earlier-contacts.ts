// Which lifts of the left button or a finger a scene hears: none of those that went down before it began.
import type { Contact, InputSnapshot } from "./ports.ts";

/**
 * The buttons and fingers that were already down when a scene began. Lifting one of them in the new scene presses
 * nothing there: the gesture was meant for the scene before (a thumb still on Right when the ship is hit lies
 * over Back once Game Over shows). A press that begins in the scene counts wherever it began.
 */
export class EarlierContacts {
  private readonly ids: Set<number>;

  constructor(held: readonly Contact[] = []) {
    this.ids = new Set(held.map((c) => c.id));
  }

  /**
   * This frame's input less the lifts of earlier contacts; a contact is forgotten once it is lifted or gone. An id
   * still held is still the earlier contact: a new one never takes the id of one that ended unseen by a frame.
   */
  filter(input: InputSnapshot): InputSnapshot {
    if (this.ids.size === 0) return input;
    // In the order lifted: an earlier contact's lift comes before that of a new one that took its id.
    const released = input.released.filter((c) => !this.ids.delete(c.id));
    for (const id of this.ids) if (!input.held.some((c) => c.id === id)) this.ids.delete(id);
    return released.length === input.released.length ? input : { ...input, released };
  }
}
