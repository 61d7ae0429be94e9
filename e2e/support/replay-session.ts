/**
 * A session of play written against the replay driver only, so that every engine with an adapter plays the same
 * kind of session: the title with random input, Play, random play with resizes and a lost focus, a loss behind
 * the stand-in ad, Retry, and random play again; the page's recording goes through the simulator at the end of
 * the title (while its flames spray) and at the end of the session. How long each part lasts is the caller's
 * plan, in game time, so that a slow driver plays the same game as a fast one.
 */
import { SeededRandom } from "../../src/engine/random.ts";
import type { InstanceSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import {
  gameSnapshot,
  type ReplayDriver,
  recordingAndHash,
  simulatorHash,
  writeScript,
} from "./replay-driver.ts";

const KEYS = ["ArrowLeft", "ArrowRight", "Space", "ControlLeft"];
const SIZES: readonly [number, number][] = [
  [1170, 540],
  [720, 540],
  [1000, 700],
  [960, 540],
];

/** The page position of a scene point: the canvas fills the window. */
async function pagePoint(d: ReplayDriver, x: number, y: number): Promise<{ x: number; y: number }> {
  const s = await gameSnapshot(d);
  const win = await d.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  return { x: (x / s.view.width) * win.w, y: (y / s.view.height) * win.h };
}

export async function press(d: ReplayDriver, i: InstanceSnapshot): Promise<void> {
  const p = await pagePoint(d, i.x + i.width / 2, i.y + i.height / 2);
  await d.mouseMove(p.x, p.y);
  await d.mouseDown();
  await d.frames(2);
  await d.mouseUp();
}

export async function waitFor(d: ReplayDriver, scene: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while ((await gameSnapshot(d)).scene !== scene) {
    if (Date.now() > end) throw new Error(`no ${scene} within ${ms} ms`);
    await d.frames(1);
  }
}

/** A player who does anything but press buttons: keys, mouse moves and clicks, now and then a resize. */
class RandomPlayer {
  private readonly rand: SeededRandom;
  private readonly held = new Set<string>();
  /** The window's size as last set: the mouse stays inside it, where every driver can move it. */
  private size = { width: 960, height: 540 };
  resizes = 0;

  constructor(
    private readonly d: ReplayDriver,
    seed: number,
  ) {
    this.rand = new SeededRandom(seed);
  }

  async play(untilGameTime: number, clicks: boolean): Promise<void> {
    while ((await gameSnapshot(this.d)).time < untilGameTime) {
      const r = this.rand.int(0, 99);
      if (r < 40) {
        const key = KEYS[this.rand.int(0, KEYS.length - 1)] as string;
        if (this.held.has(key)) {
          this.held.delete(key);
          await this.d.keyUp(key);
        } else {
          this.held.add(key);
          await this.d.keyDown(key);
        }
      } else if (r < 75) {
        const x = Math.min(this.rand.int(0, 900), this.size.width - 1);
        await this.d.mouseMove(x, Math.min(this.rand.int(0, 530), this.size.height - 1));
      } else if (r < 85 && clicks) {
        await this.d.mouseDown();
        await this.d.frames(this.rand.int(0, 4));
        await this.d.mouseUp();
      } else if (r === 99) await this.resize();
      await this.d.frames(this.rand.int(1, 7));
    }
  }

  /** The window takes the next of the sizes. */
  async resize(): Promise<void> {
    const [width, height] = SIZES[this.resizes++ % SIZES.length] as [number, number];
    await this.d.resize(width, height);
    this.size = { width, height };
  }

  async letGo(): Promise<void> {
    for (const k of this.held) await this.d.keyUp(k);
    this.held.clear();
  }
}

/** Steers under the lowest bomb until the ship is lost. */
async function loseTheShip(d: ReplayDriver): Promise<void> {
  let held: string | null = null;
  const end = Date.now() + 90_000;
  for (let s = await gameSnapshot(d); s.scene === "Phase1"; s = await gameSnapshot(d)) {
    if (Date.now() > end) throw new Error("the ship was not lost within 90 s");
    const ship = s.instances.find((i) => i.type === "Ship");
    const bomb = s.instances
      .filter((i) => i.type === "Bomb" && ship !== undefined && i.y < ship.y)
      .sort((a, b) => b.y - a.y)[0];
    const dx = ship === undefined || bomb === undefined ? 0 : bomb.x + bomb.width / 2 - ship.x;
    const key = dx < -4 ? "ArrowLeft" : dx > 4 ? "ArrowRight" : null;
    if (key !== held) {
      if (held !== null) await d.keyUp(held);
      if (key !== null) await d.keyDown(key);
      held = key;
    }
    await d.frames(1);
  }
  if (held !== null) await d.keyUp(held);
}

/** How long each part of a session lasts, in game seconds. */
export interface SessionPlan {
  /** Random input on the title, from launch. */
  readonly title: number;
  /** Random play from the start of the wave until the focus is lost for a while, then until the ship is lost. */
  readonly focusLossAfter: number;
  readonly lossAfter: number;
  /** Random play after Retry until this game time, and for at least `afterRetry` seconds. */
  readonly endAt: number;
  readonly afterRetry: number;
}

/** A minute of play. */
export const MINUTE_SESSION: SessionPlan = {
  title: 2,
  focusLossAfter: 8,
  lossAfter: 14,
  endAt: 60,
  afterRetry: 0,
};

/** Plays the session and returns what the page and the simulator say at its end. */
export async function playAndReplay(d: ReplayDriver, dir: string, plan: SessionPlan = MINUTE_SESSION) {
  const player = new RandomPlayer(d, 2024);
  await player.play(plan.title, false);
  await player.letGo();
  // The title's flames are gone once the wave starts: their particles are compared here, on the title.
  const onTitle = await recordingAndHash(d);
  const title = {
    page: onTitle,
    simulated: simulatorHash(writeScript(dir, "title.json", onTitle.script)),
  };
  await press(
    d,
    (await gameSnapshot(d)).instances.find((i) => i.type === "LargePlayButton") as InstanceSnapshot,
  );
  await waitFor(d, "Phase1");
  const start = (await gameSnapshot(d)).time;
  await player.play(start + plan.focusLossAfter, true);
  await d.setFocus(false);
  await d.frames(40);
  await d.setFocus(true);
  // However short the session, the window changes its shape at least once.
  await player.resize();
  await player.play(start + plan.lossAfter, true);
  await player.letGo();
  await loseTheShip(d);
  await waitFor(d, "Game Over");
  // The stand-in ad covers the game for its while; Retry is pressed once it has gone.
  const end = Date.now() + 10_000;
  while (await d.evaluate(() => document.querySelector(".ad-placeholder") !== null)) {
    if (Date.now() > end) throw new Error("the stand-in ad stayed up");
    await d.frames(1);
  }
  await press(d, (await gameSnapshot(d)).instances.find((i) => i.type === "Retry") as InstanceSnapshot);
  await waitFor(d, "Phase1");
  const retried = (await gameSnapshot(d)).time;
  await player.play(Math.max(plan.endAt, retried + plan.afterRetry), true);
  await player.letGo();
  const page = await recordingAndHash(d);
  const file = writeScript(dir, "session.json", page.script);
  return { title, page, file, simulated: simulatorHash(file), resizes: player.resizes };
}
