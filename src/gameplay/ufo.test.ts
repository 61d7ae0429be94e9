/*
 * Checks the UFO's timed entry, its flight and hum, and the bonus for shooting it. The first test
 * tracks UFOs by id over 31 s, comparing the scene before and after each frame; the others place a
 * UFO and a shot so that they meet in a single frame.
 */
import { describe, expect, it } from "vitest";
import { FRAME, sounds, Wave } from "../../test/support/wave-fixture.ts";

describe("UFO", () => {
  it.each([
    [960, 10.7],
    [1170, 13],
  ])(
    "comes every 15 s from (0, 60), humming every frame, and leaves a %i px view after about %d s",
    (width, stay) => {
      const w = new Wave({ screen: { width, height: 540 } }).noBombs();
      const spawns: number[] = [];
      const gone: number[] = [];
      const seen = new Set<number>();
      for (let frame = 1; frame <= 31 * 60; frame++) {
        const alive = new Set(w.scene.all("UFO").map((u) => u.id));
        const events = w.step();
        const ufos = w.scene.all("UFO");
        for (const u of ufos) {
          if (seen.has(u.id)) continue;
          seen.add(u.id);
          spawns.push(frame);
          // The new UFO is moved in the frame that creates it, so it is first seen at 1.5 px, not
          // 0.
          expect([u.x, u.y]).toEqual([90 * FRAME, 60]);
        }
        const left = [...alive].filter((id) => !ufos.some((u) => u.id === id));
        for (const _ of left) gone.push(frame);
        // One more playback per UFO each frame, including the frame in which it flies out of view.
        expect(sounds(events, "twoTone1.ogg")).toHaveLength(ufos.length + left.length);
      }
      expect(spawns).toEqual([900, 1800]);
      // Crossing takes the width over 90 px a second: 960 gives about 10.7 s and 1170 gives 13 s.
      expect(((gone[0] ?? 0) - 900) * FRAME).toBeCloseTo(stay, 1);
    },
  );

  // The bonus is paid once per frame with a hit, so two UFOs also make 400 + 200.
  it.each([
    [1, 600],
    [2, 600],
  ])("%i UFOs hit by one shot at a score of 400 make it %i", (count, score) => {
    const w = new Wave();
    w.h.game.setScore(400);
    for (let k = 0; k < count; k++) w.place("UFO", 600 + 10 * k, 60);
    w.place("Bullet", 630, 70 + 300 * FRAME);
    const events = w.step();
    expect(w.scene.count("UFO")).toBe(0);
    expect(w.scene.count("Bullet")).toBe(0);
    expect(w.h.game.getScore()).toBe(score);
    expect(sounds(events, "laser1.ogg")).toEqual([]);
  });

  it("cannot be hit by a shot that an invader took earlier in the frame", () => {
    const w = new Wave();
    const ufo = w.place("UFO", 60, 60);
    w.place("Bullet", 80, 65 + 300 * FRAME); // on the first column's middle invader and on the UFO
    w.step();
    expect(ufo.alive).toBe(true);
    // Just the invader's 10 / 0.5 = 20, without the bonus of 200.
    expect(w.h.game.getScore()).toBe(20);
  });
});
