/**
 * Build settings: fixed for a build, read-only while the game runs. Each comes from an environment variable
 * when the game is built (or the simulator starts), with the committed default below, and is checked against
 * its form; a wrong value stops the build with a message naming the setting, the value and the form.
 */

export type AdNetwork = "none" | "simulated";

export interface BuildSettings {
  readonly packageName: string;
  readonly adAppIdAndroid: string;
  readonly interstitialAdUnitId: string;
  readonly rewardedVideoAdUnitId: string;
  readonly storeAddress: string;
  readonly storeDeveloperId: string;
  readonly adNetwork: AdNetwork;
  /** Who may show the game in a frame: 'none', 'self', or origins separated by spaces. */
  readonly embedOrigins: string;
}

type Key = keyof BuildSettings;

interface SettingRule {
  readonly env: string;
  readonly form: string;
  readonly valid: (value: string) => boolean;
}

const PUBLISHER = "ca-app-pub-\\d{16}";

const RULES: Readonly<Record<Key, SettingRule>> = {
  packageName: {
    env: "VEXLORN_PACKAGE_NAME",
    form: "a reverse-domain package identifier of three dot-separated parts, e.g. com.example.game",
    valid: (v) => /^[a-zA-Z][a-zA-Z0-9_]*\.[a-zA-Z][a-zA-Z0-9_]*\.[a-zA-Z][a-zA-Z0-9_]*$/.test(v),
  },
  adAppIdAndroid: {
    env: "VEXLORN_AD_APP_ID_ANDROID",
    form: "the ad network's publisher identifier (ca-app-pub- and 16 digits), then ~, then 10 digits",
    valid: (v) => new RegExp(`^${PUBLISHER}~\\d{10}$`).test(v),
  },
  interstitialAdUnitId: {
    env: "VEXLORN_INTERSTITIAL_AD_UNIT_ID",
    form: "an ad unit identifier: the publisher identifier (ca-app-pub- and 16 digits), then /, then 10 digits",
    valid: (v) => new RegExp(`^${PUBLISHER}/\\d{10}$`).test(v),
  },
  rewardedVideoAdUnitId: {
    env: "VEXLORN_REWARDED_VIDEO_AD_UNIT_ID",
    form: "an ad unit identifier: the publisher identifier (ca-app-pub- and 16 digits), then /, then 10 digits",
    valid: (v) => new RegExp(`^${PUBLISHER}/\\d{10}$`).test(v),
  },
  storeAddress: {
    env: "VEXLORN_STORE_ADDRESS",
    form: "https:// and a DNS host name (letters, digits and hyphens in two or more dot-separated labels), with no port, path, query or fragment",
    valid: isHttpsHostName,
  },
  storeDeveloperId: {
    env: "VEXLORN_STORE_DEVELOPER_ID",
    form: "19 decimal digits",
    valid: (v) => /^\d{19}$/.test(v),
  },
  adNetwork: {
    env: "VEXLORN_AD_NETWORK",
    form: 'one of "none" (no ads) or "simulated" (a local stand-in that shows a labelled placeholder)',
    valid: (v) => v === "none" || v === "simulated",
  },
  embedOrigins: {
    env: "VEXLORN_EMBED_ORIGINS",
    form: "'none' (no page may frame the game), 'self' (only pages of its own origin) or a space-separated list of origins that may frame it, each https:// and a host name with an optional port (http:// only for 127.0.0.1 or localhost), 'self' allowed among them",
    valid: (v) => embedOriginList(v) !== null,
  },
};

/** The committed defaults: the ad identifiers are the ad network's public sample units, safe for development. */
export const DEFAULT_SETTINGS: BuildSettings = {
  packageName: "com.vexlorn.game",
  adAppIdAndroid: "ca-app-pub-3940256099942544~3347511713",
  interstitialAdUnitId: "ca-app-pub-3940256099942544/1033173712",
  rewardedVideoAdUnitId: "ca-app-pub-3940256099942544/5224354917",
  storeAddress: "https://play.google.com",
  storeDeveloperId: "6720847872553662727",
  adNetwork: "simulated",
  embedOrigins: "'self'",
};

/** A label of a DNS host name: letters, digits and inner hyphens, 1 to 63 characters. */
const HOST_LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const HTTPS_HOST_NAME = new RegExp(`^https://(${HOST_LABEL}(?:\\.${HOST_LABEL})+)$`);

/**
 * https:// and a host name, nothing else: no port, no user, no trailing dot, no address literal. A last label
 * that reads as a number (decimal, or 0x and hex) would make the URL parser take the host for an IPv4 address.
 */
function isHttpsHostName(v: string): boolean {
  const host = HTTPS_HOST_NAME.exec(v)?.[1];
  if (host === undefined || host.length > 253) return false;
  const last = host.slice(host.lastIndexOf(".") + 1);
  return !/^(?:\d+|0x[0-9a-f]*)$/i.test(last);
}

/** An origin that may frame the game: https and a host name, a port if any; plain http only on the machine itself. */
const FRAME_ORIGIN = new RegExp(
  `^(?:https://(${HOST_LABEL}(?:\\.${HOST_LABEL})+)|http://(?:127\\.0\\.0\\.1|localhost))(?::([1-9]\\d{0,4}))?$`,
);

function isFrameOrigin(v: string): boolean {
  const m = FRAME_ORIGIN.exec(v);
  if (m === null) return false;
  const port = m[2] === undefined ? 0 : Number(m[2]);
  return port <= 65535 && (m[1] === undefined || isHttpsHostName(`https://${m[1]}`));
}

/**
 * The sources of the policy's frame-ancestors as the setting gives them, one word each; null when the value is
 * not of its form. 'none' stands alone; a list names each origin once.
 */
export function embedOriginList(value: string): readonly string[] | null {
  const words = value.split(" ");
  if (words.some((w) => w === "")) return null;
  if (words.length === 1 && (words[0] === "'none'" || words[0] === "'self'")) return words;
  const ok = words.every((w) => w === "'self'" || isFrameOrigin(w));
  return ok && new Set(words).size === words.length ? words : null;
}

// Plain fields, no parameter properties: the app wrapper's tools load this file with Node's own type stripping.
export class SettingsError extends Error {
  readonly setting: string;
  readonly value: unknown;
  readonly form: string;

  constructor(setting: string, value: unknown, form: string) {
    super(`Build setting ${setting} is ${JSON.stringify(value)}, but it must be ${form}.`);
    this.name = "SettingsError";
    this.setting = setting;
    this.value = value;
    this.form = form;
  }
}

const KEYS = Object.keys(RULES) as Key[];

/** Checks every setting; throws a SettingsError for the first one that is missing or not of its form. */
export function validateSettings(raw: Readonly<Record<string, unknown>>): BuildSettings {
  const out: Record<string, string> = {};
  for (const key of KEYS) {
    const rule = RULES[key];
    const v = raw[key];
    if (typeof v !== "string" || !rule.valid(v))
      throw new SettingsError(`${key} (${rule.env})`, v, rule.form);
    out[key] = v;
  }
  return out as unknown as BuildSettings;
}

/** Settings from environment variables, each falling back to its committed default. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const raw: Record<string, string> = {};
  for (const key of KEYS) raw[key] = env[RULES[key].env] ?? DEFAULT_SETTINGS[key];
  return validateSettings(raw);
}

/** The game's page in the store. */
export function storePageAddress(s: BuildSettings): string {
  const u = new URL("/store/apps/details", s.storeAddress);
  u.searchParams.set("id", s.packageName);
  return u.toString();
}

/** The developer's page in the store. */
export function developerPageAddress(s: BuildSettings): string {
  const u = new URL("/store/apps/dev", s.storeAddress);
  u.searchParams.set("id", s.storeDeveloperId);
  return u.toString();
}
