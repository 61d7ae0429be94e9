/**
 * The replay session's driver over an engine's page: its keys and mouse held across calls, and the window's
 * focus taken away by the page probes' stand-in (no driver here can take it from a window on a bare display): the
 * page's `document.hasFocus()` answers no and the window hears a `blur`, as when another window comes in front.
 */
import { installProbes, setFocus } from "../support/probes.ts";
import type { ReplayDriver } from "../support/replay-driver.ts";
import type { EnginePage } from "./driver.ts";
import { keyName, waitFrames } from "./game.ts";

export function engineReplayDriver(page: EnginePage): ReplayDriver {
  return {
    evaluate: <T>(fn: () => T) => page.evaluate(fn) as Promise<T>,
    keyDown: (code) => page.keyDown(keyName(code)),
    keyUp: (code) => page.keyUp(keyName(code)),
    mouseMove: (x, y) => page.mouseMove({ x, y }),
    mouseDown: () => page.mouseDown(),
    mouseUp: () => page.mouseUp(),
    resize: (width, height) => page.resize(width, height),
    setFocus: async (focused) => {
      await installProbes(page);
      await setFocus(page, focused);
    },
    frames: async (n) => {
      await waitFrames(page, n);
    },
  };
}
