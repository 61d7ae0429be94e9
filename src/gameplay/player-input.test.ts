/*
 * Plays the ship one frame at a time with simulated keys and fingers, then reads back its x, the
 * shots in the scene and the laser sounds. The cases cover the bounds, the limit of one shot, the
 * choice between touch and keyboard, and touch zones that scale with the view. Input runs before
 * the shot's climb, so a new shot has already moved when a test sees it.
 */
import { describe, expect, it } from "vitest";
import { FRAME, sounds, Wave } from "../../test/support/wave-fixture.ts";

const STEP = 120 * FRAME; // 2 px

describe("ship controls", () => {
  // Left goes first and right is tested on the result. From 50, left is refused because 50 is not
  // above the bound, and right then gives 52. From 497 both moves apply and cancel out.
  it.each([
    ["Left", 50, 50],
    ["Left", 51, 51 - STEP],
    ["Right", 1000, 1000],
    ["Right", 999, 999 + STEP],
    ["Left+Right", 497, 497],
    ["Left+Right", 50, 50 + STEP],
  ])(
    "holding %s from x = %d ends the frame at %d (the bound is tested before the move)",
    (keys, from, to) => {
      const w = new Wave();
      w.ship().x = from;
      w.input.setKeys(keys.split("+"));
      w.step();
      expect(w.ship().x).toBeCloseTo(to, 9);
    },
  );

  it("fires again while Space is held in the first frame after the shot has left the view", () => {
    const w = new Wave().noBombs();
    w.ship().x = 940; // clear of the formation and the shields, still in view
    w.input.setKeys(["Space"]);
    const fired: number[] = [];
    let gone = -1;
    // From y = 439 at 5 px a frame a shot needs nearly 90 frames to reach the top, so 200 cover
    // one flight and still end the loop if no second shot comes.
    for (let frame = 1; frame <= 200 && fired.length < 2; frame++) {
      const events = w.step();
      if (sounds(events, "laser8.ogg").length > 0) fired.push(frame);
      expect(w.scene.count("Bullet")).toBeLessThanOrEqual(1);
      if (fired.length === 1 && gone < 0 && w.scene.count("Bullet") === 0) gone = frame;
    }
    expect(fired[0]).toBe(1);
    expect(gone).toBeGreaterThan(1);
    // The fire rule still counts the shot in the frame that removes it, so the earliest refire is
    // one frame later.
    expect(fired[1]).toBe(gone + 1);
  });

  it("leaves a new shot 20 px above the ship, already moved up 300 × Δt, with one laser sound", () => {
    const w = new Wave();
    w.input.setKeys(["LControl"]);
    const events = w.step();
    const [shot] = w.scene.all("Bullet");
    expect([shot?.x, shot?.y]).toEqual([497, 459 - 20 - 300 * FRAME]);
    expect(sounds(events, "laser8.ogg")).toEqual([
      { type: "sound", file: "laser8.ogg", loop: false, volume: 30, pitch: 1 },
    ]);
    expect(sounds(w.step(), "laser8.ogg")).toEqual([]);
  });

  const LEFT = { x: 60, y: 460 };
  const FIRE = { x: 900, y: 460 };
  it.each([
    ["mobile, thumb on Left and finger on Fire", true, [LEFT, FIRE], [], -STEP, true],
    ["mobile, a finger between the buttons", true, [{ x: 500, y: 460 }], [], 0, false],
    ["mobile, the keys", true, [], ["Left", "Space"], 0, false],
    ["desktop, the buttons", false, [LEFT, FIRE], [], 0, false],
  ])("%s", (_, mobile, held, keys, moved, fired) => {
    const w = new Wave({ mobile });
    w.input.setHeld(held);
    w.input.setKeys(keys);
    w.step();
    expect(w.ship().x - 497).toBeCloseTo(moved, 9);
    expect(w.scene.count("Bullet")).toBe(fired ? 1 : 0);
  });

  it("acts on the button a finger slides onto from the frame it enters it", () => {
    const w = new Wave({ mobile: true });
    w.input.setHeld([LEFT]);
    w.step();
    expect(w.ship().x).toBeCloseTo(497 - STEP, 9);
    w.input.setHeld([FIRE]);
    w.step();
    expect(w.ship().x).toBeCloseTo(497 - STEP, 9);
    expect(w.scene.count("Bullet")).toBe(1);
  });

  it("moves the touch zones with the buttons on a wider view", () => {
    const w = new Wave({ mobile: true, screen: { width: 1170, height: 540 } });
    w.input.setHeld([FIRE]); // inside Fire on a 960 view, left of it on a 1170 one
    w.step();
    expect(w.scene.count("Bullet")).toBe(0);
    // Proportional anchors stretch x by 1170 / 960, which takes the old point 900 to about 1097.
    w.input.setHeld([{ x: 1100, y: 500 }]);
    w.step();
    expect(w.scene.count("Bullet")).toBe(1);
  });
});
