/**
 * The game in a games portal's frame, in every engine: the portal is a page on another origin whose `<iframe>`
 * shows the game, served by nginx with the repository's configuration (support/portal.ts).
 */
import { expect, inject } from "vitest";
import type { GameSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import { portalAddress } from "../support/portal.ts";
import type { EnginePage, InDocument } from "./driver.ts";
import {
  displayFrames,
  elementBox,
  holdKeys,
  middle,
  only,
  snapshot,
  step,
  stepUntil,
  toPage,
  waitFor,
  waitForScene,
} from "./game.ts";
import type { CaseContext, EngineCase } from "./suite.ts";

const SIZE = { width: 1000, height: 640 };
const FRAME = "#game";

/** The portal's page framing the game (the build that lists the portal unless told) with `query`. */
async function openPortal(
  c: CaseContext,
  query: string,
  game = inject("portalSite").listedURL,
): Promise<{ page: EnginePage; frame: InDocument }> {
  const page = await c.openAddress(portalAddress(inject("portalSite"), `${game}?test&${query}`), SIZE);
  return { page, frame: page.inFrame(FRAME) };
}

/** Clicks a scene point of the framed game, through the portal's page. */
async function clickInFrame(page: EnginePage, frame: InDocument, p: { x: number; y: number }): Promise<void> {
  const box = await elementBox(page, FRAME);
  if (box === null) throw new Error("the portal shows no frame");
  const at = await toPage(frame, p);
  await page.click({ x: box.x + at.x, y: box.y + at.y });
}

/** What the portal's page is, to see it left as it was. */
function portalState(page: EnginePage) {
  return page.evaluate(() => ({
    title: document.title,
    address: location.href,
    history: history.length,
    heading: document.getElementById("portal")?.textContent ?? null,
    messages: (window as unknown as { messages: string[] }).messages,
  }));
}

const audio = (frame: InDocument) => frame.evaluate(() => window.__vexlorn?.audio() ?? "no hooks");
const shipX = (s: GameSnapshot) => s.instances.find((i) => i.type === "Ship")?.x ?? 0;

export const PORTAL_CASES: readonly EngineCase[] = [
  {
    name: "in a portal's frame: the title, then a first click gives the game its keys and its sound; the portal's page is untouched",
    timeoutMs: 120_000,
    async run(c) {
      const { page, frame } = await openPortal(c, "device=desktop&seed=4&clock=step");
      const before = await portalState(page);
      const title = await waitForScene(frame, "Title", 60_000);
      await step(frame, 10);
      expect(await audio(frame)).toBe("locked");
      await c.shot(page, "portal-title");
      await clickInFrame(page, frame, middle(only(title, "LargePlayButton")));
      await stepUntil(frame, (s) => s.scene === "Phase1", "the wave after Play", 120);
      await waitFor(
        page,
        () => audio(frame),
        (a) => a === "running",
        "the sound after the click",
      );
      const start = shipX(await step(frame, 2));
      let moved = start;
      await holdKeys(page, ["ArrowRight"], async () => {
        moved = shipX(await step(frame, 30));
      });
      expect(moved).toBeGreaterThan(start + 20);
      let back = moved;
      await holdKeys(page, ["ArrowLeft"], async () => {
        back = shipX(await step(frame, 30));
      });
      expect(back).toBeLessThan(moved - 20);
      await c.shot(page, "portal-wave");
      expect(await portalState(page)).toEqual(before);
      expect(before.messages).toEqual([]);
    },
  },
  {
    name: "in a portal's frame: scrolled out of view or its tab hidden the game holds, silent, and goes on when shown",
    timeoutMs: 120_000,
    async run(c) {
      const { page, frame } = await openPortal(c, "device=desktop&seed=4");
      const title = await waitForScene(frame, "Title", 60_000);
      await clickInFrame(page, frame, { x: title.view.width / 2, y: title.view.height * 0.85 });
      await waitFor(
        page,
        () => audio(frame),
        (a) => a === "running",
        "the sound after the click",
      );
      const still = async (what: string) => {
        await waitFor(
          page,
          () => audio(frame),
          (a) => a === "suspended",
          `the sound held ${what}`,
        );
        const held = (await snapshot(frame)).frame;
        // Half a second on the frame's own clock, read on timers: its display frames may stop.
        await frame.evaluate(() => new Promise((done) => setTimeout(done, 500)));
        expect((await snapshot(frame)).frame - held, what).toBeLessThanOrEqual(1);
      };
      const goesOn = async (what: string) => {
        await waitFor(
          page,
          () => audio(frame),
          (a) => a === "running",
          `the sound back ${what}`,
        );
        const from = (await snapshot(frame)).frame;
        await displayFrames(frame, 10);
        expect((await snapshot(frame)).frame, what).toBeGreaterThan(from + 5);
      };
      await page.evaluate(() => window.scrollTo(0, 3000));
      await still("scrolled out of view");
      await page.evaluate(() => window.scrollTo(0, 0));
      await goesOn("scrolled back");

      // The portal's tab hidden, as a browser tells each document of a tab, the frame's too (not every driver
      // can hide a tab: the frame's document is told here).
      const hide = (hidden: boolean) =>
        frame.evaluate((h) => {
          Object.defineProperty(document, "visibilityState", {
            configurable: true,
            get: () => (h ? "hidden" : "visible"),
          });
          Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
          document.dispatchEvent(new Event("visibilitychange"));
        }, hidden);
      await hide(true);
      await still("with its tab hidden");
      await hide(false);
      await goesOn("with its tab shown");
    },
  },
  {
    name: "in a portal's frame: a reload reaches the title, the offline worker working or silent",
    timeoutMs: 120_000,
    async run(c) {
      const { page, frame } = await openPortal(c, "device=desktop");
      await waitForScene(frame, "Title", 60_000);
      // Up to 20 s for the worker to install in the frame's storage, if the engine gives it one.
      const installed = await frame.evaluate(() => {
        const ready = navigator.serviceWorker?.ready.then(async (r) => {
          const active = r.active;
          if (active !== null && active.state !== "activated")
            await new Promise((done) => active.addEventListener("statechange", done));
          return active?.state ?? "none";
        });
        const late = new Promise<string>((done) => setTimeout(() => done("none within 20 s"), 20_000));
        return ready === undefined ? Promise.resolve("no worker") : Promise.race([ready, late]);
      });
      await frame.evaluate(() => location.reload());
      await waitFor(
        page,
        () => page.evaluate(() => (window as unknown as { frameLoads?: number }).frameLoads ?? 0),
        (n) => n >= 2,
        "the frame's second load",
      );
      await waitForScene(frame, "Title", 60_000);
      const offline = await frame.evaluate(() => ({
        controlled: navigator.serviceWorker?.controller != null,
        message: document.querySelector(".message-screen")?.textContent ?? null,
      }));
      expect(offline.message).toBeNull();
      // Whether this engine gives the framed game a worker is its own affair; the line says which.
      console.log(
        `offline worker in the frame: ${installed}; ${offline.controlled ? "it answers the reload" : "the reload from the network"}`,
      );
      await c.shot(page, "portal-reloaded");
    },
  },
  {
    name: "in a portal's frame: refused by the browser when built for its own origin only",
    async run(c) {
      const { page, frame } = await openPortal(c, "device=desktop", inject("portalSite").selfURL);
      await waitFor(
        page,
        () => page.evaluate(() => (window as unknown as { frameLoads?: number }).frameLoads ?? 0),
        (n) => n >= 1,
        "the frame's load",
      );
      // A little longer, as a game that loaded would have shown its title by then.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 2000)));
      const game = await frame
        .evaluate(() => window.__vexlorn !== undefined || document.querySelector("canvas") !== null)
        .catch(() => false);
      expect(game).toBe(false);
      await c.shot(page, "portal-refused");
    },
  },
];
