import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { screenshot, useBrowser, watchErrors } from "./support/game-page.ts";
import { build, freePort, serve } from "./support/global-setup.ts";

/** The scripts of a build, read as one text. */
function scriptsOf(dir: string): string {
  const assets = join(dir, "assets");
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(assets, f), "utf8"))
    .join("\n");
}

/** A cheap fingerprint of the picture, to tell a running title from a frozen one. */
async function pictureOf(page: Page): Promise<string> {
  return (await page.screenshot()).toString("base64");
}

describe("the shipped build", () => {
  const env = useBrowser();
  let dir = "";
  let server: ChildProcess | undefined;
  let url = "";

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "vexlorn-shipped-"));
    await build(dir, true);
    const served = await serve(dir, await freePort());
    server = served.child;
    url = served.url;
  });
  afterAll(() => {
    server?.kill();
    if (dir !== "") rmSync(dir, { recursive: true, force: true });
  });

  it("carries no test hooks, which the tests' build has", () => {
    expect(scriptsOf(inject("distDir"))).toContain("__vexlorn");
    expect(scriptsOf(dir)).not.toContain("__vexlorn");
  });

  // A link a prankster sends: the stepping clock would freeze the title at frame 0, another first scene would
  // land on a shop with no way out.
  it.each(["test&clock=step", "test&start=Shop", "test&start=Phase1&clock=step"])(
    "runs the title on the display's clock for ?%s",
    async (query) => {
      const context = await env.browser.newContext({ viewport: { width: 960, height: 540 } });
      try {
        const page = await context.newPage();
        const errors = watchErrors(page);
        await page.goto(`${url}?${query}`);
        await page.waitForFunction(() => document.getElementById("loading") === null, undefined, {
          timeout: 60_000,
        });
        expect(await page.evaluate(() => "__vexlorn" in window)).toBe(false);
        // The title's flames move: a frozen or grey scene would give the same picture twice.
        const first = await pictureOf(page);
        await expect.poll(() => pictureOf(page), { timeout: 30_000, interval: 250 }).not.toBe(first);
        await screenshot(page, `shipped-${query.replace(/[^a-z]+/gi, "-")}`);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
