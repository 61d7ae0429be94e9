import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SHIELD_LEFTS, SHIELD_TOP } from "../src/gameplay/layout.ts";
import { createHeadlessGame } from "../src/headless.ts";
import {
  audioStates,
  Fingers,
  hideTab,
  openFaultyGame,
  probes,
  setFocus,
  setWebglLost,
  showTab,
  steerIntoBombs,
} from "./support/fault-probes.ts";
import {
  clickScene,
  events,
  type GamePage,
  launchBrowser,
  middle,
  only,
  screenshot,
  snapshot,
  waitForScene,
  waitFrames,
} from "./support/game-page.ts";
import { countPixels, type Rgb, readPicture } from "./support/pixels.ts";

const FRAME = 1 / 60;

/** A ship x wholly under the third shield's arch, a short drive right of where the ship starts. */
const UNDER_THIRD_SHIELD = 598;

/** Waits until the ship has been driven right to x. */
async function shipUnder(page: Page, x: number): Promise<void> {
  await page.waitForFunction(
    (to) => (window.__vexlorn?.snapshot().instances.find((i) => i.type === "Ship")?.x ?? 0) >= to,
    x,
    { timeout: 10_000, polling: 16 },
  );
}

/** Bytes that are no image, sound or font at all. */
const GARBAGE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 73 + 11) & 255));

/** The title's files this run breaks: two missing, three that arrive as garbage. */
const BROKEN = {
  "Large Play Button.png": "missing",
  "Star.png": "garbage",
  "ORGANICAL PERSONAL USE.ttf": "garbage",
  "Click_04.aac": "missing",
  "mixkit-relax-beat-292.mp3": "garbage",
} as const;

function isBroken(url: string): keyof typeof BROKEN | null {
  const file = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  return file in BROKEN ? (file as keyof typeof BROKEN) : null;
}

async function breakFiles(page: Page): Promise<void> {
  await page.route(
    (url) => isBroken(url.href) !== null,
    (route) => {
      const file = isBroken(route.request().url());
      if (file === null || BROKEN[file] === "missing") return route.fulfill({ status: 404, body: "" });
      return route.fulfill({ status: 200, body: GARBAGE, contentType: "application/octet-stream" });
    },
  );
}

/** Page errors and console errors, less the browser's own notes about the files this test broke. */
function unexpected(errors: readonly string[]): string[] {
  return errors.filter((e) => !Object.keys(BROKEN).some((f) => e.includes(encodeURIComponent(f))));
}

const titleRed = ([r, g, b]: Rgb) => r > 120 && g < 70 && b < 70;
const flameGlow = ([r, g, b]: Rgb) => r > 200 && r > b + 60 && g > 40;
const teal = ([r, g, b]: Rgb) => g > r + 50 && b > r + 30;

async function waitGameTime(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((t) => (window.__vexlorn?.snapshot().time ?? 0) >= t, seconds, {
    timeout: 30_000,
    polling: 16,
  });
}

describe("faults the game lives through", () => {
  let browser: Browser;
  const open: GamePage[] = [];

  /** Opens a page for one test; it is closed after the test, passed or not. */
  async function game(o: Parameters<typeof openFaultyGame>[1]): Promise<GamePage> {
    const g = await openFaultyGame(browser, o);
    open.push(g);
    return g;
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    for (const g of open.splice(0)) await g.context.close();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("starts and plays with files missing or garbled: nothing drawn, hitboxes kept, silence, no message", async () => {
    const g = await game({ query: "seed=2", before: breakFiles });
    const { page } = g;
    await waitForScene(page, "Title");
    await waitFrames(page, 30);
    const s = await snapshot(page);

    // The hitboxes are the layout's, from the catalog's image sizes, whatever the files held.
    const headless = createHeadlessGame({ seed: 2 });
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
    for (const file of ["Large Play Button.png", "Star.png", "ORGANICAL PERSONAL USE.ttf"]) {
      expect(
        failures.some((f) => f.kind === "file" && f.message.startsWith(file)),
        file,
      ).toBe(true);
    }

    // Play still answers where its hitbox is; its click is silent and the wave starts on time.
    await clickScene(page, middle(play));
    await waitForScene(page, "Phase1");
    const after = await page.evaluate(() => window.__vexlorn?.failures() ?? []);
    expect(after.some((f) => f.kind === "sound" && f.message.startsWith("Click_04.aac"))).toBe(true);
    expect(after.some((f) => f.kind === "sound" && f.message.startsWith("mixkit-relax-beat-292.mp3"))).toBe(
      true,
    );
    await waitFrames(page, 30);
    expect((await snapshot(page)).counts).toMatchObject({ Ship: 1, Base: 216 });
    expect(unexpected(g.errors)).toEqual([]);
  });

  it("lists the broken files in the debug panel for the developer", async () => {
    const g = await game({ query: "debug", before: breakFiles });
    await waitForScene(g.page, "Title");
    await waitFrames(g.page, 20);
    const panel = (await g.page.locator(".debug-panel").textContent()) ?? "";
    for (const file of ["Large Play Button.png", "Star.png", "ORGANICAL PERSONAL USE.ttf"]) {
      expect(panel).toContain(file);
    }
  });

  it("draws its text and flames again after the browser loses and restores the WebGL context, twice", async () => {
    const g = await game({ query: "seed=4" });
    const { page } = g;
    await waitForScene(page, "Title");
    await waitGameTime(page, 3);
    const looks = async (name: string) => {
      const s = await snapshot(page);
      const pic = readPicture(await screenshot(page, name), s);
      return { text: countPixels(pic, titleRed, only(s, "Title")), glow: countPixels(pic, flameGlow) };
    };
    const before = await looks("faults-webgl-before");
    expect(before.text).toBeGreaterThan(1000);
    expect(before.glow).toBeGreaterThan(300);

    for (const round of [1, 2]) {
      await setWebglLost(page, true);
      const lostAt = await snapshot(page);
      // The game steps on while nothing can be drawn.
      await waitFrames(page, 20);
      expect((await snapshot(page)).time).toBeGreaterThan(lostAt.time + 20 * FRAME * 0.9);
      const lost = await looks(`faults-webgl-lost-${round}`);
      expect(lost.glow).toBeLessThan(before.glow / 10);

      await setWebglLost(page, false);
      await waitFrames(page, 10);
      const back = await looks(`faults-webgl-restored-${round}`);
      expect(back.text, `text after restore ${round}`).toBeGreaterThan(before.text * 0.8);
      expect(back.glow, `flames after restore ${round}`).toBeGreaterThan(300);
    }
    expect((await snapshot(page)).renderer).toBe("webgl");
    expect(g.errors).toEqual([]);
  });

  it("builds the next scene while the WebGL context is lost and draws it once the context is back", async () => {
    const g = await game({ query: "device=desktop&seed=4" });
    const { page } = g;
    const title = await waitForScene(page, "Title");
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

  it("comes back from minutes in a hidden tab with one frame of 0.1 s, no burst, and its sound resumed", async () => {
    const g = await game({ query: "seed=6" });
    const { page } = g;
    await waitForScene(page, "Title");
    // A press over no button: the gesture that lets sound start.
    await clickScene(page, { x: 200, y: 300 });
    await page.waitForFunction(() => window.__faults?.contexts[0]?.state === "running");

    await hideTab(page);
    const hidden = await snapshot(page);
    await page.waitForFunction(() => window.__faults?.contexts[0]?.state === "suspended");
    await page.waitForTimeout(500);
    expect((await snapshot(page)).frame - hidden.frame).toBeLessThanOrEqual(1);

    const shownAt = Date.now();
    await showTab(page, 3 * 60_000);
    await page.waitForTimeout(1000);
    const realSeconds = (Date.now() - shownAt) / 1000;
    const { frames } = await probes(page);
    const back = await snapshot(page);
    expect(await audioStates(page)).toEqual(["running"]);

    const [first, ...rest] = frames;
    expect(first?.frame).toBe(hidden.frame + 1);
    expect((first?.time ?? 0) - hidden.time).toBeCloseTo(0.1, 6);
    // Each later frame advances by its own display interval: the three minutes are not made up.
    rest.forEach((f, k) => {
      const prev = frames[k] as { at: number; time: number };
      expect(f.time - prev.time).toBeCloseTo(Math.min((f.at - prev.at) / 1000, 0.1), 3);
    });
    // As many frames as the display had callbacks in that second: at most 60 a second, nothing made up.
    expect(back.frame - hidden.frame).toBeLessThanOrEqual(Math.ceil(realSeconds * 60) + 2);
    expect(back.time - hidden.time).toBeLessThan(realSeconds + 0.1);
    expect(g.errors).toEqual([]);
  });

  it("plays laser8.ogg through the WebAssembly decoder where the browser refuses Ogg Vorbis", async () => {
    const g = await game({ query: "device=desktop&start=Phase1&seed=3", refuseOgg: true });
    const { page } = g;
    await waitForScene(page, "Phase1");
    await page.keyboard.press("Space");
    await page.waitForFunction(() => window.__faults?.starts.some((s) => s.fromFallback) ?? false, null, {
      timeout: 10_000,
    });
    const fired = (await events(page)).filter((e) => e.type === "sound" && e.file === "laser8.ogg");
    expect(fired.length).toBeGreaterThanOrEqual(1);
    const p = await probes(page);
    expect(p.refusedOgg).toBeGreaterThanOrEqual(1);
    // What the browser itself would have made of the file, had it not refused.
    const native = await page.evaluate(async () => {
      const bytes = await (await fetch("laser8.ogg")).arrayBuffer();
      const ctx = new OfflineAudioContext(1, 1, 44100);
      const faults = window.__faults as { refuseOgg: boolean };
      faults.refuseOgg = false;
      const b = await ctx.decodeAudioData(bytes);
      faults.refuseOgg = true;
      return { length: b.length, sampleRate: b.sampleRate };
    });
    const laser = p.starts.find(
      (s) => s.fromFallback && Math.abs(s.length - native.length) < native.length * 0.02,
    );
    expect(laser, JSON.stringify({ native, starts: p.starts })).toBeDefined();
    expect(laser?.peak).toBeGreaterThan(0.1);
    expect(laser?.contextState).toBe("running");
    expect(await page.evaluate(() => window.__vexlorn?.failures() ?? [])).toEqual([]);
    expect(g.errors).toEqual([]);
  });

  it("stays silent, telling only the developer, when the fallback decoder itself cannot be fetched", async () => {
    const g = await game({
      query: "device=desktop&start=Phase1&seed=3",
      refuseOgg: true,
      before: (page) =>
        page.route(/\/assets\/ogg-vorbis-[^/]*\.js$/, (route) => route.fulfill({ status: 404 })),
    });
    const { page } = g;
    await waitForScene(page, "Phase1");
    await page.keyboard.press("Space");
    await page.waitForFunction(
      () => window.__vexlorn?.failures().some((f) => f.message.startsWith("laser8.ogg")) ?? false,
      null,
      { timeout: 10_000 },
    );
    await waitFrames(page, 30);
    const p = await probes(page);
    expect(p.starts.filter((x) => x.fromFallback)).toEqual([]);
    expect((await snapshot(page)).scene).toBe("Phase1");
    expect(g.errors.filter((e) => !/ogg-vorbis/.test(e))).toEqual([]);
  });

  it("keeps its scene changes on time when every ad fails: Game Over at the loss, the title 0.5 s after Back", async () => {
    const g = await game({ query: "ads=fail&device=desktop&start=Phase1&seed=5" });
    const { page } = g;
    await waitForScene(page, "Phase1");
    await steerIntoBombs(page);
    await waitForScene(page, "Game Over", 5000);
    const lost = await events(page);
    const show = lost.find((e) => e.type === "ad" && e.call === "showInterstitial");
    const change = lost.find((e) => e.type === "scene" && e.to === "Game Over");
    // The show asked for in the losing frame, the scene replaced at the end of that same frame.
    expect(show?.frame).toBeDefined();
    expect(change?.frame).toBe(show?.frame);
    expect(await page.locator(".ad-placeholder").count()).toBe(0);

    await waitFrames(page, 10);
    await clickScene(page, middle(only(await snapshot(page), "Back")));
    await waitForScene(page, "Title");
    const log = await events(page);
    const click = log.filter((e) => e.type === "music" && e.file === "Click_04.aac").at(-1);
    const back = log.find((e) => e.type === "scene" && e.from === "Game Over" && e.to === "Title");
    const delay = (back?.time ?? 0) - (click?.time ?? 0);
    expect(delay).toBeGreaterThanOrEqual(0.5);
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
    expect(after.frame).toBeGreaterThan(s.frame + 100);
    expect((await events(page)).filter((e) => e.type === "url")).toHaveLength(3);
    expect(g.context.pages()).toHaveLength(1);
    const linkFailures = (await page.evaluate(() => window.__vexlorn?.failures() ?? [])).filter(
      (f) => f.kind === "link",
    );
    expect(linkFailures).toHaveLength(mode === "throw" ? 3 : 0);
    expect(g.errors).toEqual([]);
  });

  it.each([
    ["a key", "device=desktop&start=Phase1&seed=8", false],
    ["a finger", "device=mobile&start=Phase1&seed=8", true],
  ])(
    "forgets %s held when the window loses focus, and nothing sticks when it returns",
    async (_n, query, touch) => {
      const g = await game({ query, context: touch ? { hasTouch: true, isMobile: true } : {} });
      const { page } = g;
      const start = await waitForScene(page, "Phase1");
      const fingers = touch ? await Fingers.on(g) : null;
      const right = { id: 1, ...middle(only(start, "Right")) };
      const holdRight = () => (fingers !== null ? fingers.press([right]) : page.keyboard.down("ArrowRight"));
      const letGo = () => (fingers !== null ? fingers.liftAll() : page.keyboard.up("ArrowRight"));
      const shipX = async () => only(await snapshot(page), "Ship").x;

      // Held until the ship is under the third shield, which keeps the falling bombs off it from then on.
      await holdRight();
      await shipUnder(page, UNDER_THIRD_SHIELD);
      await setFocus(page, false);
      await waitFrames(page, 2);
      const blurred = await shipX();
      await waitFrames(page, 20);
      expect(await shipX()).toBe(blurred);

      // Back in focus with the key or finger never let go: still nothing moves.
      await setFocus(page, true);
      await waitFrames(page, 20);
      expect(await shipX()).toBe(blurred);

      // The late lift changes nothing, and the control works as before.
      await letGo();
      await waitFrames(page, 5);
      expect(await shipX()).toBe(blurred);
      await holdRight();
      await waitFrames(page, 8);
      await letGo();
      expect(await shipX()).toBeGreaterThan(blurred + 5);
      await fingers?.detach();
      expect(g.errors).toEqual([]);
    },
  );

  it("keeps running through a storm of resizes, portrait and tiny ones too, and ends fitted to the last", async () => {
    const g = await game({ query: "device=mobile&seed=9", context: { hasTouch: true, isMobile: true } });
    const { page } = g;
    const start = await waitForScene(page, "Title");
    const play = only(start, "LargePlayButton");
    const sizes = [
      ...Array.from({ length: 36 }, (_, k) => ({
        width: 200 + ((k * 211) % 1700),
        height: 120 + ((k * 97) % 900),
      })),
      { width: 360, height: 780 },
      { width: 1, height: 1 },
      { width: 30, height: 12 },
      { width: 2400, height: 1080 },
      { width: 1170, height: 540 },
    ];
    const cdp = await g.context.newCDPSession(page);
    const resize = (size: { width: number; height: number }) =>
      cdp.send("Emulation.setDeviceMetricsOverride", { ...size, deviceScaleFactor: 1, mobile: true });
    // Upright, a phone asks to be turned.
    await resize({ width: 360, height: 780 });
    await page.locator(".rotate-prompt").waitFor({ state: "visible", timeout: 2000 });

    const began = Date.now();
    const framesBefore = (await snapshot(page)).frame;
    for (const size of sizes) {
      void resize(size);
      await page.waitForTimeout(15);
    }
    // The last size through the test driver too, so that its screenshot keeps it.
    await page.setViewportSize(sizes.at(-1) as { width: number; height: number });
    const stormMs = Date.now() - began;
    const during = await snapshot(page);
    await waitFrames(page, 3);
    const s = await snapshot(page);
    expect(stormMs).toBeLessThan(2000);
    expect(during.frame).toBeGreaterThan(framesBefore);
    expect(s.view).toEqual({ width: 1170, height: 540 });
    const moved = only(s, "LargePlayButton");
    expect(moved.x).toBeCloseTo((play.x * 1170) / 960, 6);
    expect(moved.width).toBeCloseTo((play.width * 1170) / 960, 6);
    expect(await page.locator(".rotate-prompt").isVisible()).toBe(false);
    const canvas = await page.locator("canvas.game-canvas").boundingBox();
    expect(canvas).toMatchObject({ x: 0, y: 0, width: 1170, height: 540 });
    await screenshot(page, "faults-after-resize-storm");
    await cdp.detach();
    expect(g.errors).toEqual([]);
  });

  it("takes five fingers at once: the buttons under them act, and nothing sticks once they lift", async () => {
    const g = await game({
      query: "device=mobile&start=Phase1&seed=10",
      context: { hasTouch: true, isMobile: true },
    });
    const { page } = g;
    const s = await waitForScene(page, "Phase1");
    const idle = [
      { id: 3, x: 300, y: 250 },
      { id: 4, x: 700, y: 150 },
      { id: 5, x: 480, y: 40 },
    ];
    const right = { id: 1, ...middle(only(s, "Right")) };
    const fire = { id: 2, ...middle(only(s, "Fire")) };
    const laser = async () =>
      (await events(page)).filter((e) => e.type === "sound" && e.file === "laser8.ogg").length;
    const fingers = await Fingers.on(g);
    await fingers.press([right, fire, ...idle]);
    await shipUnder(page, UNDER_THIRD_SHIELD);
    expect(await laser()).toBeGreaterThanOrEqual(1);

    // Right and Fire lift; three fingers stay down over no button.
    await fingers.lift([right, fire]);
    await waitFrames(page, 2);
    const kept = only(await snapshot(page), "Ship").x;
    const shots = await laser();
    await waitFrames(page, 60);
    expect(only(await snapshot(page), "Ship").x).toBe(kept);
    expect(await laser()).toBe(shots);

    await fingers.liftAll();
    await waitFrames(page, 30);
    const after = await snapshot(page);
    expect(only(after, "Ship").x).toBe(kept);
    expect(await laser()).toBe(shots);
    await fingers.detach();
    expect(g.errors).toEqual([]);
  });
});
