/**
 * The app wrapper's settings, read by its command-line tools (`npx cap sync` …) from the environment of that
 * command. The app's id is the game's package name: the same checked build setting, VEXLORN_PACKAGE_NAME, that the
 * store link is built from, so the installed app and the page it links to are always the same app. A value not of
 * its form stops the tools with the build's own message. Node loads this file by stripping its types, so it and
 * what it imports keep to erasable syntax, and it imports nothing that reaches further (a test checks that).
 */
import { settingsFromEnv } from "./src/shell/settings.ts";

export interface WrapperConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly backgroundColor: string;
  readonly loggingBehavior: "none";
  readonly android: Readonly<Record<string, string | boolean>>;
  readonly ios: Readonly<Record<string, string | boolean>>;
  readonly plugins: Readonly<Record<string, Readonly<Record<string, string | number | boolean>>>>;
}

export function wrapperConfig(env: Readonly<Record<string, string | undefined>>): WrapperConfig {
  return {
    appId: settingsFromEnv(env).packageName,
    appName: "Vexlorn",
    webDir: "dist",
    backgroundColor: "#000000",
    loggingBehavior: "none",
    android: {
      backgroundColor: "#000000",
      allowMixedContent: false,
      captureInput: false,
      webContentsDebuggingEnabled: false,
    },
    ios: {
      backgroundColor: "#000000",
      contentInset: "never",
      scrollEnabled: false,
    },
    plugins: {
      SplashScreen: {
        launchShowDuration: 0,
        backgroundColor: "#000000",
        showSpinner: false,
      },
    },
  };
}

export default wrapperConfig(process.env);
