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
 * be exactly where the engine puts it, bit for bit in pixels, and awake when it is. Neither turns a body: the
 * engine's keeps the angle it was given to the bit (it holds it as a rotation, which may round the last bit of
 * what it was given), and the instance keeps the degrees it was placed or moved at.
 */
class Oracle {
  private readonly world: World;
  private readonly bodies: ReturnType<World["createBody"]>[] = [];
  /** Each body's angle as the engine took it, and the degrees it stands for. */
  private readonly given: { radians: number; degrees: number }[] = [];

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
        gravityScale: s.gravityScale,
        allowSleep: s.canSleep,
      });
      // A shape for its mass; none meets another, so what it is made of moves nothing.
      body.createFixture(new Circle(Math.min(i.width, i.height) / 2 / ppm), { density: 1 });
      this.bodies.push(body);
      this.given.push({ radians: body.getAngle(), degrees: i.angle });
    }
  }

  step(): void {
    this.world.step(PHYSICS_STEP_SECONDS);
  }

  moveTo(k: number, x: number, y: number, angle: number): void {
    const ppm = this.options.pixelsPerMetre;
    this.bodies[k]!.setTransform({ x: x / ppm, y: y / ppm }, (angle * Math.PI) / 180);
    this.bodies[k]!.setAwake(true);
    this.given[k] = { radians: this.bodies[k]!.getAngle(), degrees: angle };
  }

  /** How the instances differ from the engine's bodies: none, or the first that differs and how. */
  differences(instances: readonly Instance[], awake: (i: Instance) => boolean): string[] {
    const ppm = this.options.pixelsPerMetre;
    for (const [k, i] of instances.entries()) {
      const b = this.bodies[k]!;
      const p = b.getPosition();
      const { radians, degrees } = this.given[k]!;
      const angle = Object.is(b.getAngle(), radians) ? degrees : (b.getAngle() * 180) / Math.PI;
      const ours = [i.x, i.y, i.angle, awake(i)];
      const theirs = [p.x * ppm, p.y * ppm, angle, b.isAwake()];
      if (!ours.every((v, n) => Object.is(v, theirs[n]))) return [`body ${k}: ${ours} against ${theirs}`];
    }
    return [];
  }
}

describe("physics world against a rigid-body engine", () => {
  it("keeps every title flame exactly where the engine has it over 150 s", () => {
    const title = createHeadlessGame({ seed: 1 });
    const scene = title.game.scene!;
    const flames = scene.all(BLUE_FLAME.name);
    expect(flames).toHaveLength(193);
    const oracle = new Oracle(TITLE_PHYSICS, flames);
    let differences: string[] = [];
    for (let frame = 0; frame < 150 * 60 && differences.length === 0; frame++) {
      title.game.step(PHYSICS_STEP_SECONDS);
      oracle.step();
      differences = oracle.differences(flames, () => true).map((d) => `frame ${frame}, ${d}`);
    }
    expect(title.game.scene).toBe(scene);
    expect(differences).toEqual([]);
    // The whole stream has come down by then: the last flame started 29,430 px above the view.
    expect(Math.min(...flames.map((f) => f.y))).toBeGreaterThan(-300);
  });

  // A move happens just before the step of that index; its target is x and y in pixels and the
  // angle in degrees.
  type Move = { readonly step: number; readonly to: readonly [number, number, number] };
  // Each row holds a name, changes to the flame's body, gravity, the starting angle in degrees and
  // the moves. Names matter: "asleep" and "may not sleep" switch on the closing checks. The move
  // at step 90 comes well after sleep sets in, since 0.5 s is about 30 steps. The fast body's
  // limit of 2 m per step is 200 px here.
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
    let differences: string[] = [];
    let slept = false;
    for (let step = 0; step < 600 && differences.length === 0; step++) {
      for (const m of moves.filter((m) => m.step === step)) {
        const [x, y, a] = m.to;
        Object.assign(balls[0]!, { x, y, angle: a });
        oracle.moveTo(0, x, y, a);
      }
      game.step(PHYSICS_STEP_SECONDS);
      oracle.step();
      differences = oracle.differences(balls, awake).map((d) => `step ${step}, ${d}`);
      slept ||= !awake(balls[0]!);
    }
    expect(differences).toEqual([]);
    // The cases do reach what they are about.
    if (name.includes("asleep")) expect(slept).toBe(true);
    if (name.includes("may not sleep")) expect(slept).toBe(false);
  });
});
