/**
 * What a player sees and does, written once for every engine: each case drives the game only through the
 * driver interface and reads it only through its test hooks and its pixels.
 */
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { expect } from "vitest";
import type { GameSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import type { RecordedStep } from "../../src/replay/file.ts";
import { settingsFromEnv, storePageAddress } from "../../src/shell/settings.ts";
import { steerIntoBombs } from "../support/autopilot.ts";
import { CLOCK_SEED, playClockSession } from "../support/clock-script.ts";
import { countPixels, type Rgb, readPicture } from "../support/pixels.ts";
import {
  audioStates,
  hideTab,
  installProbes,
  musicNow,
  musicUntil,
  nativeDurations,
  openedWindows,
  probes,
  recordedFrames,
  setWebglLost,
  showTab,
  startedSounds,
  watchOpenedWindows,
} from "../support/probes.ts";
import { MINUTE_SESSION, playAndReplay } from "../support/replay-session.ts";
import { scratchDir } from "../support/scratch.ts";
import type { EnginePage } from "./driver.ts";
import {
  adsSeen,
  clickScene,
  displayFrames,
  elementBox,
  events,
  FRAME,
  failures,
  holdKeys,
  keyboardOf,
  middle,
  only,
  snapshot,
  step,
  stepSeconds,
  stepUntil,
  toPage,
  untilGameTime,
  waitFor,
  waitForScene,
  waitFrames,
  watchAds,
} from "./game.ts";
import { engineReplayDriver } from "./replay.ts";
import type { EngineCase } from "./suite.ts";

// The build under test reads the same environment, so the expected address follows any override.
const STORE_PAGE = storePageAddress(settingsFromEnv(process.env));

/** A column of the third shield, left of its arch, a short drive right of where the ship starts. */
const UNDER_A_SHIELD = 590;

const titleRed = ([r, g, b]: Rgb) => r > 120 && g < 70 && b < 70;
const teal = ([r, g, b]: Rgb) => g > r + 50 && b > r + 30;
const exitRed = ([r, g]: Rgb) => r > 180 && g < 120;
const flameGlow = ([r, g, b]: Rgb) => r > 200 && r > b + 60 && g > 40;

/** Whether two screenshots hold the same pixels. */
function samePicture(a: string, b: string): boolean {
  const pa = PNG.sync.read(readFileSync(a));
  const pb = PNG.sync.read(readFileSync(b));
  return pa.width === pb.width && pa.height === pb.height && pa.data.equals(pb.data);
}

/**
 * Counts the different colours in a sample of the picture. The step of 28 bytes takes every
 * seventh pixel, and each colour is packed into one number, so (1, 2, 3) becomes 65536 + 512 + 3 =
 * 66051. Alpha is left out. A picture of one flat colour gives 1.
 */
function colourCount(pic: ReturnType<typeof readPicture>): number {
  const seen = new Set<number>();
  const d = pic.png.data;
  for (let i = 0; i < d.length; i += 4 * 7)
    seen.add(((d[i] as number) << 16) | ((d[i + 1] as number) << 8) | (d[i + 2] as number));
  return seen.size;
}

/** The title's art on screen: the red name, the teal Play button, the red Exit button. */
async function titleLooks(page: EnginePage, shot: string) {
  const s = await snapshot(page);
  const pic = readPicture(shot, s);
  return {
    name: countPixels(pic, titleRed, only(s, "Title")),
    play: countPixels(pic, teal, only(s, "LargePlayButton")),
    exit: countPixels(pic, exitRed, only(s, "LargeExitButton")),
    colours: colourCount(pic),
    glow: countPixels(pic, flameGlow),
    size: { width: pic.png.width, height: pic.png.height },
  };
}

async function noSoundFailures(page: EnginePage): Promise<void> {
  // Failures of other kinds pass here, so a case that must rule them out needs a check of its own.
  expect((await failures(page)).filter((f) => f.kind === "sound" || f.kind === "file")).toEqual([]);
}

/** The real seconds a recording covers: every frame's Δt as the page measured it. */
function recordedSeconds(steps: readonly RecordedStep[]): number {
  return steps.reduce((sum, s) => sum + (s.dts?.reduce((a, b) => a + b, 0) ?? (s.dt ?? 0) * s.frames), 0);
}

/** On the test clock: plays the wave until the ship is lost, steering under the bombs, firing all the time when asked. */
async function playUntilLost(page: EnginePage, fire: boolean): Promise<GameSnapshot> {
  const s = await steerIntoBombs(page, keyboardOf(page), { fire, frames: 3 });
  expect(s.scene).toBe("Game Over");
  return s;
}

/** On the test clock: presses a button, and steps until the scene it leads to has run its first frame. */
async function press(page: EnginePage, button: string, to: string): Promise<GameSnapshot> {
  await clickScene(page, middle(only(await snapshot(page), button)));
  await stepUntil(page, (s) => s.scene === to, `${to} after ${button}`, 120);
  return step(page, 1);
}

/** The `nth` stand-in ad since the page's ads were first watched covers the game, then goes by itself. */
async function adShowsAndCloses(page: EnginePage, nth: number): Promise<void> {
  // Ads are numbered from 1 and the list from 0, so ad 1 is seen[0]. An ad that has not shown yet
  // is undefined there, and the wait goes on just as it does for one that is still open.
  const ads = await waitFor(
    page,
    () => adsSeen(page),
    (seen) => seen[nth - 1]?.closed === true,
    `stand-in ad ${nth} to show and close`,
    20_000,
  );
  expect(ads[nth - 1]?.text).toContain("Advertisement (simulated)");
}

export const GAME_CASES: readonly EngineCase[] = [
  {
    name: "shows the loading screen, then the title drawn with WebGL and its art, also when everything is cached",
    async run({ open, shot }) {
      const page = await open("seed=2");
      /** The loading screen, from the start-up's first steps (the hooks come well before it may go). */
      const loadingShows = async (name: string) => {
        // A page between documents cannot be asked: that look saw no hooks.
        const during = await waitFor(
          page,
          () => page.evaluate(() => window.__vexlorn?.snapshot() ?? null).catch(() => null),
          (s) => s !== null,
          "the test hooks",
        );
        expect(during?.loadingEndedAt).toBeNull();
        expect(during?.frame).toBe(0);
        expect(await elementBox(page, "#loading img")).not.toBeNull();
        await shot(page, name);
        const title = await waitForScene(page, "Title");
        expect(title.renderer).toBe("webgl");
        expect(title.loadingEndedAt).toBeGreaterThanOrEqual(2500);
        expect(await page.evaluate(() => document.getElementById("loading"))).toBeNull();
      };
      await loadingShows("loading");
      await waitFrames(page, 30);
      const s = await snapshot(page);
      expect(s.counts).toMatchObject({ LargePlayButton: 1, LargeExitButton: 1, Star: 1, Background: 1 });
      expect(only(s, "Title").text).toBe("Vexlorn");
      const looks = await titleLooks(page, await shot(page, "title"));
      expect(looks.size).toEqual({ width: 960, height: 540 });
      expect(looks.name).toBeGreaterThan(1000);
      expect(looks.play).toBeGreaterThan(1000);
      expect(looks.exit).toBeGreaterThan(1000);
      expect(looks.colours).toBeGreaterThan(200);
      await noSoundFailures(page);

      // Again from the browser's cache (and the offline worker, once it has taken the page): the loading
      // screen keeps its 2.5 s. A driver that collects the page's errors only after its load misses those of
      // the new page's start, so this page's are read now.
      expect(await page.errors()).toEqual([]);
      await page.evaluate(() => setTimeout(() => location.reload(), 0));
      await waitFor(
        page,
        () => page.evaluate(() => window.__vexlorn?.snapshot().frame ?? 0).catch(() => 0),
        (frame) => frame === 0,
        "the page to reload",
      );
      await loadingShows("loading-cached");
    },
  },
  {
    name: "opens the store page from the star, quits from Exit and plays again, and starts the wave from Play",
    async run({ open, shot }) {
      const page = await open("device=desktop&seed=2");
      const title = await waitForScene(page, "Title");
      await watchOpenedWindows(page);
      // WebKit lets a page open a window only within a second of the press, and the star acts 0.5 s of game
      // time after it: while a loaded machine draws the title's first frames that can be over a second, and the
      // window is refused as it would be on a phone that slow. So press once the title runs at its pace, and
      // once more if a slow stretch still got in the way.
      await waitFor(
        page,
        () => snapshot(page),
        (s) => s.time >= 2,
        "two seconds of the title",
      );
      let opened = false;
      for (let press = 1; press <= 3 && !opened; press++) {
        await clickScene(page, middle(only(title, "Star")));
        // The link goes out 0.5 s of game time after the press: many seconds on a busy machine's long frames.
        const urls = await waitFor(
          page,
          async () => (await events(page)).filter((e) => e.type === "url"),
          (u) => u.length >= press,
          "the store link",
          15_000,
        );
        for (const u of urls) expect(u).toMatchObject({ address: STORE_PAGE });
        opened = await waitFor(
          page,
          () => page.otherPages(),
          (n) => n === 1,
          "the store page to open",
          10_000,
        ).then(
          () => true,
          (e: unknown) => {
            if (press === 3) throw e;
            return false;
          },
        );
      }
      // The browser was asked for the store page itself (its window shows no page here: no host but this one
      // can be reached).
      const asked = await openedWindows(page);
      expect(asked.length).toBeGreaterThan(0);
      expect(asked).toEqual(asked.map(() => STORE_PAGE));
      await page.closeOthers();
      expect((await snapshot(page)).scene).toBe("Title");

      await clickScene(page, middle(only(await snapshot(page), "LargeExitButton")));
      const closing = await waitFor(
        page,
        () => elementBox(page, ".quit-screen"),
        (b) => b !== null,
        "the quit screen",
      );
      expect(closing?.text).toContain("Thanks for playing Vexlorn");
      const stopped = await snapshot(page);
      expect(stopped.quitted).toBe(true);
      await displayFrames(page, 12);
      expect((await snapshot(page)).frame).toBe(stopped.frame);
      expect((await events(page)).at(-1)).toMatchObject({ type: "quit" });
      await shot(page, "quit");
      const again = await elementBox(page, ".quit-screen button");
      if (again === null) throw new Error("no Play again button");
      await page.click({ x: again.x + again.width / 2, y: again.y + again.height / 2 });

      const back = await waitForScene(page, "Title");
      expect(back.quitted).toBe(false);
      await clickScene(page, middle(only(back, "LargePlayButton")));
      await waitForScene(page, "Phase1");
      const log = await events(page);
      const click = log.filter((e) => e.type === "music" && e.file === "Click_04.aac").at(-1);
      const change = log.find((e) => e.type === "scene" && e.from === "Title" && e.to === "Phase1");
      expect((change?.time ?? 0) - (click?.time ?? 0)).toBeGreaterThan(0.5 - 1e-6);
    },
  },
  {
    name: "steers the ship with the arrow keys and fires with Space into the shield above",
    async run({ open, shot }) {
      const page = await open("device=desktop&start=Phase1&seed=3&clock=step");
      const start = await waitForScene(page, "Phase1");
      expect((await step(page, 2)).layers.Controls).toBe(false);
      await shot(page, "phase1-desktop");
      const x0 = only(start, "Ship").x;
      await holdKeys(page, ["ArrowLeft"], () => stepSeconds(page, 0.4));
      const x1 = only(await snapshot(page), "Ship").x;
      expect(x1).toBeLessThan(x0 - 20);
      let there = await snapshot(page);
      await holdKeys(page, ["ArrowRight"], async () => {
        there = await stepUntil(
          page,
          (s) => only(s, "Ship").x >= UNDER_A_SHIELD,
          "the ship under the shield",
          600,
        );
      });
      expect(only(there, "Ship").x).toBeGreaterThan(x1 + 40);
      const blocks = there.counts.Base ?? 0;

      // One shot: Space is let go as soon as it is out, and its height followed until it is gone.
      let s = there;
      await holdKeys(page, ["Space"], async () => {
        s = await stepUntil(page, (v) => (v.counts.Bullet ?? 0) > 0, "a shot", 60);
      });
      await shot(page, "phase1-shot");
      const heights: number[] = [];
      for (; (s.counts.Bullet ?? 0) > 0; s = await step(page, 1)) heights.push(only(s, "Bullet").y);
      expect(heights.length).toBeGreaterThan(3);
      expect(heights).toEqual([...heights].sort((a, b) => b - a));
      // It ends in the shield, not in an invader: the ship is still there.
      expect(s.counts.Base ?? 0).toBeLessThan(blocks);
      expect(s.counts.Ship).toBe(1);
      expect((await events(page)).some((e) => e.type === "sound" && e.file === "laser8.ogg")).toBe(true);
    },
  },
  {
    name: "starts Phase1 half a second of game time after Play is pressed",
    async run({ open }) {
      const page = await open("seed=3&clock=step");
      await waitForScene(page, "Title");
      await clickScene(page, middle(only(await step(page, 10), "LargePlayButton")));
      await stepUntil(page, (s) => s.scene === "Phase1", "the wave after Play", 60);
      const log = await events(page);
      const click = log.filter((e) => e.type === "music" && e.file === "Click_04.aac").at(-1);
      const change = log.find((e) => e.type === "scene" && e.from === "Title" && e.to === "Phase1");
      expect(click).toBeDefined();
      expect(change).toBeDefined();
      const delay = (change?.time ?? 0) - (click?.time ?? 0);
      // Sums of frame times: half a second may come out a hair under 0.5.
      expect(delay).toBeGreaterThan(0.5 - 1e-6);
      expect(delay).toBeLessThan(0.5 + 1 / 60 + 1e-6);
    },
  },
  {
    name: "plays a wave to Game Over behind the stand-in ad; Retry plays on, Back returns to the title",
    timeoutMs: 420_000,
    async run({ open, shot }) {
      // The stand-in ad shows and closes on the page's own timers; the game steps on its test clock.
      const page = await open("device=desktop&start=Phase1&seed=5&clock=step");
      await waitForScene(page, "Phase1");
      // The watch has to start before the first loss, because the ads are numbered from here: 1
      // comes with this loss, 2 with the loss after Retry and 3 with Back.
      await watchAds(page);
      const lost = await playUntilLost(page, true);
      expect(lost.score).toBeGreaterThan(0);
      await adShowsAndCloses(page, 1);
      const over = await step(page, 5);
      const pic = readPicture(await shot(page, "game-over"), over);
      // Once the ad is gone the scene is in sight: its red name and its green Retry.
      expect(countPixels(pic, titleRed, only(over, "Gameover_text"))).toBeGreaterThan(1000);
      expect(countPixels(pic, ([r, g, b]) => g > r + 60 && g > b + 60, only(over, "Retry"))).toBeGreaterThan(
        500,
      );

      const retried = await press(page, "Retry", "Phase1");
      // Retry carries the score of the lost game on, whereas Back, further down, must bring it to
      // 0.
      expect(retried.score).toBe(lost.score);
      await playUntilLost(page, false);
      await adShowsAndCloses(page, 2);
      // Back shows the next interstitial, which the stand-in network fetches once the last has closed.
      await waitFor(
        page,
        () => page.evaluate(() => window.__vexlorn?.ad("interstitial") ?? "none"),
        (state) => state === "ready",
        "the next ad",
      );
      const title = await press(page, "Back", "Title");
      expect(title.score).toBe(0);
      await adShowsAndCloses(page, 3);
      const shows = (await events(page)).filter((e) => e.type === "ad" && e.call === "showInterstitial");
      // One show for each loss and one for Back. A larger number would mean an ad was asked for at
      // some other moment, even if the three waits above were all met.
      expect(shows).toHaveLength(3);
    },
  },
  {
    name: "starts its sounds in all three formats: Ogg Vorbis, MP3 (the title music, streamed) and AAC",
    async run({ open }) {
      const page = await open("device=desktop&seed=3");
      const title = await waitForScene(page, "Title");
      await installProbes(page);
      const [ogg, mp3, aac] = await nativeDurations(page, [
        "laser8.ogg",
        "mixkit-relax-beat-292.mp3",
        "Click_04.aac",
      ]);
      const startsOf = async (file: string, seconds: number | null | undefined) => {
        if (seconds === null || seconds === undefined) throw new Error(`the browser cannot decode ${file}`);
        const all = await waitFor(
          page,
          () => startedSounds(page),
          (starts) => starts.some((s) => Math.abs(s.seconds - seconds) < 0.02 * seconds),
          `${file} (${seconds.toFixed(3)} s) to start`,
          15_000,
        );
        const voice = all.find((s) => Math.abs(s.seconds - seconds) < 0.02 * seconds);
        expect(voice?.peak, file).toBeGreaterThan(0.05);
        expect(voice?.contextState, file).toBe("running");
      };
      // Asked for at the title's first frame, silent until a gesture.
      await waitFrames(page, 5);
      expect((await probes(page)).playedElements).toBe(0);
      // A press over no button lets sound start: the title's music, which waited for it, heard through Web
      // Audio as its element streams it, once through.
      await clickScene(page, { x: 200, y: 300 });
      const music = await musicUntil(page, (m) => !m.paused && m.time > 0.3 && m.peak > 0.02, "the music");
      expect([music.file, music.loop]).toEqual(["mixkit-relax-beat-292.mp3", false]);
      expect(music.duration).toBeCloseTo(mp3 ?? 0, 0);
      // Only the short sounds are decoded on the page.
      expect((await probes(page)).decoded.filter((bytes) => bytes > 200_000)).toEqual([]);

      // A hidden tab pauses it where it is; shown again, it carries on from there.
      await hideTab(page);
      const hiddenAt = (await musicUntil(page, (m) => m.paused, "a pause while hidden")).time;
      const pausedAt = await page.evaluate(() => performance.now());
      await waitFor(
        page,
        () => page.evaluate(() => performance.now()),
        (now) => now >= pausedAt + 400,
        "0.4 s on the hidden page's clock",
      );
      expect((await musicNow(page))?.time).toBeCloseTo(hiddenAt, 2);
      await showTab(page, 1000);
      await musicUntil(page, (m) => !m.paused && m.time > hiddenAt + 0.2, "the track carried on");
      await clickScene(page, middle(only(title, "LargePlayButton")));
      await startsOf("Click_04.aac", aac);
      await waitForScene(page, "Phase1");
      // The wave's start stops it.
      const stopped = await musicUntil(page, (m) => m.paused, "the music to stop");
      await waitFrames(page, 10);
      expect((await musicNow(page))?.time).toBeCloseTo(stopped.time, 2);
      await holdKeys(page, ["Space"], () => waitFrames(page, 2));
      await startsOf("laser8.ogg", ogg);
      await noSoundFailures(page);
      // The music's file is never fetched whole by the game's scripts (to be decoded): only its element streams
      // it. The short sounds are, which shows that this browser lists the scripts' fetches.
      const scriptFetches = (file: string) =>
        page.evaluate(
          (name) =>
            performance
              .getEntriesByType("resource")
              .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
              .filter((e) => e.initiatorType === "fetch" || e.initiatorType === "xmlhttprequest")
              .filter((e) => {
                const url = new URL(e.name);
                // The test's own fetches carry a query.
                return url.search === "" && decodeURIComponent(url.pathname).endsWith(`/${name}`);
              }).length,
          file,
        );
      expect(await scriptFetches("mixkit-relax-beat-292.mp3")).toBe(0);
      expect(await scriptFetches("Click_04.aac")).toBeGreaterThan(0);
    },
  },
  {
    name: "refits from 16:9 to 19.5:9 and 4:3, keeping the height of 540",
    async run({ open, shot }) {
      const page = await open("seed=2");
      const design = await waitForScene(page, "Title");
      expect(design.view).toEqual({ width: 960, height: 540 });
      const play = only(design, "LargePlayButton");
      const dots = (s: GameSnapshot) => only(s, "Dots3Emote");
      // The menu at the right keeps its gap to the right edge.
      const dotsRightGap = design.view.width - (dots(design).x + dots(design).width);
      for (const width of [1170, 720]) {
        await page.resize(width, 540);
        await waitFor(
          page,
          () => snapshot(page),
          (v) => v.view.width === width,
          `a ${width}×540 view`,
        );
        // The view takes the page's new size at once; the anchored buttons follow at the next frame. A snapshot
        // taken as the size first shows can hold a fit to a size the page passed through: the fit is read frames later.
        await waitFrames(page, 3);
        const s = await snapshot(page);
        expect(s.view).toEqual({ width, height: 540 });
        const moved = only(s, "LargePlayButton");
        expect(moved.x).toBeCloseTo((play.x * width) / 960, 6);
        expect(moved.width).toBeCloseTo((play.width * width) / 960, 6);
        expect(width - (dots(s).x + dots(s).width)).toBeCloseTo(dotsRightGap, 6);
        const looks = await titleLooks(page, await shot(page, `title-${width}x540`));
        expect(looks.size).toEqual({ width, height: 540 });
        expect(looks.play).toBeGreaterThan(1000);
        expect(looks.name).toBeGreaterThan(1000);
      }
    },
  },
  {
    name: "lets a mouse button held from Game Over into the title press nothing there; a new click presses Play",
    async run({ open }) {
      const page = await open("device=desktop&start=Game%20Over&seed=4");
      const over = await waitForScene(page, "Game Over");
      await clickScene(page, middle(only(over, "Back")));
      // Down again at once where Play will show (over Retry, which a press there does not press), and held.
      await page.mouseMove(await toPage(page, { x: 467, y: 287 }));
      await page.mouseDown();
      const title = await waitForScene(page, "Title");
      const play = middle(only(title, "LargePlayButton"));
      await page.mouseMove(await toPage(page, play));
      await page.mouseUp();
      // A press wrongly taken by Play would change the scene only about half a second later. The
      // 45 frames, 0.75 s at 60 a second, give it time to show before the checks below.
      await waitFrames(page, 45);
      const clicks = async () =>
        (await events(page)).filter(
          (e) => e.type === "music" && e.file === "Click_04.aac" && e.volume === 100,
        );
      // Back's click only.
      expect(await clicks()).toHaveLength(1);
      expect((await snapshot(page)).scene).toBe("Title");
      await clickScene(page, play);
      await waitForScene(page, "Phase1");
      // The log runs on across scenes, so this is Back's click and the one new click on Play.
      expect(await clicks()).toHaveLength(2);
    },
  },
  {
    name: "keeps a phone's game inside the safe area, the Left button past the notch",
    async run({ engine, open, shot }) {
      const page = await open("device=mobile&start=Phase1&seed=2", { width: 932, height: 430 });
      const whole = await waitForScene(page, "Phase1");
      expect(whole.view.width).toBeCloseTo((540 * 932) / 430, 6);
      // The insets as a notched phone held sideways reports them (set through the style object, which the
      // page's policy allows where it forbids inline style sheets).
      await page.evaluate(() => {
        const root = document.documentElement.style;
        root.setProperty("--safe-left", "47px");
        root.setProperty("--safe-right", "12px");
        root.setProperty("--safe-bottom", "21px");
      });
      const s = await waitFor(
        page,
        () => snapshot(page),
        (v) => v.view.width !== whole.view.width,
        "a refit to the safe area",
      );
      expect(s.view).toEqual({ width: (540 * 873) / 409, height: 540 });
      const canvas = await page.evaluate(() => {
        const r = document.querySelector("canvas.game-canvas")?.getBoundingClientRect();
        return r === undefined ? null : { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      expect(canvas).toEqual({ x: 47, y: 0, width: 873, height: 409 });
      await waitFrames(page, 2);
      const fitted = await snapshot(page);
      const left = only(fitted, "Left");
      expect(left.x).toBeCloseTo((10 * s.view.width) / 960, 6);
      const onPage = await toPage(page, left);
      expect(onPage.x).toBeGreaterThan(47 + 8);
      // Its bottom stays above the home bar.
      expect(onPage.y + (left.height * 409) / 540).toBeLessThanOrEqual(409 + 0.01);
      await shot(page, "phone-safe-area");
      // A touch on Left lands on it where it is drawn (where the driver's touches are real).
      if (engine.realTouch) {
        const ship = only(fitted, "Ship").x;
        await page.touch([await toPage(page, middle(left))], () => waitFrames(page, 3));
        expect(only(await snapshot(page), "Ship").x).toBeLessThan(ship);
      }
    },
  },
  {
    name: "draws the title's text and flames again after the WebGL context is lost and restored, twice",
    async run({ open, shot }) {
      const page = await open("seed=4");
      await waitForScene(page, "Title");
      await installProbes(page);
      // Three seconds in, the flames glow over the nebula.
      await untilGameTime(page, 3);
      const before = await titleLooks(page, await shot(page, "webgl-before"));
      expect(before.name).toBeGreaterThan(1000);
      expect(before.glow).toBeGreaterThan(300);

      for (const round of [1, 2]) {
        await setWebglLost(page, true);
        const lostAt = await snapshot(page);
        const first = await shot(page, `webgl-lost-${round}`);
        const during = await waitFrames(page, 20);
        // The game steps on while nothing can be drawn: the flames fall on, the picture stays as it is (blank,
        // or the last one drawn before the loss, as each browser shows a lost canvas).
        expect(during.time).toBeGreaterThan(lostAt.time + 20 * FRAME * 0.9);
        const later = await shot(page, `webgl-lost-${round}-later`);
        expect(samePicture(first, later), `the picture while lost ${round}`).toBe(true);

        await setWebglLost(page, false);
        await waitFrames(page, 10);
        const back = await titleLooks(page, await shot(page, `webgl-restored-${round}`));
        expect(back.name, `text after restore ${round}`).toBeGreaterThan(before.name * 0.8);
        expect(back.play, `Play after restore ${round}`).toBeGreaterThan(before.play * 0.8);
        expect(back.glow, `flames after restore ${round}`).toBeGreaterThan(300);
      }
      expect((await snapshot(page)).renderer).toBe("webgl");
    },
  },
  {
    name: "goes silent and still when its tab is hidden, and carries on when it is shown",
    async run({ open }) {
      const page = await open("device=desktop&seed=6");
      const title = await waitForScene(page, "Title");
      await installProbes(page);
      // A press over no button: the gesture that lets sound start.
      await clickScene(page, { x: 200, y: 300 });
      await waitFor(
        page,
        () => audioStates(page),
        (s) => s[0] === "running",
        "the sound to start",
      );
      // The press was there to start the sound only and must not have set off a button.
      expect((await snapshot(page)).scene).toBe(title.scene);

      await page.hide();
      // The page's state may follow the driver's call with a delay, so the case waits for the page
      // itself to say it is hidden before it looks at the sound.
      await waitFor(
        page,
        () => page.evaluate(() => document.visibilityState),
        (v) => v === "hidden",
        "a hidden page",
      );
      await waitFor(
        page,
        () => audioStates(page),
        (s) => s[0] === "suspended",
        "the sound to stop",
      );
      // A second and a half on the hidden page's own clock (its frames stop, so it is read on timers).
      const hiddenAt = await page.evaluate(() => performance.now());
      await waitFor(
        page,
        () => page.evaluate(() => performance.now()),
        (now) => now >= hiddenAt + 1500,
        "1.5 s on the hidden page's clock",
      );
      await page.show();
      await waitFor(
        page,
        () => page.evaluate(() => document.visibilityState),
        (v) => v === "visible",
        "a shown page",
      );
      await waitFor(
        page,
        () => audioStates(page),
        (s) => s[0] === "running",
        "the sound to resume",
      );
      // Taken once the page is visible and its sound runs again, so that frames with a higher
      // number surely belong to the time after the return.
      const shown = await snapshot(page);
      await waitFrames(page, 30);

      const frames = await recordedFrames(page);
      // The record covers the whole run, so the frames before the return are cut off here. Without
      // a least number, the check that every frame is visible would also pass on an empty list.
      const after = frames.filter((f) => f.frame > shown.frame);
      expect(after.length).toBeGreaterThan(20);
      expect(after.every((f) => f.visible)).toBe(true);
      // However long the page was away, no frame steps the game more than a tenth of a second.
      for (const [k, f] of frames.entries()) {
        // Only neighbours with consecutive frame numbers are compared, since a gap in the record
        // would look like one long step. After at least 1.5 s away, the first frame back may still
        // add no more than 0.1 s.
        const prev = frames[k - 1];
        if (prev !== undefined && f.frame === prev.frame + 1)
          expect(f.time - prev.time).toBeLessThanOrEqual(0.1 + 1e-9);
      }
    },
  },
  {
    name: "records a session of random keys and mouse, a resize, a lost focus, a loss and Retry, which replays headless to the page's hash",
    timeoutMs: 240_000,
    async run({ open }) {
      const page = await open("device=desktop&seed=77");
      await waitForScene(page, "Title");
      const r = await playAndReplay(engineReplayDriver(page), scratchDir("replay"), MINUTE_SESSION);
      expect(r.title.simulated).toBe(r.title.page.hash);
      expect(r.simulated).toBe(r.page.hash);
      const steps = r.page.script.steps;
      expect(steps.reduce((n, s) => n + s.frames, 0)).toBe(r.page.frame);
      // The session is played by game time: a busy machine draws fewer, longer frames, never a shorter game.
      expect(recordedSeconds(steps)).toBeGreaterThan(15);
      expect(r.resizes).toBeGreaterThan(0);
      // Every resize is recorded; a window that passes through a size on its way (WebKit's) is recorded at it too.
      const screens = steps.filter((s) => s.screen !== undefined).length;
      expect(screens).toBeGreaterThanOrEqual(r.resizes);
      expect(screens).toBeLessThanOrEqual(2 * r.resizes);
      expect(steps.some((s) => s.focused === false)).toBe(true);
      expect(steps.some((s) => (s.keys?.length ?? 0) > 0)).toBe(true);
      expect(steps.some((s) => (s.released?.length ?? 0) > 0)).toBe(true);
      expect(steps.flatMap((s) => s.adAnswers ?? [])).toContain("shown");
      expect(r.page.script.start).toBe("Title");
    },
  },
  {
    name: "plays a script on the test clock to the state the simulator gives for the same script",
    async run({ open }) {
      const page = await open(`device=desktop&seed=${CLOCK_SEED}&clock=step`);
      await waitForScene(page, "Title");
      // The display runs no frame by itself.
      await displayFrames(page, 10);
      expect((await snapshot(page)).frame).toBe(0);
      const r = await playClockSession(page, engineReplayDriver(page));
      // The wave's first invader shot down, then the ship lost to a bomb: the same on every machine.
      expect(r.page.snapshot).toMatchObject({ scene: "Game Over", score: 20, frame: r.frames });
      // Every stepped frame was drawn, the last one last.
      expect(r.page.drawn.at(-1)?.frame).toBe(r.frames);
      expect(r.simulated.script).toBe(r.page.hash);
      // The page's own recording of the stepped frames replays there too.
      expect(r.page.recording.steps.reduce((n, s) => n + s.frames, 0)).toBe(r.frames);
      expect(r.simulated.recording).toBe(r.page.hash);
    },
  },
  {
    name: "has its test clock only when asked for: on the display's clock the hook refuses to step",
    async run({ open }) {
      const page = await open(`device=desktop&seed=${CLOCK_SEED}`);
      await waitForScene(page, "Title");
      const refused = await page.evaluate(() =>
        (window.__vexlorn?.step(5, 1 / 60) ?? Promise.reject(new Error("no test hooks"))).then(
          () => "stepped",
          (e: unknown) => String(e),
        ),
      );
      expect(refused).toMatch(/clock=step/);
    },
  },
  {
    name: "on a phone, shows the three touch buttons, which steer and fire, also held together",
    needsRealTouch: true,
    async run({ open, shot }) {
      const page = await open("device=mobile&start=Phase1&seed=3&clock=step");
      await waitForScene(page, "Phase1");
      const s = await step(page, 2);
      expect(s.layers.Controls).toBe(true);
      expect(s.counts).toMatchObject({ Left: 1, Right: 1, Fire: 1 });
      const x0 = only(s, "Ship").x;
      // The places come from the one snapshot above and stay good for all the touches, because the
      // page is not resized in this case.
      const at = (type: string) => toPage(page, middle(only(s, type)));
      await page.touch([await at("Right")], () => stepSeconds(page, 0.4));
      const x1 = only(await snapshot(page), "Ship").x;
      expect(x1).toBeGreaterThan(x0 + 20);
      // Two fingers at once: the ship must move left and the shot must sound. Fire was not touched
      // before this, so the sound can only come from here, and a game that followed just one
      // finger would fail one of the two checks.
      await page.touch([await at("Left"), await at("Fire")], () => stepSeconds(page, 0.3));
      const x2 = only(await snapshot(page), "Ship").x;
      expect(x2).toBeLessThan(x1 - 10);
      expect((await events(page)).some((e) => e.type === "sound" && e.file === "laser8.ogg")).toBe(true);
      await shot(page, "phase1-mobile");
    },
  },
];
