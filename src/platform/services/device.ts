import type { DevicePort } from "../../engine/ports.ts";

export interface DeviceTraits {
  /** The primary pointer is coarse (a finger). */
  readonly coarsePointer: boolean;
  readonly maxTouchPoints: number;
  /** The screen's shorter side in CSS pixels. */
  readonly shortSide: number;
  readonly userAgent: string;
}

/** Tablets go up to about this short side; laptops with touch screens are larger and keep the keyboard. */
const TABLET_SHORT_SIDE = 1100;

/** Is this a phone or a tablet? Tablets in desktop mode report a desktop browser, so touch and size decide too. */
export function looksMobile(t: DeviceTraits): boolean {
  if (/Android|iPhone|iPad|iPod|Mobile|Silk|Kindle/i.test(t.userAgent)) return true;
  return t.coarsePointer && t.maxTouchPoints > 0 && t.shortSide <= TABLET_SHORT_SIDE;
}

/** What the page's window says of the device. */
export function browserTraits(win: Window): DeviceTraits {
  return {
    coarsePointer: win.matchMedia("(pointer: coarse)").matches,
    maxTouchPoints: win.navigator.maxTouchPoints ?? 0,
    shortSide: Math.min(win.screen.width, win.screen.height),
    userAgent: win.navigator.userAgent,
  };
}

export class BrowserDevice implements DevicePort {
  constructor(private readonly mobile: boolean) {}

  isMobile(): boolean {
    return this.mobile;
  }
}

/** The device kind for this page: forced by `?device=`, else detected once at start-up. */
export function deviceFor(forced: "mobile" | "desktop" | null, traits: () => DeviceTraits): BrowserDevice {
  if (forced !== null) return new BrowserDevice(forced === "mobile");
  return new BrowserDevice(looksMobile(traits()));
}
