/*
 * Checks the title's falling flames in three ways: the placement list as data, a long run of the
 * stream alone, and the complete title. The long run happens once, in `beforeAll`, which steps the
 * game frame by frame and gathers its measurements in `seen`; the tests after it only read them.
 * The expected figures follow from the flames' settings: gravity and damping set the falling
 * speed, flow and lifetime the number of particles.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Game } from "../engine/game.ts";
import type { Instance } from "../engine/instance.ts";
import type { GameDef } from "../engine/types.ts";
import { headlessPorts } from "../headless/ports.ts";
import { createHeadlessGame } from "../headless.ts";
import { DEFAULT_FONT, measureText, resolveFile, resolveImage } from "../shell/resources.ts";
import { BLUE_FLAME, blueFlamePlacements, TITLE_SYSTEMS } from "./title-flames.ts";

const VIEW = { width: 960, height: 540 };

/** The flame stream alone, as the title carries it: the emitters, their world and their particles. */
function flameStream() {
  // Takes the emitter, the placements and the systems from the title's own code but leaves out its
  // buttons, music and rules, so what is measured comes from the flames alone.
  const def: GameDef = {
    scenes: [
      {
        name: "Title",
        background: [209, 209, 209],
        layers: [{ name: "", visible: true }],
        types: [BLUE_FLAME],
        instances: blueFlamePlacements(),
        variables: {},
        resources: [],
        systems: TITLE_SYSTEMS,
        rules: () => {},
      },
    ],
    globalTypes: [],
    resources: [],
    designWidth: VIEW.width,
    designHeight: VIEW.height,
    resolveImage,
    resolveFile,
    measureText,
    defaultFont: DEFAULT_FONT,
  };
  const game = new Game(def, headlessPorts(3));
  game.start();
  return { game, scene: game.scene! };
}

/** Does any part of the flame (its place or a drawn particle) lie in the visible area? */
function inView(flame: Instance): boolean {
  // The flame's own place counts even when no particle is drawn there, and the view's edges count
  // as inside.
  if (flame.x >= 0 && flame.x <= VIEW.width && flame.y >= 0 && flame.y <= VIEW.height) return true;
  const p = flame.particles!;
  // Only the first `count` entries of the particle arrays are read.
  for (let k = 0; k < p.count; k++) {
    // A particle is taken as a square centred on its position, so half its size reaches each way;
    // one that merely touches the edge does not count.
    const h = p.size[k]! / 2;
    const x = p.x[k]!;
    const y = p.y[k]!;
    if (x + h > 0 && x - h < VIEW.width && y + h > 0 && y - h < VIEW.height) return true;
  }
  return false;
}

/**
 * Compares each pair once, 193 × 192 / 2 = 18,528 distances for the full stream. With fewer than
 * two flames the result stays infinite.
 */
function closestPair(flames: readonly Instance[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < flames.length; i++)
    for (let j = i + 1; j < flames.length; j++) {
      const a = flames[i]!;
      const b = flames[j]!;
      best = Math.min(best, Math.hypot(a.x - b.x, a.y - b.y));
    }
  return best;
}

describe("the flame arrangement", () => {
  const placed = blueFlamePlacements();

  it("places 193 flames, the first in front, all 75 x 75 facing up", () => {
    expect(placed).toHaveLength(193);
    expect(placed[0]).toMatchObject({ x: 155, y: -76, z: 6 });
    expect(placed.slice(1).every((p) => p.z === 1)).toBe(true);
    expect(placed.every((p) => p.width === 75 && p.height === 75 && p.angle === -90)).toBe(true);
  });

  it.each([
    ["the first of the first block", 1, 317, -324],
    ["the second of the first block", 2, 712, -568],
    ["the last of the first block", 12, 984, -1373],
    ["the first of the second block", 13, 18, -1898],
    ["the last flame of all", 192, 643, -29036],
  ])("builds block by block, offsets in order: %s", (_n, k, x, y) => {
    // The index is 1 + 12 × block + offset, after the lone first flame. Index 12 is the first
    // block's last offset: 317 + 667 = 984 and -324 - 1049 = -1373. Index 192 is the same offset
    // in the last block: -24 + 667 = 643 and -27987 - 1049 = -29036.
    expect(placed[k]).toMatchObject({ x, y });
  });

  it("starts every flame above the view, spread wide and no two closer than 103 px", () => {
    const xs = placed.map((p) => p.x);
    const ys = placed.map((p) => p.y);
    // The extremes come from different blocks: -24 - 337 = -361 on the left and 918 + 667 = 1585
    // on the right.
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([-361, 1585]);
    expect([Math.max(...ys), Math.min(...ys)]).toEqual([-76, -29430]);
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < placed.length; i++)
      for (let j = i + 1; j < placed.length; j++)
        best = Math.min(best, Math.hypot(placed[i]!.x - placed[j]!.x, placed[i]!.y - placed[j]!.y));
    expect(best).toBeGreaterThanOrEqual(103);
  });
});

describe("the falling flame stream", () => {
  // One run of two and a half minutes and a bit, watched frame by frame.
  const seen = {
    firstFrameInView: -1,
    firstEntersAt: Number.NaN,
    lastPassesTopAt: Number.NaN,
    closest: Number.POSITIVE_INFINITY,
    shapeDrift: 0,
    flamesLeft: [] as number[],
    speedAt10s: 0,
    speedAt30s: 0,
    particlesPerFlame: [] as number[],
    firstFlameBelowView: { y: 0, count: 0 },
  };
  // Starting places are kept per instance, because the run moves the flames and drift is measured
  // against where each began.
  const start = new Map<Instance, { x: number; y: number }>();

  beforeAll(() => {
    const { game, scene } = flameStream();
    const flames = scene.all("BlueFlame");
    for (const f of flames) start.set(f, { x: f.x, y: f.y });
    const first = flames[0]!;
    // The flame with the smallest y starts highest, at -29430, and so is the last to reach the
    // view.
    const top = flames.reduce((a, b) => (b.y < a.y ? b : a));
    const dt = 1 / 60;
    let previousY = first.y;
    // 9,600 frames make 160 s, a little beyond the 155 s by which the last flame must have passed
    // the top.
    for (let frame = 1; frame <= 160 * 60; frame++) {
      game.step(dt);
      const t = frame * dt;
      if (frame === 1) seen.firstFrameInView = flames.filter(inView).length;
      // NaN stands for "not yet", so only the first crossing is recorded.
      if (Number.isNaN(seen.firstEntersAt) && first.y >= 0) seen.firstEntersAt = t;
      if (Number.isNaN(seen.lastPassesTopAt) && top.y >= 0) seen.lastPassesTopAt = t;
      // Speed is the distance fallen in this one frame divided by its length, which is why
      // `previousY` must be updated after these lines.
      if (frame === 600) seen.speedAt10s = (first.y - previousY) / dt;
      if (frame === 1800) seen.speedAt30s = (first.y - previousY) / dt;
      previousY = first.y;
      // Once a second is enough for the costly checks over all flames and pairs.
      if (frame % 60 === 0) {
        seen.flamesLeft.push(scene.count("BlueFlame"));
        seen.closest = Math.min(seen.closest, closestPair(flames));
        // The first flame's displacement is the reference. If the stream moves as one rigid
        // pattern, subtracting it from another flame's displacement leaves nearly zero; the
        // largest remainder is the drift.
        const d0 = { x: first.x - start.get(first)!.x, y: first.y - start.get(first)!.y };
        for (const f of flames) {
          const s = start.get(f)!;
          seen.shapeDrift = Math.max(seen.shapeDrift, Math.hypot(f.x - s.x - d0.x, f.y - s.y - d0.y));
        }
        // Counts are taken from the second second on, when births and deaths have long balanced at
        // a lifetime of 0.5 s.
        if (frame >= 120)
          seen.particlesPerFlame.push(flames.reduce((n, f) => n + f.particles!.count, 0) / 193);
      }
    }
    seen.firstFlameBelowView = { y: first.y, count: first.particles!.count };
  });

  it("shows no flame in the first frame", () => {
    expect(seen.firstFrameInView).toBe(0);
  });

  it("brings the first flame into view about a second in", () => {
    // The first flame has 76 px to fall from rest, which takes about 1.03 s at this gravity and
    // damping.
    expect(seen.firstEntersAt).toBeGreaterThan(0.8);
    expect(seen.firstEntersAt).toBeLessThan(1.3);
  });

  it("lets the last flame pass the top of the view about two and a half minutes in", () => {
    // At 196 px/s, 29,430 px take about 150 s, plus about a second lost in getting up to speed.
    expect(seen.lastPassesTopAt).toBeGreaterThan(145);
    expect(seen.lastPassesTopAt).toBeLessThan(155);
  });

  it("keeps the pattern's shape: every flame moves alike and none comes within 103 px of another", () => {
    expect(seen.shapeDrift).toBeLessThan(0.05);
    expect(seen.closest).toBeGreaterThanOrEqual(103);
  });

  it("falls at a speed that settles at 196 px/s", () => {
    expect(seen.speedAt10s).toBeGreaterThan(190);
    // Gravity of 9.8 × 100 px × scale 0.2 accelerates by 196 px/s², and a damping of 1 per second
    // cancels that at 196 px/s. The 0 digits allow an error of less than half a pixel per second.
    expect(seen.speedAt30s).toBeCloseTo(196, 0);
  });

  it("keeps every flame, and one far below the view still sprays", () => {
    expect(seen.flamesLeft.every((n) => n === 193)).toBe(true);
    // More than 25,000 px under the bottom edge, so leaving the view neither removes the flame nor
    // stops its spray.
    expect(seen.firstFlameBelowView.y).toBeGreaterThan(540 + 25_000);
    expect(seen.firstFlameBelowView.count).toBeGreaterThanOrEqual(49);
  });

  it("keeps about 50 particles alive on each flame", () => {
    const mean = seen.particlesPerFlame.reduce((a, b) => a + b, 0) / seen.particlesPerFlame.length;
    // A flow of 100 particles a second, each living 0.5 s, keeps 50 alive; the margin of one
    // allows for births and deaths falling on frame boundaries.
    expect(mean).toBeGreaterThan(49);
    expect(mean).toBeLessThan(51);
    expect(Math.min(...seen.particlesPerFlame)).toBeGreaterThanOrEqual(49);
    expect(Math.max(...seen.particlesPerFlame)).toBeLessThanOrEqual(51);
  });
});

describe("the title", () => {
  it("carries the stream: 193 falling flames, each spraying", () => {
    const { game, run } = createHeadlessGame();
    run(60);
    const flames = game.scene!.all("BlueFlame");
    expect(flames).toHaveLength(193);
    // Having fallen more than 50 px shows that the title really runs the physics, not just the
    // placements.
    expect(flames[0]!.y).toBeGreaterThan(-76 + 50);
    expect(flames.every((f) => (f.particles?.count ?? 0) >= 49)).toBe(true);
  });
});
