/*
 * Checks that the wrapper's configuration and the store link take the package name from one
 * environment setting, and that a malformed name stops the load. Two tests call the functions in
 * this process. The other two start a child process, because they need a fresh module load or the
 * compiler.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import wrapper, { wrapperConfig } from "../../capacitor.config.ts";
import { GAME_PROPERTIES } from "../../src/shell/config.ts";
import { SettingsError, settingsFromEnv, storePageAddress } from "../../src/shell/settings.ts";

const ROOT = join(import.meta.dirname, "..", "..");

describe("the app wrapper", () => {
  it("takes its app id from the package name the store link is built from", () => {
    expect(wrapper.appId).toBe(settingsFromEnv(process.env).packageName);
    expect(wrapper.appName).toBe(GAME_PROPERTIES.name);
    const env = { VEXLORN_PACKAGE_NAME: "com.example.other" };
    const id = wrapperConfig(env).appId;
    expect(id).toBe("com.example.other");
    expect(new URL(storePageAddress(settingsFromEnv(env))).searchParams.get("id")).toBe(id);
  });

  it("stops on a package name not of its form, naming the setting", () => {
    // Two parts are too few here, while the three-part name in the test above passes; a hyphen or
    // an empty part between dots fails too.
    for (const bad of ["com.example", "com.example.my-game", "", "com..game"]) {
      expect(() => wrapperConfig({ VEXLORN_PACKAGE_NAME: bad })).toThrow(SettingsError);
    }
    expect(() => wrapperConfig({ VEXLORN_PACKAGE_NAME: "com.example" })).toThrow(/VEXLORN_PACKAGE_NAME/);
  });

  it("reads the environment of the command that loads it", () => {
    // The default export is evaluated once per process, so only a new process can show it
    // following a changed variable. Running in ROOT lets the relative import resolve.
    const out = execFileSync(
      process.execPath,
      [
        "--import",
        "tsx",
        "--input-type=module",
        "-e",
        'const m = await import("./capacitor.config.ts"); console.log(m.default.appId);',
      ],
      { cwd: ROOT, env: { ...process.env, VEXLORN_PACKAGE_NAME: "org.example.wrapped" }, encoding: "utf8" },
    );
    expect(out.trim()).toBe("org.example.wrapped");
  }, 30_000);

  it("keeps to syntax that Node can load by stripping types, as the wrapper's tools do", () => {
    // Only the flags below apply, not the project's tsconfig. The compiler also follows the
    // configuration's imports, so those modules must be erasable too.
    const tsc = join(ROOT, "node_modules", ".bin", "tsc");
    // Throws with the compiler's messages on a parameter property, an enum or a namespace.
    execFileSync(
      tsc,
      [
        "--ignoreConfig",
        "--noEmit",
        "--erasableSyntaxOnly",
        "--allowImportingTsExtensions",
        "--strict",
        "--target",
        "ES2022",
        "--module",
        "NodeNext",
        "--moduleResolution",
        "NodeNext",
        "--types",
        "node",
        "capacitor.config.ts",
      ],
      { cwd: ROOT, encoding: "utf8" },
    );
  }, 60_000);
});
