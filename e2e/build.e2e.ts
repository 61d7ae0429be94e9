/*
 * Runs the real build once for each malformed setting and expects it to fail with a message naming
 * the setting, its variable and the refused value.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

describe("the build", () => {
  it.each([
    ["VEXLORN_STORE_DEVELOPER_ID", "12345", "storeDeveloperId"],
    ["VEXLORN_STORE_ADDRESS", "http://play.example.com", "storeAddress"],
    ["VEXLORN_PACKAGE_NAME", "vexlorn", "packageName"],
  ])("stops when %s is %s, naming the setting", (variable, value, setting) => {
    const run = spawnSync(
      join(ROOT, "node_modules", ".bin", "vite"),
      ["build", "--outDir", "/dev/null/never"],
      {
        cwd: ROOT,
        env: { ...process.env, [variable]: value, NO_COLOR: "1" },
        encoding: "utf8",
      },
    );
    expect(run.status).not.toBe(0);
    // Writing under /dev/null would fail the build as well, so the message is what proves the
    // setting was refused.
    const output = `${run.stdout}${run.stderr}`;
    expect(output).toContain(`${setting} (${variable})`);
    expect(output).toContain(JSON.stringify(value));
  });
});
