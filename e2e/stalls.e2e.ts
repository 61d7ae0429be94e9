// Start-up and in-play stalls, failures and cut files, against a fault server over the built game.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { encodedFile } from "../src/shell/resources.ts";
import { type FaultServer, startFaultServer } from "./support/fault-server.ts";
import {
  clickScene,
  middle,
  only,
  screenshot,
  snapshot,
  useBrowser,
  waitForScene,
  waitFrames,
  watchErrors,
} from "./support/game-page.ts";
import { countPixels, type Rgb, readPicture } from "./support/pixels.ts";

/** The longest a stalled start-up may keep the loading screen up before the message. */
const MESSAGE_WITHIN_MS = 45_000;

const teal = ([r, g, b]: Rgb) => g > r + 50 && b > r + 30;
/** The red of the game's name. */
const titleRed = ([r, g, b]: Rgb) => r > 120 && g < 70 && b < 70;
/** The green of the first row's invaders. */
const invaderGreen = ([r, g, b]: Rgb) => g > 120 && g > r + 40 && g > b + 40;

/** A file of the built page, by the pattern of its address there. */
function builtFile(pattern: RegExp): string {
  // The asset names have a part that the patterns leave open, so they are read from the built
  // index.html. Group 1 leaves out the leading "./", which is the form the tests hand to the fault
  // server.
  const page = readFileSync(join(inject("distDir"), "index.html"), "utf8");
  const m = page.match(pattern);
  if (m?.[1] === undefined) throw new Error(`The built page names no ${pattern}`);
  return m[1];
}
/**
 * A function, not a value: the table of stalls refers to it while tests are being collected, and
 * index.html is read only once a test calls it.
 */
const mainScript = () => builtFile(/src="\.\/(assets\/index-[^"]+\.js)"/);
const styleSheet = () => builtFile(/href="\.\/(assets\/index-[^"]+\.css)"/);

interface Visit {
  readonly server: FaultServer;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** The share shown by a visible progress bar in `where` ("#loading" or "#overlays"), or null when none shows. */
function barValue(page: Page, where: string): Promise<number | null> {
  return page.evaluate((w) => {
    const bar = document.querySelector<HTMLElement>(`${w} [role="progressbar"]`);
    if (bar === null || bar.hidden) return null;
    // A visible bar without the attribute reads as 0, since Number(null) is 0; null is kept for a
    // bar that is absent or hidden.
    return Number(bar.getAttribute("aria-valuenow"));
  }, where);
}

describe("files on a network that stalls and fails", () => {
  const shared = useBrowser();
  let visit: Visit | null = null;
  // Also runs after a failed test. The context goes first, so the page has dropped its
  // connections, stalled ones included, before the server closes. Clearing the variable keeps the
  // next test from closing these again if it fails before making its own.
  afterEach(async () => {
    await visit?.context.close();
    await visit?.server.close();
    visit = null;
  });

  /** A fault server and a page on it; `fault` breaks the server before the page asks for anything. */
  async function open(query: string, fault: (s: FaultServer) => void = () => {}): Promise<Visit> {
    const server = await startFaultServer(inject("distDir"));
    fault(server);
    const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Set before the navigation, so that afterEach can clean up even when goto throws.
    visit = { server, context, page, errors };
    // Waits only until the navigation is committed. The load event would not come while a script
    // or stylesheet is stalled, and goto would time out before the test could look for the
    // message.
    await page.goto(`${server.url}?test&${query}`, { waitUntil: "commit" });
    return visit;
  }

  // Callers take `from` before open(), so the returned milliseconds include starting the server
  // and the page. The message must also have replaced the loading screen, not merely cover it.
  async function expectMessage(page: Page, from: number): Promise<number> {
    const screen = page.locator(".start-failure");
    await screen.waitFor({ state: "visible", timeout: MESSAGE_WITHIN_MS });
    expect(await screen.locator("p").textContent()).toBe("The game could not start.");
    expect(await page.locator("#loading").count()).toBe(0);
    return Date.now() - from;
  }

  const startUpStalls: readonly (readonly [string, () => string, boolean])[] = [
    ["the main script never answers", mainScript, false],
  ];
  it.each(startUpStalls)(
    "gives way to the message when %s, and the retry starts the game",
    async (name, fileOf, half) => {
      const file = fileOf();
      const from = Date.now();
      const { server, page } = await open("seed=1", (s) => s.stalls.set(file, { half, ms: null }));
      const ms = await expectMessage(page, from);
      console.log(`${name}: the message after ${ms} ms`);
      // The deadline, not an error: nothing failed before it.
      expect(ms).toBeGreaterThan(25_000);
      await screenshot(page, `stalls-start-up-${name.replace(/\W+/g, "-")}`);
      server.stalls.clear();
      await page.getByRole("button", { name: "Try again" }).click();
      expect((await waitForScene(page, "Title", 30_000)).counts.LargePlayButton).toBe(1);
    },
    120_000,
  );

  // The game starts without its style sheet: the message would stand over a running game.
  it.each([
    ["answered 503 once", (s: FaultServer, f: string) => s.failing.set(f, 1), true],
    ["cut to its first third every time", (s: FaultServer, f: string) => s.cut.set(f, 1 / 3), false],
    [
      "stopped half-way for good",
      (s: FaultServer, f: string) => s.stalls.set(f, { half: true, ms: null }),
      false,
    ],
  ])(
    "fetches the stylesheet again when it is %s, and the game starts with no message",
    async (name, fault, applied) => {
      const file = styleSheet();
      const { server, page } = await open("seed=1", (s) => fault(s, file));
      const title = await waitForScene(page, "Title", 60_000);
      console.log(`the stylesheet ${name}: the title at ${Math.round(title.loadingEndedAt ?? 0)} ms`);
      expect(title.counts.LargePlayButton).toBe(1);
      await waitFrames(page, 10);
      expect(await page.locator(".start-failure").count()).toBe(0);
      expect(server.served.get(file) ?? 0).toBeGreaterThanOrEqual(2);
      // The game draws without the sheet (what it needs is in the page); the sheet comes in on a later try.
      const s = await snapshot(page);
      const pic = readPicture(await screenshot(page, `stalls-stylesheet-${name.replace(/\W+/g, "-")}`), s);
      expect(countPixels(pic, teal, only(s, "LargePlayButton"))).toBeGreaterThan(1000);
      const name_ = file.split("/").at(-1) ?? file;
      const sheetIn = () =>
        page.evaluate(
          (f) => [...document.styleSheets].some((sheet) => sheet.href?.includes(f) === true),
          name_,
        );
      if (applied) await expect.poll(sheetIn, { timeout: 10_000 }).toBe(true);
      else expect(await sheetIn()).toBe(false);
    },
    120_000,
  );

  it.each([["the main script", mainScript]])(
    "refuses %s cut to its first third with a complete response, at once",
    async (name, fileOf) => {
      const file = fileOf();
      const from = Date.now();
      const { server, page } = await open("seed=1", (s) => s.cut.set(file, 1 / 3));
      const ms = await expectMessage(page, from);
      console.log(`${name} cut to a third: the message after ${ms} ms`);
      expect(ms).toBeLessThan(10_000);
      server.cut.clear();
      await page.getByRole("button", { name: "Try again" }).click();
      await waitForScene(page, "Title", 30_000);
    },
  );

  it("needs no file for its start-up watch: a stall on any other script does not hold the game", async () => {
    const { server, page } = await open("seed=1", (s) => {
      for (const f of ["boot-guard.js", "assets/boot-guard.js"]) s.stalls.set(f, { half: false, ms: null });
    });
    await waitForScene(page, "Title", 30_000);
    // No guard file may even have been asked for: one that was requested but not waited for would
    // still let the title come up. The single inline script in the head fits a watch that needs no
    // download.
    expect([...server.served.keys()].filter((f) => /guard/.test(f))).toEqual([]);
    expect(await page.locator("head > script:not([src])").count()).toBe(1);
  });

  it("on a slow network that keeps delivering, shows the loading bar from 2.5 s on and reaches the title", async () => {
    // Set up by hand instead of through open(), which navigates at once: the sampler and the slow
    // network must both be in place before the page loads. `visit` is still assigned, so afterEach
    // cleans up.
    const server = await startFaultServer(inject("distDir"));
    const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await context.newPage();
    visit = { server, context, page, errors: watchErrors(page) };
    // Every tenth of a second: the loading screen's bar as it stands, on the page's own clock.
    await context.addInitScript(() => {
      const seen: { at: number; value: number }[] = [];
      // The same array, not a copy, so samples pushed later are there when the test reads it at
      // the end.
      (window as unknown as { __bar: typeof seen }).__bar = seen;
      const look = setInterval(() => {
        const bar = document.querySelector<HTMLElement>('#loading [role="progressbar"]');
        // Hidden bars are not recorded, so the first entry dates the bar's appearance to within
        // about a tenth of a second.
        if (bar !== null && !bar.hidden)
          seen.push({ at: performance.now(), value: Number(bar.getAttribute("aria-valuenow")) });
        // The loading element is also missing before the parser reaches it; without the readyState
        // check the sampler could stop itself at its first look.
        if (document.readyState === "complete" && document.getElementById("loading") === null)
          clearInterval(look);
      }, 100);
    });
    const cdp = await context.newCDPSession(page);
    // Throughput is in bytes per second, hence the division by 8: 1,600,000 bits give 200,000
    // bytes down, and 750,000 give 93,750 up. Latency is in milliseconds.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await page.goto(`${server.url}?test&seed=1`);
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('#loading [role="progressbar"]')?.hidden === false,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    await screenshot(page, "stalls-slow-network-loading-bar");
    const title = await waitForScene(page, "Title", 90_000);
    expect(await page.locator(".start-failure").count()).toBe(0);
    const seen = await page.evaluate(
      () => (window as unknown as { __bar: { at: number; value: number }[] }).__bar,
    );
    console.log(
      `slow network: the title at ${Math.round(title.loadingEndedAt ?? 0)} ms, the bar from ${Math.round(seen[0]?.at ?? -1)} ms, values ${seen.map((v) => v.value).join(" ")}`,
    );
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[0]?.at).toBeGreaterThanOrEqual(2500);
    const values = seen.map((v) => v.value);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass. Repeats are allowed: 10, 40, 40, 90 is fine, 10, 40, 30 is not.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // A bar that appeared already full would pass the order check, so at least one value must be
    // short of 100.
    expect(values.some((v) => v < 100)).toBe(true);
  }, 150_000);

  it("holds the wave for an invader image stalled 12 s, with the bar over the title, then draws it", async () => {
    const file = encodedFile("enemyGreen2.png");
    const { server, page } = await open("seed=5&device=desktop", (s) =>
      s.stalls.set(file, { half: true, ms: null }),
    );
    const title = await waitForScene(page, "Title", 30_000);
    await clickScene(page, middle(only(title, "LargePlayButton")));
    // Taken once the click is done: the press came before, so the change is due at most half a second on.
    const pressedAt = await page.evaluate(() => performance.now());
    // The change is due half a second after the press; the bar shows a second after that.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('#overlays [role="progressbar"]')?.hidden === false,
      undefined,
      { timeout: 10_000, polling: 50 },
    );
    const barAt = await page.evaluate(() => performance.now());
    console.log(
      `stalled invader: the bar ${Math.round(barAt - pressedAt - 500)} ms after the change was due`,
    );
    expect(barAt - pressedAt - 500).toBeLessThan(2000);
    expect(await barValue(page, "#overlays")).not.toBeNull();
    const waiting = await snapshot(page);
    expect(waiting.scene).toBe("Title");
    await screenshot(page, "stalls-waiting-for-an-invader");

    // The network comes back 12 s after the press.
    await page.waitForFunction((t) => performance.now() >= t + 12_000, pressedAt, { timeout: 30_000 });
    server.stalls.clear();
    const cameAt = await page.evaluate(() => performance.now());
    const wave = await waitForScene(page, "Phase1", 40_000);
    const startedAt = await page.evaluate(() => performance.now());
    console.log(`stalled invader: the wave ${Math.round(startedAt - cameAt)} ms after the network came back`);
    expect(await barValue(page, "#overlays")).toBeNull();
    expect(server.served.get(file) ?? 0).toBeGreaterThanOrEqual(2);
    await waitFrames(page, 5);
    const s = await snapshot(page);
    const pic = readPicture(await screenshot(page, "stalls-invader-arrived"), s);
    const row = s.instances.filter((i) => i.type === "Invader1");
    expect(row.length).toBe(wave.counts.Invader1);
    // The formation steps 40 px every half second, which a busy machine's screenshot may not keep up with: the
    // row's whole band is read, a step down included. Each invader of it has a few hundred green pixels.
    const top = Math.min(...row.map((i) => i.y));
    const band = {
      x: 0,
      y: top - 5,
      width: s.view.width,
      height: Math.max(...row.map((i) => i.height)) + 50,
    };
    const green = countPixels(pic, invaderGreen, band);
    expect(green, `green pixels in the first row's band`).toBeGreaterThan(row.length * 150);
  }, 120_000);

  // A server that always answers this file later than the first try's limit: each stall lengthens the next
  // try's, so one try lasts long enough. At 12 s the title waits for it; at 25 s it runs without it at 30 s.
  it.each([
    [12_000, true],
    [25_000, false],
  ])(
    "draws an image %i ms to its first byte on every request",
    async (ms, held) => {
      const file = "Large Play Button.png";
      const shipped = encodedFile(file);
      const { server, page } = await open("seed=2", (s) => s.late.set(shipped, ms));
      const s = await waitForScene(page, "Title", 60_000);
      console.log(`an image ${ms} ms late: the title at ${Math.round(s.loadingEndedAt ?? 0)} ms`);
      expect((s.loadingEndedAt ?? 0) > 28_000).toBe(!held);
      const deadline = Date.now() + 90_000;
      let shown = 0;
      while (shown <= 1000 && Date.now() < deadline) {
        const now = await snapshot(page);
        shown = countPixels(
          readPicture(await screenshot(page, `stalls-late-${ms}`), now),
          teal,
          only(now, "LargePlayButton"),
        );
        if (shown <= 1000) await waitFrames(page, 30);
      }
      expect(shown).toBeGreaterThan(1000);
      const tries = (await page.evaluate(() => window.__vexlorn?.failures() ?? [])).filter((f) =>
        f.message.startsWith(`${file} (try`),
      );
      expect(tries.map((f) => f.message.replace(/^.*\): /, ""))).toEqual(
        ms > 20_000 ? ["no bytes for 10 s", "no bytes for 20 s"] : ["no bytes for 10 s"],
      );
      // Each try reached the server (and the offline install, once the title ran, asks too).
      expect(server.served.get(shipped) ?? 0).toBeGreaterThanOrEqual(tries.length + 1);
    },
    180_000,
  );

  it("sets the title's name in its font from the frame after the font arrives, past the 30 s give-up", async () => {
    const file = "ORGANICAL PERSONAL USE.ttf";
    const family = "vexlorn-ORGANICAL-PERSONAL-USE";
    // What the name looks like in its own font, from a page that had it in time.
    const reference = await open("seed=2");
    const ref = await waitForScene(reference.page, "Title", 30_000);
    const inFont = countPixels(
      readPicture(await screenshot(reference.page, "stalls-font-in-time"), ref),
      titleRed,
      only(ref, "Title"),
    );
    await reference.context.close();
    await reference.server.close();

    const { server, page } = await open("seed=2", (s) =>
      s.failing.set(encodedFile(file), Number.POSITIVE_INFINITY),
    );
    const s = await waitForScene(page, "Title", 60_000);
    expect(s.loadingEndedAt).toBeGreaterThan(28_000);
    const fallback = countPixels(
      readPicture(await screenshot(page, "stalls-font-missing"), s),
      titleRed,
      only(s, "Title"),
    );
    server.failing.clear();
    // Fetched again in the background; the frame after it is in sets the name anew.
    await page.waitForFunction(
      (f) =>
        [...document.fonts].some((face) => face.family.replace(/"/g, "") === f && face.status === "loaded"),
      family,
      { timeout: 60_000, polling: 50 },
    );
    const after = await waitFrames(page, 2);
    const late = countPixels(
      readPicture(await screenshot(page, "stalls-font-late"), after),
      titleRed,
      only(after, "Title"),
    );
    console.log(`late font: the name's red pixels ${inFont} in time, ${fallback} without it, ${late} after`);
    // A flame that crosses the name moves the count a little; the fallback face's is a quarter off.
    expect(Math.abs(fallback - inFont)).toBeGreaterThan(inFont * 0.15);
    expect(Math.abs(late - inFont)).toBeLessThan(Math.min(inFont * 0.12, Math.abs(late - fallback)));
  }, 180_000);

  it("runs the title after about 30 s without an image lost for good, and draws it once it arrives", async () => {
    // The failures name the catalog's file; the server sees the file it ships as.
    const name = "Large Play Button.png";
    const file = encodedFile(name);
    const { server, page } = await open("seed=2", (s) => s.failing.set(file, Number.POSITIVE_INFINITY));
    const s = await waitForScene(page, "Title", 60_000);
    console.log(`lost image: the title at ${Math.round(s.loadingEndedAt ?? 0)} ms`);
    expect(s.loadingEndedAt).toBeGreaterThan(28_000);
    const missing = readPicture(await screenshot(page, "stalls-lost-for-good"), s);
    expect(countPixels(missing, teal, only(s, "LargePlayButton"))).toBe(0);
    const tries = server.served.get(file) ?? 0;
    expect(tries).toBeGreaterThanOrEqual(4);

    server.failing.clear();
    await page.waitForFunction(
      (f) => window.__vexlorn?.failures().some((x) => x.message.startsWith(f)) === true,
      name,
      { timeout: 5000 },
    );
    // Fetched again in the background; drawn from the first frame after it is in.
    const deadline = Date.now() + 30_000;
    let shown = 0;
    while (shown <= 1000 && Date.now() < deadline) {
      await waitFrames(page, 30);
      const now = await snapshot(page);
      shown = countPixels(
        readPicture(await screenshot(page, "stalls-lost-then-back"), now),
        teal,
        only(now, "LargePlayButton"),
      );
    }
    expect(shown).toBeGreaterThan(1000);
    expect(server.served.get(file) ?? 0).toBeGreaterThan(tries);
    expect((await snapshot(page)).scene).toBe("Title");
  }, 150_000);
});
