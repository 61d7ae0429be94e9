/**
 * Finds what the Firefox and WebKit browser tests drive: Firefox, WebKitGTK's WebDriver and MiniBrowser, the
 * GStreamer plugins WebKitGTK plays MP3 and AAC with, and Xvfb for the display both draw on. Each comes from its
 * setting if set, else from PATH or where Debian puts it. Run directly (before `npm test`), it installs Debian's
 * packages for what is missing when it runs as root; otherwise it stops with a message saying what to install.
 */
import { existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Env, installDebianPackages, isExecutable, mayInstall } from "./debian-packages.ts";

export interface EnginePaths {
  readonly firefox: string;
  readonly webkitDriver: string;
  readonly miniBrowser: string;
  readonly xvfb: string;
}

interface Need {
  readonly what: string;
  /** The setting that names it, when it is a program. */
  readonly setting?: string;
  readonly debianPackage: string;
}

const NEEDS = {
  firefox: { what: "Firefox", setting: "FIREFOX_PATH", debianPackage: "firefox-esr" },
  webkitDriver: {
    what: "WebKitWebDriver",
    setting: "WEBKIT_WEBDRIVER_PATH",
    debianPackage: "webkit2gtk-driver",
  },
  miniBrowser: {
    what: "WebKitGTK's MiniBrowser",
    setting: "MINIBROWSER_PATH",
    debianPackage: "webkit2gtk-driver",
  },
  xvfb: { what: "Xvfb", setting: "XVFB_PATH", debianPackage: "xvfb" },
  mp3: { what: "GStreamer's MP3 decoder (mpg123)", debianPackage: "gstreamer1.0-plugins-good" },
  aac: { what: "GStreamer's AAC decoder (libav)", debianPackage: "gstreamer1.0-libav" },
} as const satisfies Record<string, Need>;

type NeedName = keyof typeof NEEDS;

const ON_PATH: Partial<Record<NeedName, readonly string[]>> = {
  firefox: ["firefox-esr", "firefox"],
  webkitDriver: ["WebKitWebDriver"],
  xvfb: ["Xvfb"],
};

/** The library folders of this machine: /usr/lib, /usr/lib64 and Debian's per-architecture ones. */
function libDirs(): string[] {
  const dirs = ["/usr/lib", "/usr/lib64"].filter((d) => existsSync(d));
  try {
    for (const e of readdirSync("/usr/lib", { withFileTypes: true }))
      if (e.isDirectory() && /-linux-gnu/.test(e.name)) dirs.push(join("/usr/lib", e.name));
  } catch {
    // No /usr/lib: nothing more to look in.
  }
  return dirs;
}

function gstreamerDirs(env: Env): string[] {
  const fromEnv = [env.GST_PLUGIN_PATH, env.GST_PLUGIN_SYSTEM_PATH_1_0, env.GST_PLUGIN_SYSTEM_PATH]
    .flatMap((v) => (v ?? "").split(delimiter))
    .filter((d) => d !== "");
  return [...fromEnv, ...libDirs().map((d) => join(d, "gstreamer-1.0"))];
}

const GST_PLUGINS: Record<"mp3" | "aac", readonly string[]> = {
  mp3: ["libgstmpg123.so", "libgstaudioparsers.so"],
  aac: ["libgstlibav.so"],
};

export type EngineSearch = { readonly paths: EnginePaths } | { readonly problem: string };

interface Survey {
  readonly found: Partial<Record<NeedName, string>>;
  readonly missing: readonly NeedName[];
  readonly wrongSettings: readonly string[];
}

function survey(env: Env): Survey {
  const found: Partial<Record<NeedName, string>> = {};
  const missing: NeedName[] = [];
  const wrongSettings: string[] = [];
  const pathDirs = (env.PATH ?? "").split(delimiter).filter((d) => d !== "");

  for (const name of ["firefox", "webkitDriver", "miniBrowser", "xvfb"] as const) {
    const need = NEEDS[name];
    const forced = env[need.setting];
    if (forced !== undefined && forced !== "") {
      if (isExecutable(forced)) found[name] = forced;
      else
        wrongSettings.push(`${need.setting} is ${JSON.stringify(forced)}, which is not an executable file.`);
      continue;
    }
    const candidates =
      name === "miniBrowser"
        ? libDirs().flatMap((d) => [
            join(d, "webkit2gtk-4.1", "MiniBrowser"),
            join(d, "webkitgtk-6.0", "MiniBrowser"),
          ])
        : pathDirs.flatMap((d) => (ON_PATH[name] ?? []).map((n) => join(d, n)));
    const hit = candidates.find(isExecutable);
    if (hit === undefined) missing.push(name);
    else found[name] = hit;
  }
  const gst = gstreamerDirs(env);
  for (const name of ["mp3", "aac"] as const) {
    if (!GST_PLUGINS[name].every((file) => gst.some((d) => existsSync(join(d, file))))) missing.push(name);
  }
  return { found, missing, wrongSettings };
}

/** Where each program is, or the one message naming everything that is missing. */
export function findEngines(env: Env = process.env): EngineSearch {
  const { found, missing, wrongSettings } = survey(env);
  const { firefox, webkitDriver, miniBrowser, xvfb } = found;
  if (wrongSettings.length === 0 && missing.length === 0 && firefox && webkitDriver && miniBrowser && xvfb)
    return { paths: { firefox, webkitDriver, miniBrowser, xvfb } };
  return { problem: describeMissing(missing, wrongSettings) };
}

/** Debian's packages for what is missing; none when a setting is wrong (that is for its owner to mend). */
export function missingPackages(env: Env = process.env): string[] {
  const { missing, wrongSettings } = survey(env);
  if (wrongSettings.length > 0) return [];
  return [...new Set(missing.map((n) => NEEDS[n].debianPackage))];
}

function describeMissing(missing: readonly NeedName[], wrongSettings: readonly string[]): string {
  const lines = ["The Firefox and WebKit browser tests are missing what they drive:"];
  for (const s of wrongSettings) lines.push(`  ${s}`);
  for (const n of missing) {
    const need: Need = NEEDS[n];
    const setting = need.setting === undefined ? "" : `, or set ${need.setting}`;
    lines.push(
      `  ${need.what}: install it (on Debian or Ubuntu: apt-get install ${need.debianPackage})${setting}.`,
    );
  }
  const packages = [...new Set(missing.map((n) => NEEDS[n].debianPackage))];
  if (packages.length > 0) lines.push(`All at once on Debian: apt-get install ${packages.join(" ")}`);
  return lines.join("\n");
}

/** The paths, or an error carrying the message a developer needs. */
export function requireEngines(env: Env = process.env): EnginePaths {
  const search = findEngines(env);
  if ("paths" in search) return search.paths;
  throw new Error(search.problem);
}

function main(): void {
  let search = findEngines();
  if ("problem" in search && mayInstall()) {
    const packages = missingPackages();
    if (packages.length > 0) {
      console.log(`Installing Debian's ${packages.join(", ")} for the Firefox and WebKit browser tests`);
      if (installDebianPackages(packages, { recommends: false })) search = findEngines();
    }
  }
  if ("problem" in search) {
    console.error(search.problem);
    process.exit(1);
  }
  const p = search.paths;
  console.log(`Engine tests use ${p.firefox}, ${p.webkitDriver} with ${p.miniBrowser}, on ${p.xvfb}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
