/*
 * Runs findNginx against throwaway folders, so the answers do not depend on what the host has
 * installed. Each test builds a bin and a modules folder, points the search at them through a
 * made-up environment, and checks either the two paths found or the problem text and package list.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { BROTLI_STATIC_MODULE, findNginx } from "./nginx.ts";

/** A machine with or without an nginx program and the brotli module, in folders of its own. */
function machine(program: boolean, module: boolean) {
  const root = mkdtempSync(join(tmpdir(), "vexlorn-nginx-test-"));
  // Registers the clean-up with the running test, so machine() has to be called inside a test
  // body, not while tests are being collected.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  const bin = join(root, "bin");
  const modules = join(root, "modules");
  mkdirSync(bin);
  mkdirSync(modules);
  if (program) {
    writeFileSync(join(bin, "nginx"), "#!/bin/sh\n");
    // writeFileSync creates files without an execute bit, so the mode is set separately.
    chmodSync(join(bin, "nginx"), 0o755);
  }
  // An empty file will do: the search only asks whether the module exists.
  if (module) writeFileSync(join(modules, BROTLI_STATIC_MODULE), "");
  return { bin, modules };
}

describe("finding the deployment tests' web server", () => {
  it("takes nginx from its setting and the module from nginx's modules folder", () => {
    const m = machine(true, true);
    expect(findNginx({ NGINX_PATH: join(m.bin, "nginx"), NGINX_MODULES_PATH: m.modules })).toEqual({
      paths: { nginx: join(m.bin, "nginx"), brotliStatic: join(m.modules, BROTLI_STATIC_MODULE) },
    });
  });

  it.each([
    [false, true, ["nginx"]],
    [true, false, ["libnginx-mod-http-brotli-static"]],
    [false, false, ["nginx", "libnginx-mod-http-brotli-static"]],
  ])("with nginx %s and the module %s, names Debian's packages %j", (program, module, packages) => {
    const m = machine(program, module);
    // The empty list replaces the default /usr/sbin; otherwise an nginx installed on the host
    // would be found in the cases that expect none.
    const found = findNginx({ PATH: m.bin, NGINX_MODULES_PATH: m.modules }, []);
    expect(found).toMatchObject({ packages });
    const problem = "problem" in found ? found.problem : "";
    // The closing bracket ties the match to each problem's own hint, since the summary line
    // checked next has none.
    for (const p of packages) expect(problem).toContain(`apt-get install ${p})`);
    expect(problem).toContain(`All at once on Debian: apt-get install ${packages.join(" ")}`);
  });

  it("installs nothing for a setting that points at no program, and says so", () => {
    const m = machine(false, true);
    const found = findNginx({ NGINX_PATH: join(m.bin, "nginx"), NGINX_MODULES_PATH: m.modules });
    // One problem and no package to match it: 1 > 0 marks the setting as wrong, which leaves the
    // list empty.
    expect(found).toMatchObject({ packages: [] });
    expect("problem" in found && found.problem).toContain("NGINX_PATH is");
  });
});
