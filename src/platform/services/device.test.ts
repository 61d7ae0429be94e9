/*
 * Checks `looksMobile` against a table of made-up device traits, so no browser globals are read.
 * The rows cover both ways to a yes, a telling user agent or touch together with a small screen,
 * and the ways the second one fails.
 */
import { describe, expect, it } from "vitest";
import { type DeviceTraits, looksMobile } from "./device.ts";

const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";
/**
 * Holds none of the words the user-agent pattern looks for, so the tablet row passes on touch and
 * its 820 px side, within the limit of 1100; the 2160 px monitor is over it.
 */
const MAC_UA =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15";
const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36";

describe("phone-or-tablet test", () => {
  it.each<[string, DeviceTraits, boolean]>([
    [
      "a desktop with a mouse",
      { coarsePointer: false, maxTouchPoints: 0, shortSide: 1080, userAgent: DESKTOP_UA },
      false,
    ],
    [
      "a touch laptop with a trackpad",
      { coarsePointer: false, maxTouchPoints: 10, shortSide: 1200, userAgent: DESKTOP_UA },
      false,
    ],
    [
      "an Android phone",
      { coarsePointer: true, maxTouchPoints: 5, shortSide: 412, userAgent: PHONE_UA },
      true,
    ],
    [
      "a tablet that asks for desktop pages",
      { coarsePointer: true, maxTouchPoints: 5, shortSide: 820, userAgent: MAC_UA },
      true,
    ],
    [
      "a big touch monitor",
      { coarsePointer: true, maxTouchPoints: 10, shortSide: 2160, userAgent: DESKTOP_UA },
      false,
    ],
  ])("%s", (_name, traits, mobile) => {
    expect(looksMobile(traits)).toBe(mobile);
  });
});
