import type { Contact, InputSnapshot, KeyName, PointerPoint } from "../../engine/ports.ts";

interface Down {
  /** The contact's number in the game: the lowest free one, so that a recording names them briefly. */
  readonly id: number;
  point: PointerPoint;
  /** Reported in a snapshot at least once. */
  seen: boolean;
  /** Lifted before any snapshot saw it: still reported as held once, so a quick tap is not lost. */
  lifted: boolean;
}

/** The keys the game reads, by `KeyboardEvent.code`. */
export const KEY_CODES: Readonly<Record<string, KeyName>> = {
  ArrowLeft: "Left",
  ArrowRight: "Right",
  Space: "Space",
  ControlLeft: "LControl",
};

/** The keys of a frame that holds none; no reader changes a snapshot. */
const NO_KEYS: ReadonlySet<KeyName> = new Set();
const NO_CONTACTS: readonly Contact[] = Object.freeze([]);

/**
 * Input gathered between frames: every finger or left mouse button that is down, each lift reported once at
 * the point where it went up, and the keys held. A finger or key that came and went between two frames is
 * reported as held in the next one: a long frame does not swallow a quick tap. Points are in scene pixels.
 */
export class InputState {
  focused = true;
  private readonly contacts = new Map<number, Down>();
  private releases: Contact[] = [];
  /**
   * Numbers of contacts a frame saw that ended without a lift since the last snapshot. They stay taken until the
   * next snapshot, which shows them gone: a finger that goes down meanwhile is a new contact, never the one a scene
   * remembers as held before it began (whose lift that scene ignores).
   */
  private readonly ended = new Set<number>();
  private last: PointerPoint | null = null;
  private readonly keys = new Set<string>();
  /** Keys pressed since the last snapshot. */
  private readonly keysUnseen = new Set<string>();
  /** Keys let go before any snapshot saw them: still reported as held once, so a quick tap is not lost. */
  private readonly keysLifted = new Set<string>();
  /** The last snapshot of a frame with nothing down, handed out again while nothing happens. */
  private idle: InputSnapshot | null = null;

  press(id: number, p: PointerPoint): void {
    const taken = new Set<number>(this.ended);
    for (const [pointerId, c] of this.contacts) if (pointerId !== id) taken.add(c.id);
    let free = 0;
    while (taken.has(free)) free++;
    this.contacts.set(id, { id: free, point: p, seen: false, lifted: false });
    this.last = p;
  }

  /** A move of a held contact, or of the mouse with no button down. */
  move(id: number, p: PointerPoint): void {
    const c = this.contacts.get(id);
    if (c !== undefined && !c.lifted) c.point = p;
    this.last = p;
  }

  lift(id: number, p: PointerPoint): void {
    const c = this.contacts.get(id);
    if (c === undefined || c.lifted) return;
    this.releases.push({ x: p.x, y: p.y, id: c.id });
    this.last = p;
    if (c.seen) this.contacts.delete(id);
    else c.lifted = true;
  }

  /** The contact ended without a lift the game should act on (the browser took it over, or an ad covered it). */
  cancel(id: number): void {
    const c = this.contacts.get(id);
    if (c === undefined) return;
    if (c.seen) this.ended.add(c.id);
    this.contacts.delete(id);
  }

  /** Where the pointer (or the last finger) was last seen, in scene pixels. */
  pointer(): PointerPoint | null {
    return this.last;
  }

  isDown(id: number): boolean {
    const c = this.contacts.get(id);
    return c !== undefined && !c.lifted;
  }

  keyDown(key: KeyName): void {
    // A key the browser repeats while it is held was seen already; one let go and pressed again is held anew.
    if (!this.keys.has(key)) this.keysUnseen.add(key);
    this.keysLifted.delete(key);
    this.keys.add(key);
  }

  keyUp(key: KeyName): void {
    if (this.keysUnseen.has(key)) this.keysLifted.add(key);
    else this.keys.delete(key);
  }

  /** Focus lost: nothing stays held, and no lift is reported for what was down. */
  forget(): void {
    for (const c of this.contacts.values()) if (c.seen) this.ended.add(c.id);
    this.contacts.clear();
    this.releases = [];
    this.keys.clear();
    this.keysUnseen.clear();
    this.keysLifted.clear();
  }

  snapshot(): InputSnapshot {
    this.ended.clear();
    // Most frames of the menus hold nothing and lift nothing: they share one snapshot while it stays true.
    if (this.contacts.size === 0 && this.releases.length === 0 && this.keys.size === 0) {
      const idle = this.idle;
      if (idle !== null && idle.focused === this.focused && idle.pointer === this.last) return idle;
      this.idle = {
        focused: this.focused,
        keys: NO_KEYS,
        held: NO_CONTACTS,
        released: NO_CONTACTS,
        pointer: this.last,
      };
      return this.idle;
    }
    const held: Contact[] = [];
    for (const [id, c] of this.contacts) {
      held.push({ x: c.point.x, y: c.point.y, id: c.id });
      if (c.lifted) this.contacts.delete(id);
      else c.seen = true;
    }
    const released = this.releases;
    this.releases = [];
    // Most frames hold no key: they share one empty set.
    const keys = this.keys.size === 0 ? NO_KEYS : new Set(this.keys);
    for (const k of this.keysLifted) this.keys.delete(k);
    this.keysLifted.clear();
    this.keysUnseen.clear();
    return { focused: this.focused, keys, held, released, pointer: this.last };
  }
}
