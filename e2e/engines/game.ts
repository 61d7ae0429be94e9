/**
 * The game as an engine-neutral case drives it: clicks, keys and the page's elements through the engine's
 * driver. What it reads of the game's test hooks is shared with the Chromium tests (support/game-hooks.ts).
 */

import type { KeyDriver } from "../support/autopilot.ts";
import { type Point, toPage } from "../support/game-hooks.ts";
import { type EnginePage, KEY_NAMES, type KeyName } from "./driver.ts";

export {
  adsSeen,
  displayFrames,
  events,
  FRAME,
  failures,
  middle,
  only,
  snapshot,
  step,
  stepSeconds,
  stepUntil,
  toPage,
  untilGameTime,
  waitFor,
  waitForScene,
  waitFrames,
  watchAds,
} from "../support/game-hooks.ts";

/** The driver's key for a `KeyboardEvent.code`; a code it has no key for is a mistake in the test. */
export function keyName(code: string): KeyName {
  const key = KEY_NAMES.find((k) => k === code);
  if (key === undefined)
    throw new Error(`the engine drivers have no key "${code}"; they know ${KEY_NAMES.join(", ")}`);
  return key;
}

/** The page's keys as the autopilot holds them. */
export function keyboardOf(page: EnginePage): KeyDriver {
  return { down: (code) => page.keyDown(keyName(code)), up: (code) => page.keyUp(keyName(code)) };
}

/** Holds the keys down together while `whileDown` runs (it steps or waits for the game), then lets them go. */
export async function holdKeys(
  page: EnginePage,
  keys: readonly KeyName[],
  whileDown: () => Promise<unknown>,
): Promise<void> {
  for (const k of keys) await page.keyDown(k);
  try {
    await whileDown();
  } finally {
    for (const k of keys) await page.keyUp(k);
  }
}

export async function clickScene(page: EnginePage, p: Point): Promise<void> {
  await page.click(await toPage(page, p));
}

/** The page rectangle of the first element matching a selector, or null when there is none or it is hidden. */
export function elementBox(
  page: EnginePage,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number; text: string } | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!(el instanceof HTMLElement)) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === "hidden") return null;
    return { x: r.left, y: r.top, width: r.width, height: r.height, text: el.textContent ?? "" };
  }, selector);
}
