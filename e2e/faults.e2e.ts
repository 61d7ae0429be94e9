/*
 * Runs the game in a browser page with something it relies on failing (title files, the WebGL
 * context, the Ogg decoder, ads, `window.open`) and checks that its scenes carry on. Each test
 * opens its page through `game`, drives it with clicks and keys, then judges it by snapshots,
 * pixels in screenshots, the event log and the game's own `failures()` list. That list is where a
 * fault should show up, while `g.errors` must stay empty apart from notes about what the test
 * itself broke. Pages opened with `clock=step` are moved on with `step` and `stepUntil`; the
 * others run by themselves and are given time with `waitFrames`.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SHIELD_LEFTS, SHIELD_TOP } from "../src/gameplay/layout.ts";
import { createHeadlessGame } from "../src/headless.ts";
import { encodedFile } from "../src/shell/resources.ts";
import { steerIntoBombs } from "./support/autopilot.ts";
import {
  clickScene,
  events,
  faultyPagePerTest,
  middle,
  only,
  screenshot,
  snapshot,
  step,
  stepUntil,
  waitForScene,
  waitFrames,
} from "./support/game-page.ts";
import { countPixels, type Rgb, readPicture } from "./support/pixels.ts";
import { nativeDurations, probes, setWebglLost } from "./support/probes.ts";

const _FRAME = 1 / 60;

/** Bytes that are no image, sound or font at all. */
const GARBAGE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 73 + 11) & 255));

/** The title's files this run breaks (by the files they ship as): two missing, three that arrive as garbage. */
const BROKEN: Readonly<Record<string, "missing" | "garbage">> = Object.fromEntries(
  (
    [
      ["Large Play Button.png", "missing"],
      ["Star.png", "garbage"],
      ["ORGANICAL PERSONAL USE.ttf", "garbage"],
      ["Click_04.aac", "missing"],
      ["mixkit-relax-beat-292.mp3", "garbage"],
    ] as const
  ).map(([file, fault]) => [encodedFile(file), fault]),
);

/**
 * Gives the shipped file name when the address is one of `BROKEN`, else null. Only the last part
 * of the path counts, so a query string or a different folder makes no difference, and the name is
 * decoded first because an address carries a space as %20.
 */
function isBroken(url: string): string | null {
  const file = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  return file in BROKEN ? file : null;
}

/**
 * A route catches only requests made after it is registered, so this must run before the page asks
 * for its files; the tests hand it over as `before`.
 */
async function breakFiles(page: Page): Promise<void> {
  await page.route(
    (url) => isBroken(url.href) !== null,
    (route) => {
      const file = isBroken(route.request().url());
      // The null case only satisfies the type checker: the matcher above has already let through
      // broken addresses alone.
      if (file === null || BROKEN[file] === "missing") return route.fulfill({ status: 404, body: "" });
      // Status 200 makes the download itself succeed, so the fault comes up only when the bytes
      // are decoded, a different path from the 404.
      return route.fulfill({ status: 200, body: GARBAGE, contentType: "application/octet-stream" });
    },
  );
}

/** Page errors and console errors, less the browser's own notes about the files this test broke. */
function unexpected(errors: readonly string[]): string[] {
  // The names are compared percent-encoded, as an address in a browser message would show them. An
  // error that names none of the broken files is kept, and so fails the test.
  return errors.filter((e) => !Object.keys(BROKEN).some((f) => e.includes(encodeURIComponent(f))));
}

/**
 * Bounds on each channel: (180, 40, 40) counts, while (230, 90, 60) does not, its green being over
 * 70.
 */
const titleRed = ([r, g, b]: Rgb) => r > 120 && g < 70 && b < 70;
const _flameGlow = ([r, g, b]: Rgb) => r > 200 && r > b + 60 && g > 40;
/**
 * Measured against the pixel's own red, so lighter and darker shades both count: (40, 160, 150)
 * passes, and a grey never does because its channels are equal.
 */
const teal = ([r, g, b]: Rgb) => g > r + 50 && b > r + 30;

async function _waitGameTime(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((t) => (window.__vexlorn?.snapshot().time ?? 0) >= t, seconds, {
    timeout: 30_000,
    polling: 16,
  });
}

/**
 * On the test clock: Space held until the shot is out, then let go. A press and release between two frames
 * would never be seen by the game, which reads the keys held at each frame.
 */
async function fireOnce(page: Page): Promise<void> {
  await page.keyboard.down("Space");
  // A Bullet already in flight would meet this condition too, so the helper suits a scene where
  // nothing has been fired yet, as in both tests that call it.
  await stepUntil(page, (s) => (s.counts.Bullet ?? 0) > 0, "a shot", 60);
  await page.keyboard.up("Space");
}

describe("faults the game lives through", () => {
  const game = faultyPagePerTest();

  it("starts and plays with files lost for good: after about 30 s, nothing drawn, hitboxes kept, silence, no message", async () => {
    const g = await game({ query: "seed=2&clock=step", before: breakFiles });
    const { page } = g;
    // The title waits for its files, each tried again, for about 30 s; then it runs without those still missing.
    const started = await waitForScene(page, "Title", 60_000);
    // In milliseconds, a little under the nominal 30 s: a title that gave up at the first failed
    // request would come in far below it.
    expect(started.loadingEndedAt).toBeGreaterThan(28_000);
    const s = await step(page, 30);

    // The hitboxes are the layout's, from the catalog's image sizes, whatever the files held.
    const headless = createHeadlessGame({ seed: 2 });
    // Built with the page's seed but in the test's own process, where the broken routes cannot
    // reach it, so its boxes serve as the reference.
    headless.run(2);
    for (const type of ["LargePlayButton", "Star", "Title"]) {
      const expected = headless.game.scene?.all(type)[0];
      expect(only(s, type)).toMatchObject({
        x: expected?.x,
        y: expected?.y,
        width: expected?.width,
        height: expected?.height,
      });
    }

    // The clock has not been stepped since `s` was taken, so the boxes in `s` belong to the frame
    // in the picture.
    const pic = readPicture(await screenshot(page, "faults-broken-files"), s);
    const play = only(s, "LargePlayButton");
    const exit = only(s, "LargeExitButton");
    // Play's image is missing: the nebula shows where it would be; Exit beside it is drawn as ever.
    expect(countPixels(pic, teal, play)).toBe(0);
    expect(countPixels(pic, ([r, g]) => r > 180 && g < 120, exit)).toBeGreaterThan(1000);
    // The name is still drawn, in the fallback face.
    expect(countPixels(pic, titleRed, only(s, "Title"))).toBeGreaterThan(1000);
    // No word of it to the player.
    expect((await page.locator("body").innerText()).trim()).toBe("");

    const failures = await page.evaluate(() => window.__vexlorn?.failures() ?? []);
    // The two broken sounds are left out here and looked for after the click on Play, under the
    // kind "sound".
    for (const file of ["Large Play Button.png", "Star.png", "ORGANICAL PERSONAL USE.ttf"]) {
      expect(
        failures.some((f) => f.kind === "file" && f.message.startsWith(file)),
        file,
      ).toBe(true);
    }

    // Play still answers where its hitbox is; its click is silent and the wave starts on time.
    await clickScene(page, middle(play));
    await stepUntil(page, (v) => v.scene === "Phase1", "the wave after Play", 60);
    const after = await page.evaluate(() => window.__vexlorn?.failures() ?? []);
    expect(after.some((f) => f.kind === "sound" && f.message.startsWith("Click_04.aac"))).toBe(true);
    expect(after.some((f) => f.kind === "sound" && f.message.startsWith("mixkit-relax-beat-292.mp3"))).toBe(
      true,
    );
    // The wave is built: the ship and its shields.
    const counts = (await step(page, 30)).counts;
    expect(counts.Ship).toBe(1);
    expect(counts.Base).toBeGreaterThan(180);
    expect(unexpected(g.errors)).toEqual([]);
  });

  it("lists the broken files in the debug panel for the developer", async () => {
    const g = await game({ query: "debug", before: breakFiles });
    await waitForScene(g.page, "Title", 60_000);
    // This page runs on its own clock, so frames are waited for, not stepped.
    await waitFrames(g.page, 20);
    const panel = (await g.page.locator(".debug-panel").textContent()) ?? "";
    for (const file of ["Large Play Button.png", "Star.png", "ORGANICAL PERSONAL USE.ttf"]) {
      expect(panel).toContain(file);
    }
  });

  it("builds the next scene while the WebGL context is lost and draws it once the context is back", async () => {
    const g = await game({ query: "device=desktop&seed=4" });
    const { page } = g;
    const title = await waitForScene(page, "Title");
    // Lost before the click, so that all of Phase1 is set up without a context. A lost context
    // takes its textures and buffers with it, so the pixels checked below prove that they were
    // made anew.
    await setWebglLost(page, true);
    await clickScene(page, middle(only(title, "LargePlayButton")));
    await waitForScene(page, "Phase1");
    await waitFrames(page, 5);
    await setWebglLost(page, false);
    await waitFrames(page, 5);
    const s = await snapshot(page);
    const pic = readPicture(await screenshot(page, "faults-webgl-restored-in-play"), s);
    const shield = { x: SHIELD_LEFTS[0], y: SHIELD_TOP, width: 70, height: 48 };
    expect(countPixels(pic, teal, shield)).toBeGreaterThan(1000);
    const white = ([r, g, b]: Rgb) => r > 200 && g > 200 && b > 200;
    expect(countPixels(pic, white, only(s, "ScoreTEXT"))).toBeGreaterThan(50);
    expect(g.errors).toEqual([]);
  });

  it("plays laser8.ogg through the WebAssembly decoder where the browser refuses Ogg Vorbis", async () => {
    const g = await game({ query: "device=desktop&start=Phase1&seed=3&clock=step", refuseOgg: true });
    const { page } = g;
    await waitForScene(page, "Phase1");
    await fireOnce(page);
    await page.waitForFunction(() => window.__probes?.starts.some((s) => s.fromFallback) ?? false, null, {
      timeout: 10_000,
    });
    const fired = (await events(page)).filter((e) => e.type === "sound" && e.file === "laser8.ogg");
    expect(fired.length).toBeGreaterThanOrEqual(1);
    const p = await probes(page);
    expect(p.refusedOgg).toBeGreaterThanOrEqual(1);
    // What the browser itself would have made of the file, had it not refused.
    const [native] = await nativeDurations(page, ["laser8.ogg"]);
    // Without this stop, a null or undefined length would make the comparison below false for
    // every start, and the failure would point at the game instead of the browser.
    if (native === null || native === undefined)
      throw new Error("the browser itself cannot decode laser8.ogg");
    // The sound is recognised by its length, within 2 %: for a native length of 0.5 s, a start
    // between 0.49 and 0.51 s matches.
    const laser = p.starts.find((s) => s.fromFallback && Math.abs(s.seconds - native) < native * 0.02);
    expect(laser, JSON.stringify({ native, starts: p.starts })).toBeDefined();
    // A decoder that returned silence of the right length would pass the check above; the peak
    // rules that out.
    expect(laser?.peak).toBeGreaterThan(0.1);
    expect(laser?.contextState).toBe("running");
    expect(await page.evaluate(() => window.__vexlorn?.failures() ?? [])).toEqual([]);
    expect(g.errors).toEqual([]);
  });

  it("stays silent, telling only the developer, when the fallback decoder itself cannot be fetched", async () => {
    const g = await game({
      query: "device=desktop&start=Phase1&seed=3&clock=step",
      refuseOgg: true,
      // The pattern leaves room for whatever the build puts between the chunk's name and `.js`.
      before: (page) =>
        page.route(/\/assets\/ogg-vorbis-[^/]*\.js$/, (route) => route.fulfill({ status: 404 })),
    });
    const { page } = g;
    await waitForScene(page, "Phase1");
    await fireOnce(page);
    await page.waitForFunction(
      () => window.__vexlorn?.failures().some((f) => f.message.startsWith("laser8.ogg")) ?? false,
      null,
      { timeout: 10_000 },
    );
    await step(page, 30);
    const p = await probes(page);
    expect(p.starts.filter((x) => x.fromFallback)).toEqual([]);
    expect((await snapshot(page)).scene).toBe("Phase1");
    // The browser's own complaint about the decoder script is expected here; anything else is not.
    expect(g.errors.filter((e) => !/ogg-vorbis/.test(e))).toEqual([]);
  });

  it("keeps its scene changes on time when every ad fails: Game Over at the loss, the title 0.5 s after Back", async () => {
    const g = await game({ query: "ads=fail&device=desktop&start=Phase1&seed=5&clock=step" });
    const { page } = g;
    await waitForScene(page, "Phase1");
    expect((await steerIntoBombs(page, page.keyboard)).scene).toBe("Game Over");
    const lost = await events(page);
    const show = lost.find((e) => e.type === "ad" && e.call === "showInterstitial");
    const change = lost.find((e) => e.type === "scene" && e.to === "Game Over");
    // The show asked for in the losing frame, the scene replaced at the end of that same frame.
    expect(show?.frame).toBeDefined();
    // Two missing events would also be equal, as undefined, which is why `show` is checked first.
    expect(change?.frame).toBe(show?.frame);
    expect(await page.locator(".ad-placeholder").count()).toBe(0);

    await step(page, 10);
    await clickScene(page, middle(only(await snapshot(page), "Back")));
    await stepUntil(page, (s) => s.scene === "Title", "the title after Back", 120);
    const log = await events(page);
    const click = log.filter((e) => e.type === "music" && e.file === "Click_04.aac").at(-1);
    const back = log.find((e) => e.type === "scene" && e.from === "Game Over" && e.to === "Title");
    // A missing event counts as time 0 and cannot slip through: without the scene change the delay
    // is zero or negative, and without the click it is the whole game time up to the title.
    const delay = (back?.time ?? 0) - (click?.time ?? 0);
    // Sums of frame times: half a second may come out a hair under 0.5.
    expect(delay).toBeGreaterThan(0.5 - 1e-9);
    // The extra 0.1 s allows about six frames at 60 a second.
    expect(delay).toBeLessThan(0.5 + 0.1 + 1e-9);
    const failures = await page.evaluate(() => window.__vexlorn?.failures() ?? []);
    expect(failures.filter((f) => f.kind === "ad").length).toBeGreaterThanOrEqual(2);
    expect(g.errors).toEqual([]);
  }, 120_000);

  it.each([
    ["answers with no window", "null"],
    ["throws", "throw"],
  ])("keeps the title running when the platform's window opener %s", async (_name, mode) => {
    const g = await game({ query: "seed=7" });
    const { page } = g;
    await waitForScene(page, "Title");
    // The function runs inside the page and cannot see the test's variables, so `mode` is passed
    // in as an argument.
    await page.evaluate((m) => {
      window.open = () => {
        if (m === "throw") throw new DOMException("Blocked a popup", "NotAllowedError");
        return null;
      };
    }, mode);
    const s = await snapshot(page);
    for (const icon of ["Star", "NewSprite", "Dots3Emote"]) {
      await clickScene(page, middle(only(s, icon)));
      await waitFrames(page, 40);
    }
    const after = await snapshot(page);
    expect(after.scene).toBe("Title");
    // Three icons with 40 frames after each make about 120 frames, so a loop that stopped at any
    // of the clicks would fall short of 100.
    expect(after.frame).toBeGreaterThan(s.frame + 100);
    // The request to open a link is logged whether or not a window came of it.
    expect((await events(page)).filter((e) => e.type === "url")).toHaveLength(3);
    expect(g.context.pages()).toHaveLength(1);
    const linkFailures = (await page.evaluate(() => window.__vexlorn?.failures() ?? [])).filter(
      (f) => f.kind === "link",
    );
    // Only a throw is recorded as a failure, once for each icon; an opener that returns null
    // leaves no entry.
    expect(linkFailures).toHaveLength(mode === "throw" ? 3 : 0);
    expect(g.errors).toEqual([]);
  });
});
