/**
 * What the finders of the browser tests' programs share: telling an executable file from anything else, and
 * installing Debian's packages for what is missing when they run as root.
 */
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";

export type Env = Readonly<Record<string, string | undefined>>;

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Only root can install; anyone else is told what to install instead. */
export function mayInstall(): boolean {
  return process.getuid?.() === 0;
}

/** `apt-get update`, then the packages; true once they are installed. */
export function installDebianPackages(
  packages: readonly string[],
  options: { readonly recommends: boolean },
): boolean {
  const update = spawnSync("apt-get", ["update"], { stdio: "inherit" });
  if (update.status !== 0) return false;
  const extra = options.recommends ? [] : ["--no-install-recommends"];
  const install = spawnSync("apt-get", ["install", "-y", ...extra, ...packages], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return install.status === 0;
}
