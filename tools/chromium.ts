/**
 * Finds the Chromium the browser tests drive: CHROMIUM_PATH if set, else the first of chromium,
 * chromium-browser or google-chrome on PATH. Run directly (before `npm test`), it installs Debian's chromium
 * with apt-get when none is found and it runs as root; otherwise it stops with a message saying what to install.
 */
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Env, installDebianPackages, isExecutable, mayInstall } from "./debian-packages.ts";

const NAMES = ["chromium", "chromium-browser", "google-chrome"] as const;

export const NO_CHROMIUM =
  "No Chromium found for the browser tests. Install one (on Debian or Ubuntu: apt-get install chromium), " +
  "or set CHROMIUM_PATH to a Chromium or Chrome executable.";

export type Found = { readonly path: string } | { readonly problem: string };

/** Where the tests' Chromium is, or what is wrong. */
export function findChromium(env: Env = process.env): Found {
  const forced = env.CHROMIUM_PATH;
  if (forced !== undefined && forced !== "") {
    if (isExecutable(forced)) return { path: forced };
    return { problem: `CHROMIUM_PATH is ${JSON.stringify(forced)}, which is not an executable file.` };
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of NAMES) {
      const path = join(dir, name);
      if (isExecutable(path)) return { path };
    }
  }
  return { problem: NO_CHROMIUM };
}

/** The path, or an error carrying the message a developer needs. */
export function requireChromium(env: Env = process.env): string {
  const found = findChromium(env);
  if ("path" in found) return found.path;
  throw new Error(found.problem);
}

function main(): void {
  let found = findChromium();
  if ("problem" in found && process.env.CHROMIUM_PATH === undefined && mayInstall()) {
    console.log(
      "No Chromium found: installing Debian's chromium (apt-get update && apt-get install -y chromium)",
    );
    if (installDebianPackages(["chromium"], { recommends: true })) found = findChromium();
  }
  if ("problem" in found) {
    console.error(found.problem);
    process.exit(1);
  }
  console.log(`Browser tests use ${found.path}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
