/**
 * Serves a built game with nginx from the repository's own configuration (deploy/nginx.conf), filled in as
 * docs/deploy.md tells a publisher to: the port, the folder and the sub-path. nginx runs as this user, with its
 * pid file, logs and temporary files in a folder of its own, in the foreground, until stopped.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { requireNginx } from "../../tools/nginx.ts";
import { freePort } from "./global-setup.ts";

const CONF = join(import.meta.dirname, "..", "..", "deploy", "nginx.conf");

/** Each change must land as many times as the configuration's comments say, or it has drifted from them. */
function replaceCounted(text: string, from: string, to: string, times: number): string {
  const found = text.split(from).length - 1;
  if (found !== times)
    throw new Error(`deploy/nginx.conf has ${found} of ${JSON.stringify(from)}, not ${times}`);
  return text.replaceAll(from, to);
}

/** deploy/nginx.conf for a site in `site` serving the game at `path` (`/` or `/name/`) on 127.0.0.1:`port`. */
export function siteConf(site: string, path: string, port: number): string {
  let conf = readFileSync(CONF, "utf8");
  conf = replaceCounted(conf, "listen 80;", `listen 127.0.0.1:${port};`, 1);
  conf = replaceCounted(conf, "root /var/www/vexlorn;", `root ${site};`, 1);
  conf = replaceCounted(conf, "include /var/www/vexlorn/", `include ${site}${path}`, 1);
  conf = replaceCounted(conf, "location / {", `location ${path} {`, 1);
  conf = replaceCounted(conf, " /404.html", ` ${path}404.html`, 2);
  conf = replaceCounted(conf, `'href="/"' 'href="/"'`, `'href="/"' 'href="${path}"'`, 1);
  return conf;
}

export interface Nginx {
  /** The game's address, ending in its path. */
  readonly url: string;
  readonly origin: string;
  stop(): Promise<void>;
}

/** Starts nginx serving `dist` at `path` on a free port; resolves once it answers. */
export async function serveWithNginx(dist: string, path = "/vexlorn/"): Promise<Nginx> {
  const { nginx, brotliStatic } = requireNginx();
  const prefix = mkdtempSync(join(tmpdir(), "vexlorn-nginx-"));
  const site = join(prefix, "site");
  const folder = join(site, path);
  mkdirSync(dirname(folder.replace(/\/$/, "")), { recursive: true });
  if (path === "/") symlinkSync(dist, site);
  else symlinkSync(dist, folder.replace(/\/$/, ""));
  const port = await freePort();
  writeFileSync(join(prefix, "site.conf"), siteConf(site, path, port));
  const temp = (name: string) => join(prefix, "temp", name);
  for (const name of ["body", "proxy", "fastcgi", "uwsgi", "scgi"])
    mkdirSync(temp(name), { recursive: true });
  // Run as root (as on a fresh CI machine), nginx's workers would become "nobody", who cannot read a private temp folder.
  const user = process.getuid?.() === 0 ? "user root;\n" : "";
  writeFileSync(
    join(prefix, "nginx.conf"),
    `${user}load_module ${brotliStatic};
worker_processes 1;
pid ${join(prefix, "nginx.pid")};
error_log ${join(prefix, "error.log")} warn;
events { worker_connections 256; }
http {
    access_log off;
    client_body_temp_path ${temp("body")};
    proxy_temp_path ${temp("proxy")};
    fastcgi_temp_path ${temp("fastcgi")};
    uwsgi_temp_path ${temp("uwsgi")};
    scgi_temp_path ${temp("scgi")};
    include ${join(prefix, "site.conf")};
}
`,
  );
  const child: ChildProcess = spawn(
    nginx,
    ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-g", "daemon off;"],
    {
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout?.on("data", (c: Buffer) => (output += c.toString()));
  child.stderr?.on("data", (c: Buffer) => (output += c.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // Should the test process end without stopping it, nginx goes with it.
  const orphaned = () => child.kill();
  process.once("exit", orphaned);
  const stop = async () => {
    process.off("exit", orphaned);
    child.kill("SIGQUIT");
    await exited;
    rmSync(prefix, { recursive: true, force: true });
  };
  // Up to 30 s for a busy machine; nginx that exits (a bad configuration) fails at once with what it said.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) {
      const log = readFileSync(join(prefix, "error.log"), { encoding: "utf8", flag: "a+" });
      rmSync(prefix, { recursive: true, force: true });
      throw new Error(`nginx exited (${child.exitCode}):\n${output}${log}`);
    }
    const up = await fetch(`${origin}${path}`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url: `${origin}${path}`, origin, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`nginx did not answer on ${origin} within 30 s:\n${output}`);
}
