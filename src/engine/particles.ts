import type { Instance, ParticleView } from "./instance.ts";
import { SeededRandom } from "./random.ts";
import type { Scene } from "./scene.ts";
import type { SceneSystem } from "./system.ts";
import { cos, sin } from "./trig.ts";
import type { EmitterSettings, EmitterType, Rgb } from "./types.ts";

/** A particle whose age reaches its life within this much has lived it out (ages are sums of frame times). */
const AGE_EPSILON = 1e-9;
const DEG = Math.PI / 180;

/** An emitter type's settings, checked, with every default filled in. */
export type ReadEmitterSettings = Required<EmitterSettings>;

const NUMBERS = [
  "flow",
  "tank",
  "maxParticleNb",
  "emitterForceMin",
  "emitterForceMax",
  "emitterAngleA",
  "emitterAngleB",
  "zoneRadius",
  "particleLifeTimeMin",
  "particleLifeTimeMax",
  "particleAlpha1",
  "particleAlpha2",
  "particleSize1",
  "particleSize2",
  "particleGravityX",
  "particleGravityY",
  "jumpForwardInTimeOnCreation",
] as const satisfies readonly (keyof EmitterSettings)[];

function checkColour(key: string, v: Rgb): void {
  if (v.length !== 3 || v.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) {
    throw new Error(`Emitter setting ${key} must be three whole numbers 0 to 255, got ${JSON.stringify(v)}`);
  }
}

/** Checks an emitter type's settings and fills in the defaults; a malformed one is a programming error and throws. */
export function readEmitterSettings(type: EmitterType): ReadEmitterSettings {
  const s = type.settings;
  const out: ReadEmitterSettings = {
    ...s,
    emitterAngleA: s.emitterAngleA ?? 0,
    emitterAngleB: s.emitterAngleB ?? 0,
    zoneRadius: s.zoneRadius ?? 0,
    particleGravityX: s.particleGravityX ?? 0,
    particleGravityY: s.particleGravityY ?? 0,
    jumpForwardInTimeOnCreation: s.jumpForwardInTimeOnCreation ?? 0,
    destroyWhenNoParticles: s.destroyWhenNoParticles === true,
  };
  for (const key of NUMBERS) {
    if (typeof out[key] !== "number" || !Number.isFinite(out[key])) {
      throw new Error(`Emitter setting ${key} must be a number, got ${String(out[key])}`);
    }
  }
  checkColour("particleColor1", out.particleColor1);
  checkColour("particleColor2", out.particleColor2);
  if (!Number.isInteger(out.maxParticleNb) || out.maxParticleNb < 0) {
    throw new Error(`Emitter setting maxParticleNb must be a whole number ≥ 0, got ${out.maxParticleNb}`);
  }
  if (!(out.particleLifeTimeMin > 0) || out.particleLifeTimeMax < out.particleLifeTimeMin) {
    throw new Error("Emitter particle lifetimes must be positive, min ≤ max");
  }
  return out;
}

/** The smallest box around some points; empty until the first. */
class BirthBox {
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;

  add(x: number, y: number): void {
    if (x < this.minX) this.minX = x;
    if (x > this.maxX) this.maxX = x;
    if (y < this.minY) this.minY = y;
    if (y > this.maxY) this.maxY = y;
  }

  copy(other: BirthBox): void {
    this.minX = other.minX;
    this.minY = other.minY;
    this.maxX = other.maxX;
    this.maxY = other.maxY;
  }

  clear(): void {
    this.minX = this.minY = Number.POSITIVE_INFINITY;
    this.maxX = this.maxY = Number.NEGATIVE_INFINITY;
  }
}

/**
 * One emitter's live particles in parallel typed arrays, sized once to the emitter's cap. A dead particle's slot
 * takes the last live one, so entries 0 .. count-1 are always the live ones.
 */
const FNV_OFFSET = 0x811c9dc5;

/** One 32-bit word into an FNV-1a checksum. */
function mix(h: number, word: number): number {
  return Math.imul(h ^ word, 0x01000193) >>> 0;
}

const CARRY = new Float64Array(1);
const CARRY_BITS = new Uint32Array(CARRY.buffer);

export class EmitterParticles implements ParticleView {
  count = 0;
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly size: Float32Array;
  readonly alpha: Float32Array;
  readonly tint: Uint32Array;
  /**
   * A range that holds every drawn particle, for culling: where the particles alive now were born, widened by how
   * far one can fly in a life and by half its largest size. All 0 when count is 0. Kept in O(1) a frame, since a
   * per-particle extent costs more than the particles' own update.
   */
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
  /** Particles still in the tank; Infinity when unlimited. */
  tankLeft: number;
  private readonly vx: Float32Array;
  private readonly vy: Float32Array;
  /** Doubles: ages are sums of frame times compared with the lifetime, float32 would shift deaths by a frame. */
  private readonly age: Float64Array;
  private readonly invLife: Float64Array;
  /** Fraction of a particle owed from earlier frames. */
  private carry = 0;
  /** Birth places of this window and the one before: together they hold every live particle's, since none lives a window long. */
  private readonly births = new BirthBox();
  private readonly earlierBirths = new BirthBox();
  private windowAge = 0;
  /** How far a drawn particle can reach from its birth place. */
  private readonly reach: number;
  /** Looks at birth, and their change over a whole life. */
  private readonly s1: number;
  private readonly ds: number;
  private readonly a1: number;
  private readonly da: number;
  private readonly tint1: number;
  private readonly r1: number;
  private readonly g1: number;
  private readonly b1: number;
  private readonly dr: number;
  private readonly dg: number;
  private readonly db: number;

  constructor(
    readonly settings: ReadEmitterSettings,
    /** Edge length of the particle image in pixels: sizes are percentages of it. */
    readonly imageSize: number,
  ) {
    const n = settings.maxParticleNb;
    this.x = new Float32Array(n);
    this.y = new Float32Array(n);
    this.size = new Float32Array(n);
    this.alpha = new Float32Array(n);
    this.tint = new Uint32Array(n);
    this.vx = new Float32Array(n);
    this.vy = new Float32Array(n);
    this.age = new Float64Array(n);
    this.invLife = new Float64Array(n);
    this.tankLeft = settings.tank < 0 ? Number.POSITIVE_INFINITY : settings.tank;
    const [r1, g1, b1] = settings.particleColor1;
    const [r2, g2, b2] = settings.particleColor2;
    this.r1 = r1;
    this.g1 = g1;
    this.b1 = b1;
    this.dr = r2 - r1;
    this.dg = g2 - g1;
    this.db = b2 - b1;
    this.tint1 = (r1 << 16) | (g1 << 8) | b1;
    this.s1 = (imageSize * settings.particleSize1) / 100;
    this.ds = (imageSize * (settings.particleSize2 - settings.particleSize1)) / 100;
    this.a1 = settings.particleAlpha1 / 255;
    this.da = (settings.particleAlpha2 - settings.particleAlpha1) / 255;
    const life = settings.particleLifeTimeMax;
    // Not Math.hypot, whose last bit differs between engines.
    const gx = settings.particleGravityX;
    const gy = settings.particleGravityY;
    const pull = Math.sqrt(gx * gx + gy * gy);
    const largest = Math.max(this.s1, this.s1 + this.ds);
    // A pixel of slack covers the float32 rounding of the stored places.
    this.reach = settings.emitterForceMax * life + 0.5 * pull * life * life + largest / 2 + 1;
  }

  get tankEmpty(): boolean {
    return this.tankLeft <= 0;
  }

  /** Ages, moves and retires the live particles, then emits this frame's share at the emitter. */
  update(dt: number, ex: number, ey: number, angleDeg: number, random: SeededRandom): void {
    const s = this.settings;
    const { x, y, vx, vy, age, invLife, size, alpha, tint } = this;
    const gx = s.particleGravityX * dt;
    const gy = s.particleGravityY * dt;
    const falling = gx !== 0 || gy !== 0;
    let n = this.count;
    let k = 0;
    // A particle that has lived out its life takes the last one's slot, which is then seen in turn.
    while (k < n) {
      const a = age[k]! + dt;
      const f = a * invLife[k]!;
      if (f + AGE_EPSILON >= 1) {
        n--;
        this.moveSlot(n, k);
        continue;
      }
      age[k] = a;
      if (falling) {
        vx[k] = vx[k]! + gx;
        vy[k] = vy[k]! + gy;
      }
      x[k] = x[k]! + vx[k]! * dt;
      y[k] = y[k]! + vy[k]! * dt;
      k++;
    }
    this.count = n;
    // Looks in a pass of their own: one loop holding everything needs more registers than the CPU has.
    const { s1, ds, a1, da, r1, g1, b1, dr, dg, db } = this;
    for (let q = 0; q < n; q++) {
      const f = age[q]! * invLife[q]!;
      size[q] = s1 + ds * f;
      alpha[q] = a1 + da * f;
      tint[q] =
        (((r1 + dr * f + 0.5) | 0) << 16) | (((g1 + dg * f + 0.5) | 0) << 8) | ((b1 + db * f + 0.5) | 0);
    }
    this.windowAge += dt;
    if (this.windowAge + AGE_EPSILON >= s.particleLifeTimeMax) {
      this.earlierBirths.copy(this.births);
      this.births.clear();
      this.windowAge = 0;
    }
    this.emit(dt, ex, ey, angleDeg, random);
    this.refreshExtent();
  }

  private refreshExtent(): void {
    if (this.count === 0) {
      this.minX = this.minY = this.maxX = this.maxY = 0;
      return;
    }
    const a = this.births;
    const b = this.earlierBirths;
    const r = this.reach;
    this.minX = Math.min(a.minX, b.minX) - r;
    this.minY = Math.min(a.minY, b.minY) - r;
    this.maxX = Math.max(a.maxX, b.maxX) + r;
    this.maxY = Math.max(a.maxY, b.maxY) + r;
  }

  private emit(dt: number, ex: number, ey: number, angleDeg: number, random: SeededRandom): void {
    const s = this.settings;
    this.carry += s.flow * dt;
    let due = Math.floor(this.carry + AGE_EPSILON);
    this.carry = Math.max(0, this.carry - due);
    due = Math.min(due, this.tankLeft, s.maxParticleNb - this.count);
    if (due <= 0) return;
    this.tankLeft -= due;
    const base = angleDeg + s.emitterAngleA;
    const spread = s.emitterAngleB;
    const fMin = s.emitterForceMin;
    const fRange = s.emitterForceMax - fMin;
    const lMin = s.particleLifeTimeMin;
    const lRange = s.particleLifeTimeMax - lMin;
    const zone = s.zoneRadius;
    const { x, y, vx, vy, age, invLife, size, alpha, tint, births, s1, a1, tint1 } = this;
    const end = this.count + due;
    for (let k = this.count; k < end; k++) {
      // Uniform over the disc of the zone (the square root keeps the centre from crowding).
      const r = zone * Math.sqrt(random.next());
      const t = random.next() * 2 * Math.PI;
      const bx = ex + r * cos(t);
      const by = ey + r * sin(t);
      x[k] = bx;
      y[k] = by;
      births.add(bx, by);
      const dir = (base + (random.next() - 0.5) * spread) * DEG;
      const speed = fMin + random.next() * fRange;
      vx[k] = speed * cos(dir);
      vy[k] = speed * sin(dir);
      age[k] = 0;
      invLife[k] = 1 / (lMin + random.next() * lRange);
      size[k] = s1;
      alpha[k] = a1;
      tint[k] = tint1;
    }
    this.count = end;
  }

  digest(): number {
    const n = this.count;
    let h = mix(FNV_OFFSET, n);
    // The bits themselves: two runs agree only if every particle is where the other's is, to the last bit.
    for (const values of [this.x, this.y, this.vx, this.vy]) {
      const words = new Uint32Array(values.buffer);
      for (let k = 0; k < n; k++) h = mix(h, words[k] as number);
    }
    for (const values of [this.age, this.invLife]) {
      const words = new Uint32Array(values.buffer);
      for (let k = 0; k < 2 * n; k++) h = mix(h, words[k] as number);
    }
    CARRY[0] = this.carry;
    return mix(mix(h, CARRY_BITS[0] as number), CARRY_BITS[1] as number);
  }

  private moveSlot(from: number, to: number): void {
    this.x[to] = this.x[from]!;
    this.y[to] = this.y[from]!;
    this.vx[to] = this.vx[from]!;
    this.vy[to] = this.vy[from]!;
    this.age[to] = this.age[from]!;
    this.invLife[to] = this.invLife[from]!;
  }
}

export interface ParticleSystemOptions {
  /** Seeds the system's own generator: every run of the scene sprays alike, and the game's random port is left alone. */
  readonly seed?: number;
}

/** Steps every emitter instance of the scene: a particle view per emitter, drawn by the platform. */
export class ParticleSystem implements SceneSystem {
  private readonly emitters: { readonly instance: Instance; readonly particles: EmitterParticles }[] = [];
  private readonly random: SeededRandom;
  private readonly settingsByType = new Map<string, ReadEmitterSettings>();
  private readonly retired: Instance[] = [];

  constructor(
    private readonly scene: Scene,
    options: ParticleSystemOptions = {},
  ) {
    this.random = new SeededRandom(options.seed ?? 0x5eed);
  }

  /** Emitters being stepped. */
  get emitterCount(): number {
    return this.emitters.length;
  }

  /** Live particles over all emitters. */
  liveParticles(): number {
    let n = 0;
    for (const e of this.emitters) n += e.particles.count;
    return n;
  }

  instanceCreated(instance: Instance): void {
    const type = instance.type;
    if (type.kind !== "emitter") return;
    let settings = this.settingsByType.get(type.name);
    if (settings === undefined) {
      settings = readEmitterSettings(type);
      this.settingsByType.set(type.name, settings);
    }
    const image = this.scene.host.def.resolveImage(type.image);
    const particles = new EmitterParticles(settings, image.width);
    instance.particles = particles;
    this.emitters.push({ instance, particles });
    // A head start, simulated at the frame rate the game aims for.
    let ahead = settings.jumpForwardInTimeOnCreation;
    while (ahead > AGE_EPSILON) {
      const dt = Math.min(ahead, 1 / 60);
      particles.update(dt, instance.x, instance.y, instance.angle, this.random);
      ahead -= dt;
    }
  }

  instanceDestroyed(instance: Instance): void {
    const k = this.emitters.findIndex((e) => e.instance === instance);
    if (k >= 0) this.emitters.splice(k, 1);
  }

  step(dt: number): void {
    const random = this.random;
    const retired = this.retired;
    for (const e of this.emitters) {
      const i = e.instance;
      const p = e.particles;
      p.update(dt, i.x, i.y, i.angle, random);
      // Deleted only once it can never show a particle again: nothing alive and nothing left to emit.
      if (p.settings.destroyWhenNoParticles && p.count === 0 && p.tankEmpty) retired.push(i);
    }
    if (retired.length > 0) {
      this.scene.destroy(retired);
      retired.length = 0;
    }
  }

  dispose(): void {
    this.emitters.length = 0;
  }
}

/** A scene-system factory: each run of the scene gets emitters of its own, seeded alike. */
export function particleSystem(options: ParticleSystemOptions = {}): (scene: Scene) => ParticleSystem {
  return (scene) => new ParticleSystem(scene, options);
}
