/*
 * Checks how testSwitchesFromEnv reads its variable: on for "1", off when unset, empty or "0", an
 * error for the other values tried.
 */
import { describe, expect, it } from "vitest";
import { testSwitchesFromEnv } from "./test-switches.ts";

describe("the test-switch build setting", () => {
  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["1", true],
  ])("%j builds %s", (value, on) => {
    expect(testSwitchesFromEnv({ VEXLORN_TEST_SWITCHES: value })).toBe(on);
  });

  // " 1" is refused because the value is compared untrimmed.
  it.each(["true", "yes", " 1", "2"])("stops the build on %j, naming the variable and its form", (value) => {
    expect(() => testSwitchesFromEnv({ VEXLORN_TEST_SWITCHES: value })).toThrow(
      /VEXLORN_TEST_SWITCHES is ".*": it must be 1 .* or 0 or unset/,
    );
  });
});
