/*
 * Checks the build from outside: a real Vite run per malformed environment setting must fail and
 * name it, and the already built page, found through the injected `distDir`, must declare its
 * character set early.
 */
import { spawnSync } from "node:child_process";
import { closeSync, openSync, readSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

describe("the build", () => {
  it.each([
    ["VEXLORN_STORE_DEVELOPER_ID", "12345", "storeDeveloperId"],
    ["VEXLORN_STORE_ADDRESS", "http://play.example.com", "storeAddress"],
    ["VEXLORN_PACKAGE_NAME", "vexlorn", "packageName"],
    ["VEXLORN_EMBED_ORIGINS", "https://portal.example/games", "embedOrigins"],
  ])("stops when %s is %s, naming the setting", (variable, value, setting) => {
    // `/dev/null` is no directory, so a build that wrongly accepts the value still cannot write
    // its output there.
    const run = spawnSync(
      join(ROOT, "node_modules", ".bin", "vite"),
      ["build", "--outDir", "/dev/null/never"],
      {
        cwd: ROOT,
        env: { ...process.env, [variable]: value, NO_COLOR: "1" },
        encoding: "utf8",
      },
    );
    // The unwritable output folder alone could cause a failure too, so the message checks below
    // tie it to the setting.
    expect(run.status).not.toBe(0);
    const output = `${run.stdout}${run.stderr}`;
    expect(output).toContain(`${setting} (${variable})`);
    expect(output).toContain(JSON.stringify(value));
  });

  it("writes the character set first in the page, within the bytes a browser reads it from", () => {
    const head = Buffer.alloc(1024);
    const fd = openSync(join(inject("distDir"), "index.html"), "r");
    const length = readSync(fd, head, 0, 1024, 0);
    closeSync(fd);
    // Latin-1 maps each byte to one character, so a multi-byte character cut at byte 1024 cannot
    // disturb the match.
    const first = head.subarray(0, length).toString("latin1");
    // Nothing but the doctype, the html and head tags and white space before it.
    expect(first).toMatch(/^<!doctype html>\s*<html lang="en">\s*<head>\s*<meta charset="utf-8" \/>/i);
  });
});
