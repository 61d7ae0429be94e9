/**
 * Finds the web server the deployment tests serve the built game with: Debian's nginx and its brotli module for
 * precompressed files. NGINX_PATH if set, else nginx on PATH or in /usr/sbin; the module in nginx's modules
 * folder (NGINX_MODULES_PATH if set). Run directly (before `npm test`), it installs Debian's packages for what is
 * missing when it runs as root; otherwise it stops with a message saying what to install.
 */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Env, installDebianPackages, isExecutable, mayInstall } from "./debian-packages.ts";

export interface NginxPaths {
  readonly nginx: string;
  /** The module that sends a file's .br copy in its place. */
  readonly brotliStatic: string;
}

export const BROTLI_STATIC_MODULE = "ngx_http_brotli_static_module.so";

export type NginxSearch =
  { readonly paths: NginxPaths } | { readonly problem: string; readonly packages: readonly string[] };

/** Where Debian puts nginx, which is not on a user's PATH. */
const SBIN = ["/usr/sbin"];

export function findNginx(env: Env = process.env, sbin: readonly string[] = SBIN): NginxSearch {
  const problems: string[] = [];
  const packages: string[] = [];
  let nginx: string | undefined;
  const forced = env.NGINX_PATH;
  if (forced !== undefined && forced !== "") {
    if (isExecutable(forced)) nginx = forced;
    else problems.push(`NGINX_PATH is ${JSON.stringify(forced)}, which is not an executable file.`);
  } else {
    const dirs = [...(env.PATH ?? "").split(delimiter).filter((d) => d !== ""), ...sbin];
    nginx = dirs.map((d) => join(d, "nginx")).find(isExecutable);
    if (nginx === undefined) {
      problems.push("nginx: install it (on Debian or Ubuntu: apt-get install nginx), or set NGINX_PATH.");
      packages.push("nginx");
    }
  }
  const modules = env.NGINX_MODULES_PATH || "/usr/lib/nginx/modules";
  const brotliStatic = join(modules, BROTLI_STATIC_MODULE);
  if (!existsSync(brotliStatic)) {
    problems.push(
      `nginx's brotli module (${brotliStatic}): install it (on Debian or Ubuntu: apt-get install libnginx-mod-http-brotli-static), or set NGINX_MODULES_PATH to the folder that holds it.`,
    );
    packages.push("libnginx-mod-http-brotli-static");
  }
  if (nginx !== undefined && problems.length === 0) return { paths: { nginx, brotliStatic } };
  const lines = ["The deployment tests are missing their web server:", ...problems.map((p) => `  ${p}`)];
  if (packages.length > 0) lines.push(`All at once on Debian: apt-get install ${packages.join(" ")}`);
  // A wrong setting is for its owner to mend: nothing is installed for it.
  const wrong = problems.length > packages.length;
  return { problem: lines.join("\n"), packages: wrong ? [] : packages };
}

/** The paths, or an error carrying the message a developer needs. */
export function requireNginx(env: Env = process.env): NginxPaths {
  const search = findNginx(env);
  if ("paths" in search) return search.paths;
  throw new Error(search.problem);
}

function main(): void {
  let search = findNginx();
  if ("problem" in search && search.packages.length > 0 && mayInstall()) {
    console.log(`Installing Debian's ${search.packages.join(", ")} for the deployment tests`);
    if (installDebianPackages(search.packages, { recommends: false })) search = findNginx();
  }
  if ("problem" in search) {
    console.error(search.problem);
    process.exit(1);
  }
  console.log(`Deployment tests serve the game with ${search.paths.nginx}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
