import { Circle, World } from "planck";
import { describe, expect, it } from "vitest";
import { fixtureGame, fixtureScene } from "../../test/support/engine-fixture.ts";
import { createHeadlessGame } from "../headless.ts";
import { BLUE_FLAME, BLUE_FLAME_BODY, TITLE_PHYSICS } from "../menus/title-flames.ts";
import type { Instance } from "./instance.ts";
import {
  type BodySettings,
  PHYSICS_STEP_SECONDS,
  type PhysicsWorldOptions,
  physicsWorld,
} from "./physics.ts";
import type { PlacedInstance } from "./types.ts";

/**
 * The game's world against a full rigid-body engine given the same bodies: stepped side by side, every body must
 * be where the engine puts it. Positions compare in pixels.
 */
class Oracle {
  private readonly world: World;
  private readonly bodies: ReturnType<World["createBody"]>[] = [];

  constructor(
    private readonly options: PhysicsWorldOptions,
    instances: readonly Instance[],
  ) {
    this.world = new World({ gravity: { ...options.gravity }, allowSleep: true });
    const ppm = options.pixelsPerMetre;
    for (const i of instances) {
      const s = options.bodies[i.typeName]!;
      const body = this.world.createBody({
        type: s.type,
        position: { x: i.x / ppm, y: i.y / ppm },
        angle: (i.angle * Math.PI) / 180,
        linearDamping: s.linearDamping,
        angularDamping: s.angularDamping,
        gravityScale: s.gravityScale,
        fixedRotation: s.fixedRotation,
        bullet: s.bullet,
        allowSleep: s.canSleep,
      });
      const radius = s.dimension > 0 ? s.dimension : Math.min(i.width, i.height) / 2;
      body.createFixture(new Circle(radius / ppm), {
        density: s.density,
        friction: s.friction,
        restitution: s.restitution,
        filterCategoryBits: s.categoryBits,
        filterMaskBits: s.maskBits,
      });
      this.bodies.push(body);
    }
  }

  step(): void {
    this.world.step(PHYSICS_STEP_SECONDS);
  }

  moveTo(k: number, x: number, y: number, angle: number): void {
    const ppm = this.options.pixelsPerMetre;
    this.bodies[k]!.setTransform({ x: x / ppm, y: y / ppm }, (angle * Math.PI) / 180);
    this.bodies[k]!.setAwake(true);
  }

  /** The largest distance, px, between an instance and its body here; every awake flag must match. */
  worstGap(instances: readonly Instance[], awake: (i: Instance) => boolean): number {
    const ppm = this.options.pixelsPerMetre;
    let worst = 0;
    instances.forEach((i, k) => {
      const b = this.bodies[k]!;
      const p = b.getPosition();
      worst = Math.max(worst, Math.abs(i.x - p.x * ppm), Math.abs(i.y - p.y * ppm));
      if (awake(i) !== b.isAwake()) worst = Number.POSITIVE_INFINITY;
    });
    return worst;
  }
}

describe("physics world against a rigid-body engine", () => {
  it("keeps every title flame within 1e-6 px of the engine over 150 s", () => {
    const title = createHeadlessGame({ seed: 1 });
    const scene = title.game.scene!;
    const flames = scene.all(BLUE_FLAME.name);
    expect(flames).toHaveLength(193);
    const oracle = new Oracle(TITLE_PHYSICS, flames);
    let worst = 0;
    for (let frame = 0; frame < 150 * 60; frame++) {
      title.game.step(PHYSICS_STEP_SECONDS);
      oracle.step();
      worst = Math.max(
        worst,
        oracle.worstGap(flames, () => true),
      );
    }
    expect(title.game.scene).toBe(scene);
    expect(worst).toBeLessThanOrEqual(1e-6);
    // The whole stream has come down by then: the last flame started 29,430 px above the view.
    expect(Math.min(...flames.map((f) => f.y))).toBeGreaterThan(-300);
  });

  type Move = { readonly step: number; readonly to: readonly [number, number, number] };
  const cases: readonly [string, Partial<BodySettings>, PhysicsWorldOptions["gravity"], number, Move[]][] = [
    ["a body at rest falls asleep", { gravityScale: 0 }, { x: 0, y: 9.8 }, 0, []],
    [
      "a sleeping body moved by a rule wakes",
      { gravityScale: 0 },
      { x: 0, y: 9.8 },
      0,
      [{ step: 90, to: [400, 50, 30] }],
    ],
    ["a body that may not sleep stays awake", { gravityScale: 0, canSleep: false }, { x: 0, y: 9.8 }, 0, []],
    ["a fast body is held to its most per step", { linearDamping: 0 }, { x: 3000, y: 9000 }, 0, []],
    [
      "a turned body falls sideways under slanted gravity",
      {},
      { x: -4, y: 9.8 },
      30,
      [{ step: 200, to: [10, -300, -45] }],
    ],
    [
      "a moved falling body falls on from there",
      {},
      { x: 0, y: 9.8 },
      -90,
      [
        { step: 100, to: [500, -200, -90] },
        { step: 101, to: [520, -180, -90] },
      ],
    ],
    ["kinematic bodies stay", { type: "kinematic" }, { x: 0, y: 9.8 }, 0, []],
    ["static bodies stay", { type: "static" }, { x: 0, y: 9.8 }, 0, []],
  ];

  it.each(cases)("%s, as the engine has it", (name, body, gravity, angle, moves) => {
    const options: PhysicsWorldOptions = {
      gravity,
      pixelsPerMetre: 100,
      bodies: { Ball: { ...BLUE_FLAME_BODY, ...body } },
    };
    let world: ReturnType<ReturnType<typeof physicsWorld>> | null = null;
    const make = physicsWorld(options);
    const placed: PlacedInstance[] = [
      { type: "Ball", x: 100, y: 0, z: 0, width: 75, height: 75, angle },
      { type: "Ball", x: 700, y: -2000, z: 0, width: 40, height: 75, angle },
    ];
    const { game } = fixtureGame([
      fixtureScene("Sky", () => {}, {
        types: [{ kind: "sprite", name: "Ball", image: "ball.png", origin: { x: 0, y: 0 } }],
        instances: placed,
        systems: [
          (scene) => {
            world = make(scene);
            return world;
          },
        ],
      }),
    ]);
    game.start();
    const balls = game.scene!.all("Ball");
    const oracle = new Oracle(options, balls);
    const awake = (i: Instance) => world!.isAwake(i);
    let worst = 0;
    let slept = false;
    for (let step = 0; step < 600; step++) {
      for (const m of moves.filter((m) => m.step === step)) {
        const [x, y, a] = m.to;
        Object.assign(balls[0]!, { x, y, angle: a });
        oracle.moveTo(0, x, y, a);
      }
      game.step(PHYSICS_STEP_SECONDS);
      oracle.step();
      worst = Math.max(worst, oracle.worstGap(balls, awake));
      slept ||= !awake(balls[0]!);
    }
    expect(worst).toBeLessThanOrEqual(1e-6);
    // The cases do reach what they are about.
    if (name.includes("asleep")) expect(slept).toBe(true);
    if (name.includes("may not sleep")) expect(slept).toBe(false);
  });
});
