/*
 * Checks the title's music in a real browser: that it plays to its end once, survives a file cut
 * in half, and plays with the network off. Each test brings the title up, clicks the scene to
 * start the sound, then polls the audio through the probes until its state fits. The first two
 * step the game's clock by hand, so frames pass only when asked for; the offline test opens a
 * second page in the first one's context.
 */
import { describe, expect, it } from "vitest";
import { failures } from "./support/game-hooks.ts";
import {
  clickScene,
  faultyPagePerTest,
  gameUrl,
  openGame,
  stepUntil,
  useBrowser,
  waitForScene,
  watchErrors,
} from "./support/game-page.ts";
import { musicNow, musicUntil, PROBES_BEFORE_LOAD, seekMusic } from "./support/probes.ts";

const MUSIC = "mixkit-relax-beat-292.mp3";

describe("the title music, streamed through the game's sound", () => {
  const game = faultyPagePerTest();

  it("plays once: at its end the title stays silent", async () => {
    const { page } = await game({ query: "seed=2&clock=step" });
    await waitForScene(page, "Title");
    await stepUntil(page, (s) => s.frame >= 5, "the title's first frames", 10);
    await clickScene(page, { x: 200, y: 300 });
    const started = await musicUntil(page, (m) => !m.paused && Number.isFinite(m.duration), "a start");
    // The whole track runs 77.1 s, so a length over 60 s shows the element has the full file, not
    // half.
    expect(started.duration).toBeGreaterThan(60);
    // The position is given in seconds before the end, so only the last half second is left to
    // play.
    await seekMusic(page, 0.5);
    const ended = await musicUntil(page, (m) => m.paused && m.time >= m.duration - 0.05, "its end");
    // Half a second more of the title, on its own clock: nothing starts the track again.
    const endFrame = await page.evaluate(() => window.__vexlorn?.snapshot().frame ?? 0);
    await stepUntil(page, (s) => s.frame >= endFrame + 30, "half a second after its end", 60);
    const after = await musicNow(page);
    // A restart would clear the pause or move the position, so both must match what was read at
    // the end.
    expect([after?.paused, after?.time]).toEqual([true, ended.time]);
    expect(await page.evaluate(() => window.__vexlorn?.snapshot().scene)).toBe("Title");
  });

  it("plays a track answered cut off at half its bytes on, and notes it to be fetched again", async () => {
    const asked: number[] = [];
    const { page } = await game({
      query: "seed=2&clock=step",
      // The route must stand before the page loads, or the first request would slip past it.
      before: (p) =>
        p.route(`**/${MUSIC}*`, async (route) => {
          const response = await route.fetch();
          const whole = await response.body();
          asked.push(whole.length);
          const half = whole.subarray(0, whole.length >> 1);
          // Sent as a plain 200 with the half as its entire body, so the status gives no hint of
          // the cut.
          await route.fulfill({ status: 200, contentType: "audio/mpeg", body: half });
        }),
    });
    await waitForScene(page, "Title");
    await stepUntil(page, (s) => s.frame >= 5, "the title's first frames", 10);
    await clickScene(page, { x: 200, y: 300 });
    const started = await musicUntil(page, (m) => !m.paused && Number.isFinite(m.duration), "a start");
    // Half of 77.1 s is about 38.5 s, hence a limit between that and the full length.
    expect(started.duration).toBeLessThan(40);
    await expect
      .poll(async () => (await failures(page)).map((f) => f.message), { timeout: 20_000 })
      .toContainEqual(
        expect.stringMatching(
          new RegExp(`^${MUSIC.replaceAll(".", "\\.")}: cut short: 38\\.\\d of 77\\.1 s$`),
        ),
      );
    expect(asked.length).toBeGreaterThan(0);
  });
});

describe("the title music offline", () => {
  const shared = useBrowser();

  it("streams from the installed copy: the worker answers the element's ranges with the parts asked for", async () => {
    const first = await openGame(shared.browser, { query: "seed=2" });
    const { context } = first;
    await waitForScene(first.page, "Title");
    await first.page.evaluate(async () => {
      // A ready registration's worker may still be activating, so its state is waited for too.
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker !== null && worker.state !== "activated")
        await new Promise((done) => worker.addEventListener("statechange", done));
    });
    // Only the page goes: the context keeps the worker and its stored files.
    await first.page.close();
    await context.setOffline(true);
    await context.addInitScript(PROBES_BEFORE_LOAD, false);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(gameUrl("seed=2"));
    await waitForScene(page, "Title");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const part = await page.evaluate(async (file) => {
      const r = await fetch(encodeURIComponent(file), { headers: { range: "bytes=100-199" } });
      return {
        status: r.status,
        range: r.headers.get("content-range"),
        bytes: (await r.arrayBuffer()).byteLength,
      };
    }, MUSIC);
    // Both ends of a byte range count, so 100-199 is 100 bytes.
    expect(part).toMatchObject({ status: 206, bytes: 100 });
    expect(part.range).toMatch(/^bytes 100-199\/\d+$/);
    await clickScene(page, { x: 200, y: 300 });
    await musicUntil(page, (m) => !m.paused && m.time > 0.3 && m.peak > 0.02, "sound offline");
    // A jump near the end, as a seek makes the element ask for a later part.
    await seekMusic(page, 3);
    // From 3 s before the end to past 2.7 s before it: at least 0.3 s played on, and audibly.
    await musicUntil(
      page,
      (m) => !m.paused && m.time > m.duration - 2.7 && m.peak > 0.02,
      "sound after a seek",
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
