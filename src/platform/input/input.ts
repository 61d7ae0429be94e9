import type { InputPort, InputSnapshot, PointerPoint } from "../../engine/ports.ts";
import { InputState, KEY_CODES } from "./input-state.ts";

export interface InputWiring {
  /** Client (CSS) pixels to scene pixels of the visible area. */
  readonly toScene: (clientX: number, clientY: number) => PointerPoint;
  /** Is the event on something laid over the game (an ad) that takes the touch? */
  readonly coveredAt: (target: EventTarget | null) => boolean;
  /** Is the game held (the rotate prompt over it)? Then no tap, key or release reaches it. */
  readonly held: () => boolean;
}

/**
 * Keyboard, mouse and touch from the whole page. Listening on the window rather than the canvas matters on touch
 * screens: a finger is captured by the element it went down on, so its moves and lift are followed page-wide.
 */
export class BrowserInput implements InputPort {
  readonly state = new InputState();
  private detachAll: (() => void) | null = null;
  /** The document of the window it listens to, whose visibility and focus it asks. */
  private doc: Document | null = null;
  /**
   * Whether the page's focus must be asked again: the page says every change of it with an event (the window's
   * focus or blur, the document's visibility), so it is asked once after each and not every frame.
   */
  private focusUnknown = true;

  constructor(private readonly wiring: InputWiring) {}

  attach(win: Window): void {
    const doc = win.document;
    this.doc = doc;
    const on = <K extends keyof WindowEventMap>(
      type: K,
      fn: (e: WindowEventMap[K]) => void,
      passive = true,
    ) => {
      win.addEventListener(type, fn, { passive });
      return () => win.removeEventListener(type, fn);
    };
    const point = (e: PointerEvent) => this.wiring.toScene(e.clientX, e.clientY);
    const isMouse = (e: PointerEvent) => e.pointerType === "mouse";
    const detach = [
      on("pointerdown", (e) => {
        if (isMouse(e) && e.button !== 0) return;
        if (this.wiring.coveredAt(e.target) || this.wiring.held()) return;
        this.state.press(e.pointerId, point(e));
      }),
      on("pointermove", (e) => {
        // A left button let go while another stays down ends with a move, not a pointerup.
        if (isMouse(e) && this.state.isDown(e.pointerId) && (e.buttons & 1) === 0) {
          this.state.lift(e.pointerId, point(e));
          return;
        }
        this.state.move(e.pointerId, point(e));
      }),
      on("pointerup", (e) => {
        if (isMouse(e) && e.button !== 0) return;
        if (this.wiring.coveredAt(e.target) || this.wiring.held()) this.state.cancel(e.pointerId);
        else this.state.lift(e.pointerId, point(e));
      }),
      on("pointercancel", (e) => this.state.cancel(e.pointerId)),
      on(
        "keydown",
        (e) => {
          const key = KEY_CODES[e.code];
          if (key === undefined) return;
          e.preventDefault();
          if (!this.wiring.held()) this.state.keyDown(key);
        },
        false,
      ),
      on(
        "keyup",
        (e) => {
          const key = KEY_CODES[e.code];
          if (key === undefined) return;
          e.preventDefault();
          this.state.keyUp(key);
        },
        false,
      ),
      on("contextmenu", (e) => e.preventDefault(), false),
      on("blur", () => {
        this.focusUnknown = true;
        this.state.forget();
      }),
      on("focus", () => {
        this.focusUnknown = true;
      }),
    ];
    const onVisibility = () => {
      this.focusUnknown = true;
      if (doc.visibilityState !== "visible") this.state.forget();
    };
    doc.addEventListener("visibilitychange", onVisibility);
    detach.push(() => doc.removeEventListener("visibilitychange", onVisibility));
    this.detachAll = () => {
      for (const d of detach) d();
    };
  }

  detach(): void {
    this.detachAll?.();
    this.detachAll = null;
  }

  snapshot(): InputSnapshot {
    // Not listening yet, nothing would say a change: asked every frame then.
    const doc = this.doc;
    if (doc !== null && (this.focusUnknown || this.detachAll === null)) {
      this.state.focused = doc.visibilityState === "visible" && doc.hasFocus();
      this.focusUnknown = false;
    }
    return this.state.snapshot();
  }
}
