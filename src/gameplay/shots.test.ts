/*
 * Places shots so that they meet a chosen target within one frame, then checks what was destroyed,
 * the counters, the score and the sound. A frame paces the wave first, then moves and resolves the
 * shot, then cuts the score to a whole number, and the expected values depend on that order.
 * Several cases set InvaderCOUNT or Delay by hand, because scoring reads those variables and not
 * the number of invaders on screen.
 */
import { describe, expect, it } from "vitest";
import { FRAME, sounds, Wave } from "../../test/support/wave-fixture.ts";

const RISE = 300 * FRAME; // 5 px a frame

/** A shot that, after this frame's climb, has its origin at (x, y). */
function shotAt(w: Wave, x: number, y: number) {
  return w.place("Bullet", x, y + RISE);
}

describe("shots", () => {
  // The counter drops once per frame with a hit, not once per invader: 24 − 2 leaves 22 invaders
  // while InvaderCOUNT says 23. The score likewise gains a single 10 / 0.5 = 20.
  it("destroys both invaders it overlaps, counts one hit and scores once", () => {
    const w = new Wave();
    shotAt(w, 80, 25); // spans the gap between the top two rows of the first column
    const events = w.step();
    expect(w.invaders()).toHaveLength(22);
    expect(w.invaders().some((i) => i.x === 60 && i.y < 80)).toBe(false);
    expect(w.scene.count("Bullet")).toBe(0);
    expect(w.get("InvaderCOUNT")).toBe(23);
    expect(w.h.game.getScore()).toBe(20);
    expect(sounds(events, "laser1.ogg")).toEqual([
      { type: "sound", file: "laser1.ogg", loop: false, volume: 30, pitch: 1 },
    ]);
  });

  // Delay is set from the count before the shot is scored in the same frame. At 11 it is 0.3, so
  // 100 + 33.33 is cut to 133.
  it.each([
    [24, 0.5, "120"],
    [17, 0.4, "125"],
    [11, 0.3, "133"],
    [6, 0.2, "150"],
    [2, 0.1, "200"],
  ])(
    "at InvaderCOUNT %i a hit is worth 10 / %d, shown and kept whole: 100 becomes %s",
    (count, delay, shown) => {
      const w = new Wave();
      w.h.game.setScore(100);
      w.set("InvaderCOUNT", count);
      shotAt(w, 80, 70);
      w.step();
      expect(w.get("Delay")).toBe(delay);
      expect(w.scene.all("ScoreNUM").map((t) => t.text)).toEqual([shown]);
      w.step();
      expect(w.h.game.scoreText).toBe(shown);
    },
  );

  // The running score goes 133.33 to 133, 166.33 to 166, then 199.33 to 199. Cutting only once at
  // the end would give 200.
  it("drops the fraction every frame: three hits at Delay 0.3 take 100 to 199, not 200", () => {
    const w = new Wave();
    w.h.game.setScore(100);
    w.set("InvaderCOUNT", 11);
    for (const x of [80, 140, 200]) {
      shotAt(w, x, 70);
      w.step();
    }
    expect(w.h.game.getScore()).toBe(199);
  });

  it("scores the hit that takes InvaderCOUNT from 18 to 17 at the old Delay; the pace follows next frame", () => {
    const w = new Wave();
    w.set("InvaderCOUNT", 18);
    w.set("Delay", 0.2); // as four left turns leave it
    shotAt(w, 80, 70);
    w.step();
    expect(w.h.game.getScore()).toBe(50);
    // The hit adds 10 / 0.2 = 50 and lowers the count after pacing has run, so Delay and BombMAX
    // still belong to 18.
    expect([w.get("InvaderCOUNT"), w.get("Delay"), w.get("BombMAX")]).toEqual([17, 0.2, 4]);
    w.step();
    expect([w.get("Delay"), w.get("BombMAX")]).toEqual([0.4, 6]);
  });

  it.each([
    // The first rule that takes the shot leaves nothing for the later ones.
    [
      "an invader and a bomb",
      { x: 80, y: 0 },
      { x: 80, y: 5 },
      { invaders: 23, bombs: 1, bombNum: 2, blocks: 216 },
    ],
    [
      "a bomb and shield blocks",
      { x: 140, y: 340 },
      { x: 144, y: 350 },
      { invaders: 24, bombs: 0, bombNum: 1, blocks: 216 },
    ],
    ["shield blocks only", null, { x: 144, y: 350 }, { invaders: 24, bombs: 0, bombNum: 2, blocks: 210 }],
  ])("a shot on %s is taken by the first of invaders, bombs, blocks", (_, bomb, shot, after) => {
    const w = new Wave();
    // Set apart from the real number of bombs, so that a drop to 1 can only come from the bomb
    // rule.
    w.set("BombNUM", 2);
    // Bombs fall after the shot rules have run, so this one is met exactly where it is placed.
    if (bomb !== null) w.place("Bomb", bomb.x, bomb.y);
    shotAt(w, shot.x, shot.y);
    const events = w.step();
    expect({
      invaders: w.invaders().length,
      bombs: w.scene.count("Bomb"),
      bombNum: w.get("BombNUM"),
      blocks: w.scene.count("Base"),
    }).toEqual(after);
    expect(w.scene.count("Bullet")).toBe(0);
    expect(sounds(events, "laser1.ogg")).toHaveLength(1);
  });

  it("eats into a shield from below: the blocks the shot first reaches go, and the shot with them", () => {
    const w = new Wave().noBombs();
    w.ship().x = 148; // under the opening of the leftmost shield
    w.input.setKeys(["Space"]);
    w.step();
    // With the key released no second shot can follow, and the block count at the end belongs to
    // one shot.
    w.input.setKeys([]);
    for (let i = 0; i < 30 && w.scene.count("Bullet") > 0; i++) w.step();
    expect(w.scene.count("Bullet")).toBe(0);
    // Each entry is true while its block still stands, so two false values mean both are gone; 216
    // − 214 shows that no other block went.
    const gone = [143, 148].map((x) => w.scene.all("Base").some((b) => b.x === x && b.y === 378));
    expect(gone).toEqual([false, false]);
    expect(w.scene.count("Base")).toBe(214);
  });
});
