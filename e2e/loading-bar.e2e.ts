// The loading screen's bar on a slow network: drawn by the page itself, it tells the share of the title's bytes
// that have come, checked against the test's own log of the bytes the browser received.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { gameUrl, screenshot, useBrowser, waitForScene, watchErrors } from "./support/game-page.ts";

/** What the built page's bar counts: each file's address and bytes, as the build wrote them into the page. */
function barFiles(): Map<string, number> {
  const page = readFileSync(join(inject("distDir"), "index.html"), "utf8");
  const m = page.match(/"fromMs":2500,"files":(\[\[.*?\]\])\}/);
  if (m?.[1] === undefined) throw new Error("The built page carries no loading bar's list");
  const files = JSON.parse(m[1]) as [string, number, boolean][];
  return new Map(files.map(([address, bytes]) => [new URL(address, inject("baseURL")).href, bytes]));
}

declare global {
  interface Window {
    __bar?: { at: number; value: number }[];
  }
}

interface Moment {
  readonly at: number;
  readonly bar: number | null;
  readonly share: number;
}

describe("the loading bar", () => {
  const shared = useBrowser();
  let close: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await close?.();
    close = null;
  });

  it.each([
    ["400 kbps", 400_000],
    ["1.6 Mbps", 1_600_000],
  ])(
    "at %s shows from 2.5 s what has come of the title's bytes, and goes as the title runs",
    async (name, bitsPerSecond) => {
      const sizes = barFiles();
      const total = [...sizes.values()].reduce((a, b) => a + b, 0);
      // A phone held sideways, its CPU four times slower than this machine's.
      const context = await shared.browser.newContext({
        viewport: { width: 844, height: 390 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      close = () => context.close();
      // The bar as the page shows it, every 20 ms of the page's clock.
      await context.addInitScript(() => {
        const seen: { at: number; value: number }[] = [];
        window.__bar = seen;
        const look = setInterval(() => {
          const bar = document.querySelector<HTMLElement>('#loading [role="progressbar"]');
          if (bar !== null)
            seen.push({ at: performance.now(), value: Number(bar.getAttribute("aria-valuenow")) });
          if (document.readyState === "complete" && document.getElementById("loading") === null)
            clearInterval(look);
        }, 20);
      });
      const page = await context.newPage();
      const errors = watchErrors(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: bitsPerSecond / 8,
        uploadThroughput: bitsPerSecond / 8,
      });
      // The test's own log: the bytes received of each listed file, and of the network, by request.
      const urls = new Map<string, string>();
      const received = new Map<string, number>();
      const overTheWire = new Map<string, number>();
      cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url.split("?")[0] ?? ""));
      cdp.on("Network.dataReceived", (e) => {
        received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.dataLength);
        overTheWire.set(e.requestId, (overTheWire.get(e.requestId) ?? 0) + e.encodedDataLength);
      });
      const share = (): number => {
        const most = new Map<string, number>();
        for (const [id, bytes] of received) {
          const url = urls.get(id) ?? "";
          if (sizes.has(url)) most.set(url, Math.max(most.get(url) ?? 0, bytes));
        }
        let sum = 0;
        for (const [url, bytes] of most) sum += Math.min(bytes, sizes.get(url) ?? 0);
        return sum / total;
      };

      await page.goto(gameUrl("seed=1"), { waitUntil: "commit" });
      // Moments while the loading screen stands: the bar beside the share the log says has come.
      const moments: Moment[] = [];
      for (let i = 0; i < 2000; i++) {
        const look = await page
          .evaluate(() => {
            if (document.getElementById("loading") === null && document.readyState !== "loading") return null;
            const bar = document.querySelector<HTMLElement>('#loading [role="progressbar"]');
            return {
              at: performance.now(),
              bar: bar === null ? null : Number(bar.getAttribute("aria-valuenow")),
            };
          })
          .catch(() => ({ at: -1, bar: null }));
        if (look === null) break;
        if (look.at >= 0) moments.push({ ...look, share: share() });
        // The next look comes when the bar moves or the loading screen goes (or after a while without either).
        await page
          .waitForFunction(
            (last) => {
              const bar = document.querySelector('#loading [role="progressbar"]');
              const now = bar === null ? null : Number(bar.getAttribute("aria-valuenow"));
              return document.getElementById("loading") === null || now !== last;
            },
            look.bar,
            { timeout: 1000 },
          )
          .catch(() => {});
      }
      const title = await waitForScene(page, "Title", 120_000);
      const seen = (await page.evaluate(() => window.__bar)) ?? [];
      const paint = await page.evaluate(
        () => performance.getEntriesByType("paint").find((p) => p.name === "first-paint")?.startTime ?? 0,
      );
      const shown = moments.filter((m) => m.bar !== null);
      console.log(
        `${name}: first paint ${Math.round(paint)} ms, the bar from ${Math.round(seen[0]?.at ?? -1)} ms, the title at ${Math.round(title.loadingEndedAt ?? 0)} ms; bar against share: ${shown
          .map((m) => `${m.bar}/${Math.round(m.share * 100)}`)
          .join(" ")}`,
      );
      // A title in by then needs no bar.
      if ((title.loadingEndedAt ?? 0) < paint + 2700 && seen.length === 0) return;
      expect(seen.length).toBeGreaterThan(0);
      const from = (seen[0]?.at ?? 0) - paint;
      expect(from).toBeGreaterThanOrEqual(2500);
      expect(from).toBeLessThanOrEqual(2700);
      // It tells the truth at every look, by several looks.
      expect(shown.length).toBeGreaterThanOrEqual(3);
      for (const m of shown)
        expect(Math.abs((m.bar ?? 0) - m.share * 100), `at ${Math.round(m.at)} ms`).toBeLessThanOrEqual(10);
      // Never back, and never all of it while a byte is missing.
      const values = seen.map((s) => s.value);
      expect(values).toEqual([...values].sort((a, b) => a - b));
      for (const m of shown) if ((m.bar ?? 0) >= 100) expect(m.share).toBeGreaterThanOrEqual(0.999);
      // Gone with the loading screen as the title runs.
      expect(await page.locator('[role="progressbar"]:not([hidden])').count()).toBe(0);
      // The page's read of its main script shares the one download.
      const main = [...sizes.keys()][0] ?? "";
      let wire = 0;
      for (const [id, bytes] of overTheWire) if (urls.get(id) === main) wire += bytes;
      console.log(`${name}: the main script, ${sizes.get(main)} bytes, took ${wire} bytes over the network`);
      expect(wire).toBeLessThan((sizes.get(main) ?? 0) * 1.1);
      await screenshot(page, `loading-bar-${name.replace(/\W+/g, "-")}`);
      expect(errors).toEqual([]);
    },
    180_000,
  );
});
