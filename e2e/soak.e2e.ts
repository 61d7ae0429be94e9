/**
 * A browser soak: the title and waves played by a keyboard autopilot, round and round, while the page's heap
 * (after a collection) and the renderer's display objects and textures are sampled. `npm run soak:browser`
 * runs it for minutes (SOAK_SECONDS, default 180 there); the default test run gives it 20 s.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { GameSnapshot } from "../src/platform/diagnostics/test-hooks.ts";
import { Keys, waveKeys } from "./support/autopilot.ts";
import {
  middle,
  nextFrame,
  only,
  openFaultyGame,
  SHOTS_DIR,
  snapshot,
  toPage,
  useBrowser,
} from "./support/game-page.ts";
import { type RenderCensus, renderCensus } from "./support/render-census.ts";

const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? 20);
/** Game seconds a wave is played well before the autopilot turns into the bombs to end it. */
const GAME_SECONDS = Math.min(25, SOAK_SECONDS / 6);
/**
 * The first visit is the launch, the second comes after a game left by Back, the third after one left by Retry
 * and then Back: the heap is compared from there on, and at least one visit comes after it.
 */
const TITLE_VISITS = 4;

interface Sample extends RenderCensus {
  /** Taken on arriving at the title (2.5 s in, before Play), or on the way every few seconds. */
  readonly kind: "title" | "on the way";
  readonly at: number;
  /** The page's JavaScript heap after a full collection. */
  readonly heapBytes: number;
  /** Of that, what the test hooks' event log holds (it keeps the latest 5000 events, so it grows for a while). */
  readonly eventLogBytes: number;
  readonly events: number;
  /** Of that, what the session's recording holds (the test hooks read it, so a test page keeps it all). */
  readonly recordingBytes: number;
  readonly recordingChars: number;
  readonly games: number;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** The heap, and the share of it the event log takes: measured as what one more copy of the log costs. */
async function heapFigures(cdp: CDPSession, page: Page) {
  const heap = await heapBytes(cdp);
  const events = await page.evaluate(() => {
    const w = window as unknown as { logCopy?: unknown[] };
    w.logCopy = window.__vexlorn?.events() ?? [];
    return w.logCopy.length;
  });
  const withCopy = await heapBytes(cdp);
  await page.evaluate(() => {
    (window as unknown as { logCopy?: unknown[] }).logCopy = undefined;
  });
  // The recording is held as its file's text: one more copy of that text costs what it holds.
  const recordingChars = await page.evaluate(() => {
    const w = window as unknown as { recordingCopy?: string };
    w.recordingCopy = JSON.stringify(window.__vexlorn?.recording() ?? null);
    return w.recordingCopy.length;
  });
  const withRecording = await heapBytes(cdp);
  await page.evaluate(() => {
    (window as unknown as { recordingCopy?: string }).recordingCopy = undefined;
  });
  return {
    heapBytes: heap,
    eventLogBytes: Math.max(0, withCopy - heap),
    events,
    recordingBytes: Math.max(0, withRecording - heap),
    recordingChars,
  };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

async function click(page: Page, s: GameSnapshot, type: string): Promise<void> {
  const m = middle(only(s, type));
  const at = await toPage(page, m);
  await page.mouse.click(at.x, at.y);
}

describe("a browser soak of title and play", () => {
  const shared = useBrowser();

  it(
    `keeps the heap and the renderer's objects flat over ${SOAK_SECONDS} s of play`,
    async () => {
      const game = await openFaultyGame(shared.browser, { query: "device=desktop&seed=12" });
      const { page } = game;
      const cdp = await game.context.newCDPSession(page);
      await cdp.send("HeapProfiler.enable");
      const keys = new Keys(page);
      const samples: Sample[] = [];
      const began = Date.now();
      const end = began + SOAK_SECONDS * 1000;
      let games = 0;
      let scene: string | null = null;
      let enteredAt = 0;
      let sceneStart = 0;
      let nextSample = 0;

      const sample = async (kind: Sample["kind"]) => {
        const census = await renderCensus(page);
        const heap = await heapFigures(cdp, page);
        samples.push({ ...census, ...heap, kind, at: (Date.now() - began) / 1000, games });
      };

      await page.waitForFunction(() => window.__vexlorn?.snapshot().loadingEndedAt != null, null, {
        timeout: 30_000,
      });
      for (;;) {
        const s = await snapshot(page);
        if (s.scene !== scene) {
          if (scene === "Phase1" && s.scene === "Game Over") games++;
          scene = s.scene;
          enteredAt = Date.now();
          sceneStart = s.time;
          await keys.hold([]);
        }
        const inScene = Date.now() - enteredAt;
        if (Date.now() >= nextSample) {
          await sample("on the way");
          nextSample = Date.now() + 5000;
        }
        if (scene === "Title" && inScene > 2500) {
          await sample("title");
          if (Date.now() > end && samples.filter((x) => x.kind === "title").length >= TITLE_VISITS) break;
          await click(page, s, "LargePlayButton");
          enteredAt = Number.POSITIVE_INFINITY;
        } else if (scene === "Phase1") {
          await keys.hold(waveKeys(s, s.time - sceneStart > GAME_SECONDS || Date.now() > end));
        } else if (scene === "Game Over" && inScene > 600) {
          // The stand-in ad shown on the loss takes every touch while it is up.
          if ((await page.locator(".ad-placeholder").count()) === 0) {
            await click(page, s, games % 2 === 1 || Date.now() > end ? "Back" : "Retry");
            enteredAt = Number.POSITIVE_INFINITY;
          }
        }
        // The next look comes once the game has run another frame.
        await nextFrame(page, s.frame);
      }
      await cdp.detach();

      mkdirSync(SHOTS_DIR, { recursive: true });
      writeFileSync(join(SHOTS_DIR, "soak-browser.json"), `${JSON.stringify(samples, null, 1)}\n`);
      const titles = samples.filter((x) => x.kind === "title");
      const first = titles[0] as Sample;
      const last = titles.at(-1) as Sample;
      console.log(
        [
          `browser soak: ${SOAK_SECONDS} s, ${games} games, ${titles.length} title visits, ${samples.length} samples`,
          `heap at the title ${titles.map((t) => mb(t.heapBytes)).join(", ")} MB`,
          `  of which the test event log ${titles.map((t) => `${mb(t.eventLogBytes)} (${t.events})`).join(", ")}`,
          `  and the recording ${titles.map((t) => `${mb(t.recordingBytes)} (${t.recordingChars} characters)`).join(", ")}`,
          `display objects ${first.displayObjects} -> ${last.displayObjects}`,
          `GPU textures at the title ${titles.map((t) => t.gpuTextures).join(", ")}`,
        ].join("\n"),
      );

      expect(games).toBeGreaterThanOrEqual(1);
      // Every sprite and text instance has exactly one view: nothing left behind by a scene or a deleted instance.
      // (A sample between a scene change and the new scene's first picture finds the new scene's views made
      // ahead, beside the old scene's last picture: it is left out, as it is rare.)
      const pictured = samples.filter((x) => x.scene === x.running);
      expect(pictured.length).toBeGreaterThan(samples.length * 0.9);
      for (const x of pictured) expect(x.sprites + x.texts, `${x.scene} at ${x.at} s`).toBe(x.drawnInstances);
      // The title looks the same to the renderer on every visit.
      for (const t of titles) expect(t.displayObjects).toBe(first.displayObjects);
      // Later visits are measured against the first one after a whole game, when every scene's files are in.
      const settled = titles[1] as Sample;
      expect(last.gpuTextures).toBeLessThanOrEqual(settled.gpuTextures + 4);
      // The heap, from the first visit after both ways out of Game Over have run once: until then the engine is
      // still compiling the game's hot code (heap snapshots of the second and third visits differ by 0.6 MB, 0.34
      // of it optimised code and most of the rest the event log and the engine's number-to-text cache).
      const warm = titles[2] as Sample;
      const ownHeap = (x: Sample) => x.heapBytes - x.eventLogBytes - x.recordingBytes;
      expect(ownHeap(last)).toBeLessThan(ownHeap(warm) * 1.15 + 0.5e6);
      expect(game.errors).toEqual([]);
    },
    (SOAK_SECONDS + 180) * 1000,
  );
});
