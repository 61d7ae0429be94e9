/**
 * The replay session's driver over an engine's page: its keys and mouse held across calls, and the window's
 * focus taken away by a stand-in in the page (no driver here can take it from a window on a bare display): the
 * page's `document.hasFocus()` answers no and the window hears a `blur`, as when another window comes in front.
 */
import type { ReplayDriver } from "../support/replay-driver.ts";
import type { EnginePage } from "./driver.ts";
import { keyName, waitFrames } from "./game.ts";

interface FocusStandIn {
  focused: boolean;
}

declare global {
  interface Window {
    __focusStandIn?: FocusStandIn;
  }
}

export function engineReplayDriver(page: EnginePage): ReplayDriver {
  return {
    evaluate: <T>(fn: () => T) => page.evaluate(fn) as Promise<T>,
    keyDown: (code) => page.keyDown(keyName(code)),
    keyUp: (code) => page.keyUp(keyName(code)),
    mouseMove: (x, y) => page.mouseMove({ x, y }),
    mouseDown: () => page.mouseDown(),
    mouseUp: () => page.mouseUp(),
    resize: (width, height) => page.resize(width, height),
    setFocus: (focused) =>
      page.evaluate((f) => {
        let standIn = window.__focusStandIn;
        if (standIn === undefined) {
          const state: FocusStandIn = { focused: true };
          standIn = state;
          Object.defineProperty(window, "__focusStandIn", { value: state });
          const realHasFocus = Document.prototype.hasFocus;
          Document.prototype.hasFocus = function (this: Document) {
            return state.focused && realHasFocus.call(this);
          };
        }
        standIn.focused = f;
        window.dispatchEvent(new FocusEvent(f ? "focus" : "blur"));
      }, focused),
    frames: async (n) => {
      await waitFrames(page, n);
    },
  };
}
