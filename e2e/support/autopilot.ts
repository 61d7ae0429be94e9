import type { Page } from "playwright-core";
import type { GameSnapshot } from "../../src/platform/diagnostics/test-hooks.ts";
import { type InPage, snapshot, step } from "./game-hooks.ts";

/** Keys by their `KeyboardEvent.code`, held down until let go: a Playwright page's keyboard, or an engine's. */
export interface KeyDriver {
  down(code: string): Promise<void>;
  up(code: string): Promise<void>;
}

const INVADERS = new Set(["Invader1", "Invader2", "Invader3"]);

/** Holds exactly the keys asked for, pressing and letting go only what changed. */
export class Keys {
  private readonly held = new Set<string>();
  constructor(private readonly page: Page) {}

  async hold(keys: readonly string[]): Promise<void> {
    for (const k of [...this.held]) {
      if (keys.includes(k)) continue;
      this.held.delete(k);
      await this.page.keyboard.up(k);
    }
    for (const k of keys) {
      if (this.held.has(k)) continue;
      this.held.add(k);
      await this.page.keyboard.down(k);
    }
  }
}

/** In a wave: fire all the time, keep under the lowest invader, step aside from a bomb about to land. */
export function waveKeys(s: GameSnapshot, endIt: boolean): string[] {
  const ship = s.instances.find((i) => i.type === "Ship");
  if (ship === undefined) return [];
  const bombs = s.instances.filter((i) => i.type === "Bomb" && i.y < ship.y);
  let target = ship.x;
  if (endIt) {
    const lowest = bombs.sort((a, b) => b.y - a.y)[0];
    if (lowest !== undefined) target = lowest.x + lowest.width / 2;
  } else {
    let lowestY = -Infinity;
    for (const i of s.instances) {
      if (INVADERS.has(i.type) && i.y > lowestY) {
        lowestY = i.y;
        target = i.x + i.width / 2;
      }
    }
    const threat = bombs.find((b) => b.y > 250 && Math.abs(b.x + b.width / 2 - ship.x) < 40);
    if (threat !== undefined) target = threat.x + threat.width / 2 > ship.x ? ship.x - 60 : ship.x + 60;
  }
  const keys = endIt ? [] : ["Space"];
  if (ship.x < target - 4) keys.push("ArrowRight");
  else if (ship.x > target + 4) keys.push("ArrowLeft");
  return keys;
}

/**
 * The arrow that takes the ship under the lowest bomb still above it, or none. A ship that fires holds still
 * until it has scored.
 */
export function bombSteerKey(s: GameSnapshot, fire: boolean): "ArrowLeft" | "ArrowRight" | null {
  const ship = s.instances.find((i) => i.type === "Ship");
  const bomb = s.instances
    .filter((i) => i.type === "Bomb" && ship !== undefined && i.y < ship.y)
    .sort((a, b) => b.y - a.y)[0];
  if (ship === undefined || bomb === undefined || (fire && s.score === 0)) return null;
  const dx = bomb.x + bomb.width / 2 - ship.x;
  return dx < -4 ? "ArrowLeft" : dx > 4 ? "ArrowRight" : null;
}

/**
 * On the test clock: steers the ship under the lowest bomb still above it until the ship is lost, deciding
 * every `frames` frames. Without firing the formation keeps bombing at full strength; with `fire` the ship
 * fires all the time and only steers once it has scored. Resolves with the game in the scene after the wave.
 */
export async function steerIntoBombs(
  page: InPage,
  keyboard: KeyDriver,
  { fire = false, frames = 2, limit = 36_000 }: { fire?: boolean; frames?: number; limit?: number } = {},
): Promise<GameSnapshot> {
  if (fire) await keyboard.down("Space");
  let held: string | null = null;
  const hold = async (key: string | null) => {
    if (key === held) return;
    if (held !== null) await keyboard.up(held);
    if (key !== null) await keyboard.down(key);
    held = key;
  };
  let s = await snapshot(page);
  for (let ran = 0; s.scene === "Phase1"; ran += frames) {
    if (ran >= limit) throw new Error(`the ship was still there after ${limit} frames (score ${s.score})`);
    await hold(bombSteerKey(s, fire));
    s = await step(page, frames);
  }
  await hold(null);
  if (fire) await keyboard.up("Space");
  return s;
}
