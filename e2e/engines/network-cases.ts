/**
 * A phone's network in every engine: files that stall or fail, served by a fault server of the case's own over
 * the same build. The start-up's watch gives way on a stall; a file that stalls or fails is tried again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, inject } from "vitest";
import { encodedFile } from "../../src/shell/resources.ts";
import { type FaultServer, startFaultServer } from "../support/fault-server.ts";
import { countPixels, type Rgb, readPicture } from "../support/pixels.ts";
import type { EnginePage } from "./driver.ts";
import { only, snapshot, waitFor, waitForScene } from "./game.ts";
import type { CaseContext, EngineCase } from "./suite.ts";

const teal = ([r, g, b]: Rgb) => g > r + 50 && b > r + 30;
const PLAY_IMAGE = encodedFile("Large Play Button.png");

function mainScript(): string {
  const page = readFileSync(join(inject("distDir"), "index.html"), "utf8");
  const m = page.match(/src="\.\/(assets\/index-[^"]+\.js)"/);
  if (m?.[1] === undefined) throw new Error("The built page names no main script");
  return m[1];
}

/** Runs `play` against a fault server broken by `fault` before the page opens; the server closes after. */
async function onFaultServer(
  c: CaseContext,
  query: string,
  fault: (s: FaultServer) => void,
  play: (page: EnginePage, server: FaultServer) => Promise<void>,
  waitForLoad = true,
): Promise<void> {
  const server = await startFaultServer(inject("distDir"));
  try {
    fault(server);
    await play(await c.openOn(server.url, query, { width: 960, height: 540, waitForLoad }), server);
  } finally {
    await server.close();
  }
}

/** The teal pixels of the Play button as drawn now. */
async function playButtonDrawn(c: CaseContext, page: EnginePage, shot: string): Promise<number> {
  const s = await snapshot(page);
  return countPixels(readPicture(await c.shot(page, shot), s), teal, only(s, "LargePlayButton"));
}

export const NETWORK_CASES: readonly EngineCase[] = [
  {
    name: "gives way to the message when the main script stalls, and the retry starts the game",
    timeoutMs: 120_000,
    run: (c) =>
      onFaultServer(
        c,
        "seed=1",
        (s) => s.stalls.set(mainScript(), { half: true, ms: null }),
        async (page, server) => {
          // The page is opened without waiting for its load, so a first look can land as the blank page before
          // it unloads ("no such frame"): that look saw no message.
          const text = await waitFor(
            page,
            () =>
              page
                .evaluate(() => document.querySelector(".start-failure p")?.textContent ?? null)
                .catch(() => null),
            (t) => t !== null,
            "the start-up message",
            45_000,
          );
          expect(text).toBe("The game could not start.");
          server.stalls.clear();
          await page.evaluate(() =>
            document.querySelector<HTMLButtonElement>(".start-failure button")?.click(),
          );
          expect((await waitForScene(page, "Title", 30_000)).counts.LargePlayButton).toBe(1);
        },
        false,
      ),
  },
  {
    name: "tries an image that failed twice again, and draws it",
    run: (c) =>
      onFaultServer(
        c,
        "seed=2",
        (s) => s.failing.set(PLAY_IMAGE, 2),
        async (page, server) => {
          await waitForScene(page, "Title", 30_000);
          expect(await playButtonDrawn(c, page, "network-failed-twice")).toBeGreaterThan(1000);
          // Two refusals and the try that loaded (the offline worker may ask once more).
          expect(server.served.get(PLAY_IMAGE) ?? 0).toBeGreaterThanOrEqual(3);
        },
      ),
  },
  {
    name: "ends an image that stalls after 10 s and draws it from a later try",
    timeoutMs: 120_000,
    run: (c) =>
      onFaultServer(
        c,
        "seed=2",
        (s) => s.stalls.set(PLAY_IMAGE, { half: true, ms: null }),
        async (page, server) => {
          // The first try is under way and stalls; the network comes back 12 s later.
          await waitFor(
            page,
            async () => server.open.get(PLAY_IMAGE) ?? 0,
            (n) => n > 0,
            "the stalled request",
          );
          const downAt = await page.evaluate(() => performance.now());
          await waitFor(
            page,
            () => page.evaluate(() => performance.now()),
            (now) => now >= downAt + 12_000,
            "12 s of the page's clock",
            30_000,
          );
          server.stalls.clear();
          await waitForScene(page, "Title", 40_000);
          expect(await playButtonDrawn(c, page, "network-stalled")).toBeGreaterThan(1000);
          expect(server.served.get(PLAY_IMAGE) ?? 0).toBeGreaterThanOrEqual(2);
        },
      ),
  },
];
