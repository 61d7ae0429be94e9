/*
 * Checks that `pressableAt`, which says where a scene can be pressed, agrees with where a release
 * really clicks. Each probe point gets a menu of its own, because a press leaves a pending action
 * behind.
 */
import { describe, expect, it } from "vitest";
import { CLICK, openMenu } from "../../test/support/menu-fixture.ts";
import type { PointerPoint } from "../engine/ports.ts";

/** A grid over the whole view, and the middle of every placed instance. */
function probePoints(start: string): PointerPoint[] {
  const { game } = openMenu(start);
  const points: PointerPoint[] = [];
  // 24 columns by 14 rows give 336 points.
  for (let x = 10; x < 960; x += 40) for (let y = 10; y < 540; y += 40) points.push({ x, y });
  for (const i of game.scene?.instances ?? []) {
    // The title's 193 flames would each add a menu to open.
    if (i.type.kind === "emitter") continue;
    const b = i.box();
    points.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  return points;
}

describe("pressable instances", () => {
  it.each(["Title", "Game Over"])(
    "in %s are exactly where a release clicks",
    (start) => {
      const wrong: string[] = [];
      let hands = 0;
      for (const p of probePoints(start)) {
        const menu = openMenu(start);
        const hand = menu.game.scene?.pressableAt(p) ?? false;
        // Compared by value, volume included, so the softer opening click does not match.
        const clicked = menu.release(p).some((e) => JSON.stringify(e) === JSON.stringify(CLICK));
        if (hand) hands++;
        if (hand !== clicked) wrong.push(`${p.x},${p.y}: hand ${hand}, click ${clicked}`);
      }
      expect(wrong).toEqual([]);
      // Without this, two sides that both found nothing would pass.
      expect(hands).toBeGreaterThan(5);
    },
    60_000,
  );
});
