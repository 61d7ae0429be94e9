// The title's falling flames: their emitter, where they start, and the physics they fall in.
import { particleSystem } from "../engine/particles.ts";
import { type BodySettings, physicsWorld } from "../engine/physics.ts";
import type { EmitterType, PlacedInstance, SceneDef } from "../engine/types.ts";

/** The flame emitter of the title: a narrow upward jet of fading orange glow. */
export const BLUE_FLAME: EmitterType<"BlueFlame"> = {
  kind: "emitter",
  name: "BlueFlame",
  image: "LightGlow.png",
  settings: {
    flow: 100,
    tank: -1,
    maxParticleNb: 500,
    emitterForceMin: 300,
    emitterForceMax: 600,
    emitterAngleA: 0,
    emitterAngleB: 1,
    zoneRadius: 4,
    particleLifeTimeMin: 0.5,
    particleLifeTimeMax: 0.5,
    particleColor1: [238, 49, 11],
    particleColor2: [223, 162, 149],
    particleAlpha1: 255,
    particleAlpha2: 0,
    particleSize1: 175,
    particleSize2: 25,
    particleGravityX: 0,
    particleGravityY: 0,
    additive: true,
    jumpForwardInTimeOnCreation: 0,
    destroyWhenNoParticles: true,
  },
};

const FIRST_FLAME = { x: 155, y: -76 } as const;

const BLOCK_OFFSETS: readonly (readonly [number, number])[] = [
  [0, 0],
  [395, -244],
  [-53, -341],
  [575, 53],
  [-284, -715],
  [111, -959],
  [-337, -1056],
  [291, -662],
  [92, -1102],
  [487, -1346],
  [39, -1443],
  [667, -1049],
];

const BLOCK_ORIGINS: readonly (readonly [number, number])[] = [
  [317, -324],
  [18, -1898],
  [496, -3677],
  [108, -5650],
  [406, -7345],
  [392, -9415],
  [302, -11166],
  [156, -12918],
  [316, -14544],
  [232, -16379],
  [392, -18761],
  [101, -20893],
  [558, -23156],
  [260, -25247],
  [918, -26977],
  [-24, -27987],
];

/** The 193 emitters in creation order: the first one, then 16 blocks of 12, each block in offset order. */
export function blueFlamePlacements(): PlacedInstance[] {
  const flame = (x: number, y: number, z: number): PlacedInstance => ({
    type: BLUE_FLAME.name,
    x,
    y,
    width: 75,
    height: 75,
    angle: -90,
    z,
  });
  const out = [flame(FIRST_FLAME.x, FIRST_FLAME.y, 6)];
  for (const [bx, by] of BLOCK_ORIGINS)
    for (const [ox, oy] of BLOCK_OFFSETS) out.push(flame(bx + ox, by + oy, 1));
  return out;
}

/** Every flame falls on a body of its own; none meets another, as they all fall alike (the closest two 103 px apart). */
export const BLUE_FLAME_BODY: BodySettings = {
  type: "dynamic",
  linearDamping: 1,
  gravityScale: 0.2,
  canSleep: true,
};

/** The title's physics world, 100 px to the metre with gravity pulling down, serving the flames alone. */
export const TITLE_PHYSICS = {
  gravity: { x: 0, y: 9.8 },
  pixelsPerMetre: 100,
  bodies: { [BLUE_FLAME.name]: BLUE_FLAME_BODY },
} as const;

/** The title's physics world and particle system, in that order: each frame the flames fall, then spray. */
export const TITLE_SYSTEMS: NonNullable<SceneDef["systems"]> = [
  physicsWorld(TITLE_PHYSICS),
  particleSystem(),
];
