/*
 * Drives small scenes of balls through a game frame by frame and compares each instance's pixels
 * with its body's metres, speed and sleep state. `fallingWorld` builds a fresh game for each call,
 * so no test shares state with another. A test steps it with `run`, which moves the bodies, then
 * looks at the instances and at what `bodyOf` returns. Between frames a test may write to an
 * instance as a game rule would, and the next step that runs carries the change to the body.
 */
import { describe, expect, it } from "vitest";
import { fixtureGame, fixtureScene } from "../../test/support/engine-fixture.ts";
import { BLUE_FLAME_BODY } from "../menus/title-flames.ts";
import { type BodySettings, PHYSICS_STEP_SECONDS, type PhysicsWorld, physicsWorld } from "./physics.ts";
import type { PlacedInstance, SpriteType } from "./types.ts";

const BALL: SpriteType = { kind: "sprite", name: "Ball", image: "ball.png", origin: { x: 0, y: 0 } };
const ROCK: SpriteType = { kind: "sprite", name: "Rock", image: "ball.png", origin: { x: 0, y: 0 } };

/** The title flame's body; each test changes what it is about. */
const FALLING: BodySettings = BLUE_FLAME_BODY;

/** A one-scene game whose balls fall in a world of 100 px per metre; rocks carry no body. */
function fallingWorld(placed: readonly PlacedInstance[], body: Partial<BodySettings> = {}) {
  let world: PhysicsWorld | null = null;
  const make = physicsWorld({
    gravity: { x: 0, y: 9.8 },
    pixelsPerMetre: 100,
    bodies: { Ball: { ...FALLING, ...body } },
  });
  const { game } = fixtureGame([
    fixtureScene("Sky", () => {}, {
      types: [BALL, ROCK],
      instances: placed,
      systems: [
        (scene) => {
          // Runs once per scene, so a scene that replaces this one gets a world of its own from
          // the same settings.
          world = make(scene);
          return world;
        },
      ],
    }),
  ]);
  // Must come before the scene and `world` are read, because both are set only once the game has
  // started.
  game.start();
  const scene = game.scene!;
  const run = (frames: number, dt = 1 / 60) => {
    for (let i = 0; i < frames; i++) game.step(dt);
  };
  // The compiler does not see the assignment made in the callback and takes `world` for null here,
  // hence the double cast. The property keeps the first scene's world even after a later scene
  // reassigns the variable.
  return { game, scene, world: world as unknown as PhysicsWorld, run };
}

const ball = (x: number, y: number): PlacedInstance => ({ type: "Ball", x, y, z: 0 });

describe("physics world", () => {
  it("damps the fall to gravity × scale ÷ damping: 196 px/s", () => {
    const { scene, world, run } = fallingWorld([ball(100, 0)]);
    const b = scene.all("Ball")[0]!;
    run(60);
    // Body speeds are in metres per second, so 100 px per metre turns 1.96 m/s into 196 px/s.
    const after1s = world.bodyOf(b)!.vy * 100;
    run(9 * 60);
    const before = b.y;
    run(60);
    // After one second the ball is still well short of 196, which shows that damping lets the
    // speed approach its limit gradually.
    expect(after1s).toBeGreaterThan(100);
    expect(after1s).toBeLessThan(150);
    expect(b.y - before).toBeCloseTo(196, 0);
    expect(world.bodyOf(b)!.vy * 100).toBeCloseTo(196, 1);
  });

  it.each([
    ["1/60", 1 / 60, 60],
    ["1/120", 1 / 120, 120],
    ["1/30", 1 / 30, 30],
    ["0.1", 0.1, 10],
  ])("steps at a fixed 1/60 s whatever the frame: one second of %s s frames", (_name, dt, frames) => {
    const reference = fallingWorld([ball(100, 0)]);
    reference.run(60);
    const t = fallingWorld([ball(100, 0)]);
    t.run(frames, dt);
    // At the 100 to 150 px/s reached after a second, one step more or fewer would shift the ball
    // by about 2 px, far outside this tolerance.
    expect(t.scene.all("Ball")[0]!.y).toBeCloseTo(reference.scene.all("Ball")[0]!.y, 9);
  });

  it("carries a frame's leftover time into the next frame", () => {
    const { scene, run } = fallingWorld([ball(100, 0)]);
    const b = scene.all("Ball")[0]!;
    run(1, PHYSICS_STEP_SECONDS / 2);
    // Half a step's time runs no step at all, so the ball has not moved by even a rounding error.
    expect(b.y).toBe(0);
    run(1, PHYSICS_STEP_SECONDS / 2);
    expect(b.y).toBeGreaterThan(0);
  });

  it("keeps a falling body awake although bodies may sleep", () => {
    const { scene, world, run } = fallingWorld([ball(100, 0), ball(300, -500)]);
    for (let s = 0; s < 20; s++) {
      run(30);
      for (const b of scene.all("Ball")) expect(world.bodyOf(b)!.awake).toBe(true);
    }
  });

  it("lets a body that does not move fall asleep", () => {
    const { scene, world, run } = fallingWorld([ball(100, 0)], { gravityScale: 0 });
    // Two seconds, well beyond the half second of rest after which a body sleeps.
    run(120);
    expect(world.bodyOf(scene.all("Ball")[0]!)!.awake).toBe(false);
  });

  it.each<[string, { x?: number; y?: number; angle?: number }, boolean]>([
    ["x", { x: 400 }, true],
    ["y", { y: 50 }, true],
    // Nothing in the world turns: the angle is the rules' own, and turning an instance moves no body.
    ["angle", { angle: 30 }, false],
  ])(
    "a rule that changes a sleeping body's %s %j wakes it: %s; it stays where the rule put it",
    (_what, move, wakes) => {
      const { scene, world, run } = fallingWorld([ball(100, 0)], { gravityScale: 0 });
      const b = scene.all("Ball")[0]!;
      const body = world.bodyOf(b)!;
      run(120);
      expect(body.awake).toBe(false);
      Object.assign(b, move);
      run(1);
      expect(body.awake).toBe(wakes);
      // Exact equality holds even for a woken ball, because without gravity it has no speed to
      // carry it off.
      expect([b.x, b.y, b.angle]).toEqual([move.x ?? 100, move.y ?? 0, move.angle ?? 0]);
      expect([body.x, body.y]).toEqual([(move.x ?? 100) / 100, (move.y ?? 0) / 100]);
      // Woken, it falls asleep again half a second later.
      run(31);
      // With the frame above that makes 32 steps, about 0.53 s, just past the half second. The
      // turned ball has slept throughout.
      expect(body.awake).toBe(false);
    },
  );

  it.each([
    ["falling", {}, true],
    ["weightless, so that they fall asleep", { gravityScale: 0 }, false],
  ])("moves bodies made together exactly as each would move alone: %s", (_n, body, awakeAtEnd) => {
    const placed = [ball(100, 0), { ...ball(300, -50), angle: 30 }, ball(500, 20)];
    const together = fallingWorld(placed, body);
    // Placed a pixel off and moved back by a rule before the first step, each body of `apart` moves alone.
    const apart = fallingWorld(
      placed.map((p) => ({ ...p, x: p.x - 1 })),
      body,
    );
    apart.scene.all("Ball").forEach((b, k) => {
      b.x = placed[k]!.x;
    });
    // In steps these are 1, 2, 6, 0, a little under half, and 3. The fraction carries over, so now
    // and then a frame runs one step more.
    const dts = [1 / 60, 1 / 30, 0.1, 0, 1 / 144, 0.05];
    const where = (s: typeof together.scene) => s.all("Ball").map((b) => [b.x, b.y, b.angle]);
    for (let f = 0; f < 120; f++) {
      // Moved by a rule in frames of 0, 6 and 3 steps.
      const moved = { 39: 1, 44: 2, 47: 0 }[f];
      // Compared with undefined because frame 47 moves ball 0, which a plain truth test would
      // skip.
      if (moved !== undefined) {
        for (const s of [together.scene, apart.scene])
          Object.assign(s.all("Ball")[moved]!, { x: 350, y: 10 });
      }
      together.game.step(dts[f % dts.length]!);
      apart.game.step(dts[f % dts.length]!);
      // Shows that the two scenes really start out differently, without which their agreement
      // would prove little. It is checked before the moves below take balls out of their cohort.
      if (f === 0) {
        expect(together.scene.all("Ball").map((b) => together.world.bodyOf(b)!.alone)).toEqual([
          false,
          false,
          false,
        ]);
        expect(apart.scene.all("Ball").map((b) => apart.world.bodyOf(b)!.alone)).toEqual([true, true, true]);
      }
      // Compared after every frame and without tolerance, so a difference in the last bit fails at
      // the frame where it first appears.
      expect(where(together.scene)).toEqual(where(apart.scene));
      expect(together.scene.all("Ball").map((b) => together.world.isAwake(b))).toEqual(
        apart.scene.all("Ball").map((b) => apart.world.isAwake(b)),
      );
    }
    expect(together.world.isAwake(together.scene.all("Ball")[0]!)).toBe(awakeAtEnd);
  });

  it("gives bodies only to the listed types", () => {
    const { scene, world } = fallingWorld([
      ball(100, 0),
      { type: "Rock", x: 0, y: 0, z: 0, width: 30, height: 50 },
    ]);
    expect(world.bodyCount).toBe(1);
    expect(world.bodyOf(scene.all("Rock")[0]!)).toBeNull();
    expect(world.bodyOf(scene.all("Ball")[0]!)).toMatchObject({ x: 1, y: 0, vx: 0, vy: 0, awake: true });
  });

  it("lets a test read a body in its cohort without taking it out: the reading follows the body", () => {
    const placed = [ball(100, 0), ball(300, -50)];
    const { scene, world, run } = fallingWorld(placed);
    // The control: the same balls, with `bodyOf` never called on them.
    const unread = fallingWorld(placed);
    const second = scene.all("Ball")[1]!;
    const read = world.bodyOf(second)!;
    run(30);
    unread.run(30);
    expect(read.alone).toBe(false);
    expect([read.x * 100, read.y * 100]).toEqual([second.x, second.y]);
    expect(read.vy).toBeGreaterThan(0);
    // Read or not, the bodies have moved alike, bit for bit.
    const where = (s: typeof scene) => s.all("Ball").map((b) => [b.x, b.y]);
    expect(where(scene)).toEqual(where(unread.scene));
    // Moving the instance takes its body out of the cohort at the next step, and the reading
    // obtained earlier must still follow it.
    second.x = 320;
    run(1);
    expect(read.alone).toBe(true);
    expect(read.x * 100).toBe(second.x);
  });

  it("moves the body along when a rule moves its instance", () => {
    const { scene, world, run } = fallingWorld([ball(100, 0)]);
    const b = scene.all("Ball")[0]!;
    run(30);
    b.x = 500;
    b.y = -200;
    run(1);
    expect(b.x).toBeCloseTo(500, 6);
    expect(b.y).toBeGreaterThan(-200);
    // One step at no more than about 196 px/s covers some 3.3 px, so the ball has fallen on from
    // -200 but by less than 5.
    expect(b.y).toBeLessThan(-195);
    expect(world.bodyOf(b)!.x).toBeCloseTo(5, 6);
  });

  it("removes the body of a deleted instance and every body with the scene", () => {
    const { game, scene, world, run } = fallingWorld([ball(100, 0), ball(300, 0), ball(500, 0)]);
    const [first, second] = scene.all("Ball");
    scene.destroy(second!);
    // The count drops at once, with no frame run in between.
    expect(world.bodyCount).toBe(2);
    expect(world.bodyOf(second!)).toBeNull();
    run(10);
    expect(first!.y).toBeGreaterThan(0);
    // A destroyed instance is no longer written to, so it stays where it was while the first ball
    // falls.
    expect(second!.y).toBe(0);
    scene.create("Ball", 700, 0);
    expect(world.bodyCount).toBe(3);
    scene.replaceScene("Sky");
    run(1);
    expect(game.scene).not.toBe(scene);
    // `world` is still the replaced scene's, so this counts what that scene left behind and not
    // the new scene's balls.
    expect(world.bodyCount).toBe(0);
  });
});
