/*
 * Checks the drawing settings against hand-set properties and, where none are passed, against the
 * game's own `GAME_PROPERTIES` and image catalog, so changing that data can fail these tests too.
 */
import { describe, expect, it } from "vitest";
import { GAME_PROPERTIES } from "../../shell/config.ts";
import { antialiasFor, canvasImageRendering, scaleModeFor } from "./drawing-settings.ts";

describe("the drawing settings", () => {
  // With MSAA the phone permission matters only when `mobile` is true; another mode gives false
  // whatever the rest.
  it.each([
    ["MSAA", false, false, true],
    ["MSAA", false, true, false],
    ["MSAA", true, true, true],
    ["none", false, false, false],
    ["none", true, true, false],
  ] as const)(
    "antialias %s, allowed on phones %s: a phone %s gets %s",
    (mode, onMobile, mobile, expected) => {
      const props = { ...GAME_PROPERTIES, antialiasingMode: mode, antialisingEnabledOnMobile: onMobile };
      expect(antialiasFor(mobile, props)).toBe(expected);
    },
  );

  it("antialiases desktops only and stretches smoothly, as the game is set", () => {
    expect([antialiasFor(false), antialiasFor(true)]).toEqual([true, false]);
    expect(canvasImageRendering()).toBe("auto");
    expect(canvasImageRendering({ ...GAME_PROPERTIES, scaleMode: "nearest" })).toBe("pixelated");
  });

  // Only a record with `smoothed` set to false gives nearest, so a name without a record falls
  // through to linear.
  it("filters every catalogued image smoothly, and a file it does not know as well", () => {
    expect(
      ["Star.png", "playerShip1_red.png", "Purple_Nebula_05-1024x1024.png", "unknown.png"].map(scaleModeFor),
    ).toEqual(["linear", "linear", "linear", "linear"]);
  });
});
