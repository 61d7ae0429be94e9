/**
 * Runs a table of cases in one engine: the browser is launched once for the table, every case opens its own
 * pages, and whatever a case opened is closed after it, passed or failed. Each case's line is printed by the
 * case-lines reporter. A test file per engine calls `engineSuite`.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { Engine, EngineBrowser, EnginePage, OpenOptions } from "./driver.ts";

export const ENGINE_SHOTS_DIR = join(import.meta.dirname, "..", "..", "test-results", "engines");

export interface CaseContext {
  readonly engine: Engine;
  /** Opens the game with its test hooks on (`?test`) and the given query, at 960×540 unless told. */
  open(query?: string, size?: { width: number; height: number }): Promise<EnginePage>;
  /** As `open`, from another host of the same build (a fault server's address, ending in "/"). */
  openOn(base: string, query?: string, size?: OpenOptions): Promise<EnginePage>;
  /** Opens any address (a page that is not the game's, such as a portal framing it). */
  openAddress(url: string, size: OpenOptions): Promise<EnginePage>;
  /** Saves the page's picture as test-results/engines/ENGINE/NAME.png; resolves with the path. */
  shot(page: EnginePage, name: string): Promise<string>;
}

export interface EngineCase {
  readonly name: string;
  /** For a case whose work grows with play (the default is a minute). */
  readonly timeoutMs?: number;
  /** Runs only in engines whose driver sends real touch events. */
  readonly needsRealTouch?: boolean;
  run(c: CaseContext): Promise<void>;
}

/** The game's address with a query; the test hooks are always on. */
export function gameAddress(base: string, query = ""): string {
  const q = new URLSearchParams(query);
  q.set("test", "");
  return `${base}?${q.toString().replace(/=(&|$)/g, "$1")}`;
}

export function engineSuite(makeEngine: () => Engine, cases: readonly EngineCase[]): void {
  const engine = makeEngine();
  describe(engine.name, () => {
    let browser: EngineBrowser | null = null;
    const opened: EnginePage[] = [];
    const shots = join(ENGINE_SHOTS_DIR, engine.name);
    const context: CaseContext = {
      engine,
      open(query = "", size = { width: 960, height: 540 }) {
        return context.openOn(inject("baseURL"), query, size);
      },
      openOn(base, query = "", size = { width: 960, height: 540 }) {
        return context.openAddress(gameAddress(base, query), size);
      },
      async openAddress(url, size) {
        if (browser === null) throw new Error(`${engine.name} did not start`);
        const page = await browser.open(url, size);
        opened.push(page);
        return page;
      },
      async shot(page, name) {
        mkdirSync(shots, { recursive: true });
        const path = join(shots, `${name}.png`);
        await page.screenshot(path);
        return path;
      },
    };

    beforeAll(async () => {
      browser = await engine.launch();
    }, 60_000);

    afterEach(async () => {
      const pages = opened.splice(0);
      const errors: string[] = [];
      for (const page of pages) {
        errors.push(...(await page.errors().catch(() => [])));
        await page.close().catch(() => {});
      }
      // Whatever a case did, the page reported no error of its own.
      expect(errors).toEqual([]);
    }, 30_000);

    afterAll(async () => {
      await browser?.close();
    }, 30_000);

    for (const c of cases) {
      const test = c.needsRealTouch === true && !engine.realTouch ? null : c;
      if (test === null) continue;
      it(test.name, () => test.run(context), test.timeoutMs ?? 60_000);
    }
  });
}
