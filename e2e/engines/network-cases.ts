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
import { installProbes, nativeDurations, startedSounds } from "../support/probes.ts";
import type { EnginePage } from "./driver.ts";
import { elementBox, failures, holdKeys, only, snapshot, waitFor, waitForScene, waitFrames } from "./game.ts";
import type { CaseContext, EngineCase } from "./suite.ts";

const teal = ([r, g, b]: Rgb) => g > r + 50 && b > r + 30;
/** The Play button, by its catalog name (the failure log's) and by the file it ships as (the server's). */
const PLAY_NAME = "Large Play Button.png";
const PLAY_IMAGE = encodedFile(PLAY_NAME);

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
          const from = Date.now();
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
          // The deadline, not an error: nothing failed before it.
          expect(Date.now() - from).toBeGreaterThan(25_000);
          expect(await page.evaluate(() => document.getElementById("loading"))).toBeNull();
          await c.shot(page, "network-start-up-stalled");
          server.stalls.clear();
          const button = await elementBox(page, ".start-failure button");
          expect(button?.text).toBe("Try again");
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
          // Each refusal noted for the developer, numbered.
          const tries = (await failures(page)).filter((f) => f.message.startsWith(PLAY_NAME));
          expect(tries.map((f) => f.message.replace(/\): .*/, ")"))).toEqual([
            `${PLAY_NAME} (try 1)`,
            `${PLAY_NAME} (try 2)`,
          ]);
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
  {
    name: "fetches a shot's sound answered with a login page, then cut short, again at later shots, and plays it whole",
    timeoutMs: 120_000,
    run: (c) =>
      onFaultServer(
        c,
        "device=desktop&start=Phase1&seed=3",
        (s) => s.garbage.add(SHOT_SOUND),
        async (page, server) => {
          await waitForScene(page, "Phase1", 30_000);
          await installProbes(page);
          // The sound's length as the browser decodes the whole file, learnt once the network is good.
          let whole = Number.NaN;
          const shotHeard = async () =>
            (await startedSounds(page)).some(
              (s) => Math.abs(s.seconds - whole) < 0.02 * whole && s.peak > 0.05,
            );
          const shoot = () => holdKeys(page, ["Space"], () => waitFrames(page, 3));
          const notedAtLeast = async (n: number) =>
            (await failures(page)).filter((f) => f.message.startsWith(SHOT_SOUND)).length >= n;
          // Shot after shot: each failure is asked again only after a pause, and a later shot plays the sound.
          const shootUntil = (done: () => Promise<boolean>, what: string) =>
            waitFor(
              page,
              async () => {
                await shoot();
                return done();
              },
              (ok) => ok,
              what,
              30_000,
            );
          await shootUntil(() => notedAtLeast(1), "the login page noted");
          server.garbage.clear();
          server.cut.set(SHOT_SOUND, 0.5);
          await shootUntil(() => notedAtLeast(2), "the cut-off answer noted");
          server.cut.clear();
          const [seconds] = await nativeDurations(page, [SHOT_SOUND]);
          if (seconds === null || seconds === undefined)
            throw new Error(`the browser cannot decode ${SHOT_SOUND}`);
          whole = seconds;
          // Nothing of it played while it came as a login page or cut off.
          expect(await shotHeard()).toBe(false);
          await shootUntil(shotHeard, "the whole sound");
          // The login page, the cut answer, the browser's own decode above and the game's try that played.
          expect(server.served.get(SHOT_SOUND) ?? 0).toBeGreaterThanOrEqual(4);
          // Every start of it is the whole sound, into a running context.
          const heard = (await startedSounds(page)).filter((s) => Math.abs(s.seconds - whole) < 0.1 * whole);
          for (const s of heard) {
            expect(s.seconds).toBeCloseTo(whole, 2);
            expect(s.contextState).toBe("running");
          }
          const noted = (await failures(page)).filter((f) => f.message.startsWith(SHOT_SOUND));
          expect(noted).toHaveLength(2);
          expect(noted.some((f) => /cut short/.test(f.message))).toBe(true);
          // The game asked three times, each again only after the pause of a failed fetch, the second longer
          // than the first, however many shots came in between.
          const asked = await page.evaluate(
            (name) =>
              performance
                .getEntriesByType("resource")
                .filter((e) => {
                  const url = new URL(e.name);
                  return url.search === "" && decodeURIComponent(url.pathname).endsWith(`/${name}`);
                })
                .map((e) => e.startTime),
            SHOT_SOUND,
          );
          expect(asked).toHaveLength(3);
          const [first = 0, second = 0, third = 0] = asked;
          expect(second - first).toBeGreaterThanOrEqual(1000);
          expect(third - second).toBeGreaterThanOrEqual(2000);
        },
      ),
  },
  {
    name: "draws an image whose every answer takes 12 s to its first byte",
    timeoutMs: 120_000,
    run: (c) =>
      onFaultServer(
        c,
        "seed=2",
        // Longer than the first try's stall limit on every request: only a longer later try gets it.
        (s) => s.late.set(PLAY_IMAGE, 12_000),
        async (page) => {
          await waitForScene(page, "Title", 60_000);
          expect(await playButtonDrawn(c, page, "network-late")).toBeGreaterThan(1000);
        },
      ),
  },
];

/** The ship's shot. */
const SHOT_SOUND = "laser8.ogg";
