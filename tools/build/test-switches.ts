/**
 * Whether a build obeys the page's test switches (`?test`, `&clock=step`, `&start=…`). A shipped build ignores
 * them, so a link cannot freeze a player's title or drop them in a scene with no way out; the browser tests
 * build with `VEXLORN_TEST_SWITCHES=1`.
 */
export const TEST_SWITCHES_ENV = "VEXLORN_TEST_SWITCHES";

export function testSwitchesFromEnv(env: Readonly<Record<string, string | undefined>>): boolean {
  const value = env[TEST_SWITCHES_ENV];
  if (value === undefined || value === "" || value === "0") return false;
  if (value === "1") return true;
  throw new Error(
    `${TEST_SWITCHES_ENV} is ${JSON.stringify(value)}: it must be 1 (obey the test switches) or 0 or unset (a shipped build)`,
  );
}
