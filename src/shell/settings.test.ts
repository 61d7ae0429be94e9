import { describe, expect, it } from "vitest";
import {
  DEFAULT_SETTINGS,
  developerPageAddress,
  SettingsError,
  settingsFromEnv,
  storePageAddress,
  validateSettings,
} from "./settings.ts";

describe("build settings", () => {
  it("take the committed defaults when the environment sets nothing", () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
  });

  it("take each value from its environment variable", () => {
    const s = settingsFromEnv({ VEXLORN_PACKAGE_NAME: "org.example.vex", VEXLORN_AD_NETWORK: "none" });
    expect([s.packageName, s.adNetwork, s.storeAddress]).toEqual([
      "org.example.vex",
      "none",
      "https://play.google.com",
    ]);
  });

  it.each([
    ["VEXLORN_PACKAGE_NAME", "com.vexlorn", "packageName"],
    ["VEXLORN_PACKAGE_NAME", "com.vexlorn.game.extra", "packageName"],
    ["VEXLORN_AD_APP_ID_ANDROID", "ca-app-pub-3940256099942544/3347511713", "adAppIdAndroid"],
    ["VEXLORN_INTERSTITIAL_AD_UNIT_ID", "ca-app-pub-394025609994254/1033173712", "interstitialAdUnitId"],
    ["VEXLORN_REWARDED_VIDEO_AD_UNIT_ID", "ca-app-pub-3940256099942544~5224354917", "rewardedVideoAdUnitId"],
    ["VEXLORN_STORE_ADDRESS", "http://play.example.com", "storeAddress"],
    ["VEXLORN_STORE_ADDRESS", "https://play.example.com/", "storeAddress"],
    ["VEXLORN_STORE_ADDRESS", "https://user@play.example.com", "storeAddress"],
    ["VEXLORN_STORE_ADDRESS", "https://play.example.com/store?x=1", "storeAddress"],
    ["VEXLORN_STORE_DEVELOPER_ID", "672084787255366272", "storeDeveloperId"],
    ["VEXLORN_STORE_DEVELOPER_ID", "67208478725536627270", "storeDeveloperId"],
    ["VEXLORN_AD_NETWORK", "admob", "adNetwork"],
    ["VEXLORN_STORE_DEVELOPER_ID", "", "storeDeveloperId"],
  ])("%s=%j stops with a message naming %s, the value and its form", (variable, value, setting) => {
    let error: unknown;
    try {
      settingsFromEnv({ [variable]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as SettingsError).message;
    expect(message).toContain(setting);
    expect(message).toContain(variable);
    expect(message).toContain(JSON.stringify(value));
    expect(message).toMatch(/must be .+/);
  });

  it("rejects a missing or non-text setting", () => {
    const { storeDeveloperId: _, ...rest } = DEFAULT_SETTINGS;
    expect(() => validateSettings(rest)).toThrow(/storeDeveloperId.*undefined/);
    expect(() => validateSettings({ ...DEFAULT_SETTINGS, packageName: 42 })).toThrow(/packageName.*42/);
  });
});

describe("the store links", () => {
  it.each([
    [
      DEFAULT_SETTINGS,
      "https://play.google.com/store/apps/details?id=com.vexlorn.game",
      "https://play.google.com/store/apps/dev?id=6720847872553662727",
    ],
    [
      { ...DEFAULT_SETTINGS, storeAddress: "https://apps.example.org:8443", packageName: "org.Example.v_2" },
      "https://apps.example.org:8443/store/apps/details?id=org.Example.v_2",
      "https://apps.example.org:8443/store/apps/dev?id=6720847872553662727",
    ],
  ])("are built from the store address, the package and the developer id", (settings, store, developer) => {
    const s = validateSettings({ ...settings });
    expect(storePageAddress(s)).toBe(store);
    expect(developerPageAddress(s)).toBe(developer);
  });
});
