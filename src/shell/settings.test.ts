/*
 * Checks how build settings are read from environment variables, validated and turned into store
 * links. Most cases set a single variable and leave the others to their defaults, so a refusal can
 * only come from the value under test. The tables pair accepted and refused forms for the store
 * address and the embedding origins, whose rules combine a pattern with further checks. The last
 * suite validates settings first and then builds the two addresses from the result.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_SETTINGS,
  developerPageAddress,
  embedOriginList,
  SettingsError,
  settingsFromEnv,
  storePageAddress,
  validateSettings,
} from "./settings.ts";

describe("build settings", () => {
  // Defaults pass through validateSettings like any other value, so this also proves that each
  // default meets its own rule.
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

  // Each value misses its form by one detail, such as two or four package parts, ~ swapped with /,
  // 15 publisher digits instead of 16, or 18 and 20 digits instead of 19. A variable that is set
  // but blank is refused, not defaulted, since settingsFromEnv falls back with ??, which replaces
  // only null and undefined.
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
    ["VEXLORN_AD_NETWORK", "zorbnet", "adNetwork"],
    ["VEXLORN_STORE_DEVELOPER_ID", "", "storeDeveloperId"],
    ["VEXLORN_EMBED_ORIGINS", "self", "embedOrigins"],
  ])("%s=%j stops with a message naming %s, the value and its form", (variable, value, setting) => {
    // Caught by hand so that several parts of one message can be checked. If nothing is thrown,
    // this stays undefined and the instanceof check fails.
    let error: unknown;
    try {
      settingsFromEnv({ [variable]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as SettingsError).message;
    expect(message).toContain(setting);
    // The variable's name is in the message because validateSettings passes the key and the
    // variable together as the setting.
    expect(message).toContain(variable);
    expect(message).toContain(JSON.stringify(value));
    expect(message).toMatch(/must be .+/);
  });

  it.each([
    ["an IPv4 address", "https://1.2.3.4"],
    ["an IPv4 address in hex", "https://10.0.0.0x1"],
    ["a single decimal number", "https://2130706433"],
    ["an IPv6 address", "https://[::1]"],
    ["a port", "https://play.example.com:8443"],
    ["an empty port", "https://play.example.com:"],
    ["a trailing dot", "https://play.example.com."],
    ["a single label", "https://localhost"],
    ["an empty label", "https://play..example.com"],
    ["a leading hyphen", "https://-play.example.com"],
    ["a trailing hyphen", "https://play-.example.com"],
    ["a label of 64 characters", `https://${"a".repeat(64)}.example.com`],
    ["a name over 253 characters", `https://${"abcdefghi.".repeat(25)}example.com`],
    ["quotes", 'https://play".example.com'],
    ["a template placeholder", `https://${"$"}{host}.example.com`],
    ["an underscore", "https://play_store.example.com"],
    ["a space", "https://play example.com"],
    ["a letter outside ASCII", "https://plåy.example.com"],
    ["a user and password", "https://u:p@play.example.com"],
    ["upper-case scheme", "HTTPS://play.example.com"],
    ["a line break after it", "https://play.example.com\n"],
  ])("storeAddress refuses %s (%j)", (_form, value) => {
    expect(() => settingsFromEnv({ VEXLORN_STORE_ADDRESS: value })).toThrow(SettingsError);
  });

  // The lower bound is two labels. A numeric label is fine anywhere but last, and capitals are
  // kept as written; they turn to lower case only when a link is built.
  it.each([
    "https://play.google.com",
    "https://a.b",
    "https://xn--pl-yia.example.com",
    "https://1.example.com",
    "https://Store-2.Example.ORG",
  ])("storeAddress takes the host name %j", (value) => {
    expect(settingsFromEnv({ VEXLORN_STORE_ADDRESS: value }).storeAddress).toBe(value);
  });

  // The setting itself stays one string; embedOriginList splits it into the separate sources.
  it.each([
    ["'self'", ["'self'"]],
    ["'none'", ["'none'"]],
    ["https://games.example.com", ["https://games.example.com"]],
    [
      "'self' https://a.example https://b.example:8443",
      ["'self'", "https://a.example", "https://b.example:8443"],
    ],
    ["http://127.0.0.1:4173", ["http://127.0.0.1:4173"]],
    ["http://localhost", ["http://localhost"]],
  ])("embedOrigins takes %j", (value, list) => {
    expect(settingsFromEnv({ VEXLORN_EMBED_ORIGINS: value }).embedOrigins).toBe(value);
    expect(embedOriginList(value)).toEqual(list);
  });

  it.each([
    ["no quotes", "self"],
    ["'none' with an origin", "'none' https://a.example"],
    ["'none' twice", "'none' 'none'"],
    ["nothing", ""],
    ["a leading space", " 'self'"],
    ["two spaces", "'self'  https://a.example"],
    ["plain http elsewhere", "http://games.example.com"],
    ["a path", "https://games.example.com/"],
    ["a wildcard", "https://*.example.com"],
    ["a port out of range", "https://games.example.com:65536"],
    ["a port of 0", "https://games.example.com:0"],
    ["an address", "https://10.0.0.1"],
    ["an origin twice", "https://a.example https://a.example"],
    ["a semicolon that would end the directive", "https://a.example; script-src *"],
    ["a comma", "https://a.example,https://b.example"],
    ["any origin", "*"],
  ])("embedOrigins refuses %s (%j)", (_form, value) => {
    expect(() => settingsFromEnv({ VEXLORN_EMBED_ORIGINS: value })).toThrow(SettingsError);
  });

  // A missing key reads as undefined and 42 is not a string, so both are stopped by the type check
  // before the rule's pattern runs; the message still shows the value.
  it("rejects a missing or non-text setting", () => {
    const { storeDeveloperId: _, ...rest } = DEFAULT_SETTINGS;
    expect(() => validateSettings(rest)).toThrow(/storeDeveloperId.*undefined/);
    expect(() => validateSettings({ ...DEFAULT_SETTINGS, packageName: 42 })).toThrow(/packageName.*42/);
  });
});

describe("the store links", () => {
  // The second case shows what the URL parser changes: the host becomes lower case, while the
  // package name in the query keeps its capitals and underscore.
  it.each([
    [
      DEFAULT_SETTINGS,
      "https://play.google.com/store/apps/details?id=com.vexlorn.game",
      "https://play.google.com/store/apps/dev?id=6720847872553662727",
    ],
    [
      { ...DEFAULT_SETTINGS, storeAddress: "https://apps-2.Example.org", packageName: "org.Example.v_2" },
      "https://apps-2.example.org/store/apps/details?id=org.Example.v_2",
      "https://apps-2.example.org/store/apps/dev?id=6720847872553662727",
    ],
  ])("are built from the store address, the package and the developer id", (settings, store, developer) => {
    // The spread turns the interface type into a plain object type, which the index signature of
    // validateSettings's parameter accepts.
    const s = validateSettings({ ...settings });
    expect(storePageAddress(s)).toBe(store);
    expect(developerPageAddress(s)).toBe(developer);
  });
});
