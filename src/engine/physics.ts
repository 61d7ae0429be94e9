import type { Instance } from "./instance.ts";
import type { SceneSystem, SystemHost } from "./system.ts";

/** The world always steps by this much: the damping and the sleep rule depend on the step, not on the frame. */
export const PHYSICS_STEP_SECONDS = 1 / 60;

/** Frame times are sums of floats: a frame of exactly one step must not come out a hair short of it. */
const STEP_EPSILON = 1e-9;

/** The most a body may move in one step, metres, and turn, radians: a runaway speed stays finite. */
const MAX_TRANSLATION = 2;
const MAX_TRANSLATION_SQUARED = MAX_TRANSLATION * MAX_TRANSLATION;
const MAX_ROTATION = 0.5 * Math.PI;
const MAX_ROTATION_SQUARED = MAX_ROTATION * MAX_ROTATION;

/** A body slower than these (m/s, rad/s) for this long (s) falls asleep, its speeds set to zero. */
const LINEAR_SLEEP_TOLERANCE = 0.01;
const LINEAR_SLEEP_TOLERANCE_SQUARED = LINEAR_SLEEP_TOLERANCE * LINEAR_SLEEP_TOLERANCE;
const ANGULAR_SLEEP_TOLERANCE = (2 / 180) * Math.PI;
const ANGULAR_SLEEP_TOLERANCE_SQUARED = ANGULAR_SLEEP_TOLERANCE * ANGULAR_SLEEP_TOLERANCE;
const TIME_TO_SLEEP = 0.5;

/**
 * How one object type's instances are simulated. Lengths in scene pixels, as the layouts give them.
 * The world has no contacts: its bodies are placed so that they never meet (the title's flames all fall alike),
 * so the shape, friction, restitution and collision bits are kept as the object's data but move nothing.
 */
export interface BodySettings {
  readonly type: "dynamic" | "kinematic" | "static";
  readonly shape: "circle";
  /** Circle radius in pixels; 0 fits the circle to the instance (half its smaller side). */
  readonly dimension: number;
  readonly density: number;
  readonly friction: number;
  readonly restitution: number;
  /** Per second, applied each step as v ← v / (1 + step · damping). */
  readonly linearDamping: number;
  readonly angularDamping: number;
  readonly gravityScale: number;
  readonly fixedRotation: boolean;
  readonly bullet: boolean;
  readonly canSleep: boolean;
  readonly categoryBits: number;
  readonly maskBits: number;
}

export interface PhysicsWorldOptions {
  /** Metres per second squared, y downward. */
  readonly gravity: { readonly x: number; readonly y: number };
  readonly pixelsPerMetre: number;
  /** Which object types carry a body, by type name. */
  readonly bodies: Readonly<Record<string, BodySettings>>;
}

/** One body: place in metres, angle in radians, speeds per second. */
export class Body {
  vx = 0;
  vy = 0;
  /** Angular speed, rad/s. */
  w = 0;
  awake = true;
  /** How long the body has been slow enough to sleep, s. */
  sleepTime = 0;
  gravityScale: number;
  linearDamping: number;
  angularDamping: number;

  /** What was last written to the instance, scene pixels and degrees, to notice a rule that moved it. */
  shownX: number;
  shownY: number;
  shownAngle: number;

  constructor(
    readonly type: BodySettings["type"],
    public x: number,
    public y: number,
    public angle: number,
    /** Metres. */
    readonly radius: number,
    readonly canSleep: boolean,
    settings: BodySettings,
    /** The instance that follows the body. */
    readonly instance: Instance,
  ) {
    this.gravityScale = settings.gravityScale;
    this.linearDamping = settings.linearDamping;
    this.angularDamping = settings.angularDamping;
    this.shownX = instance.x;
    this.shownY = instance.y;
    this.shownAngle = instance.angle;
  }

  /** Puts the body somewhere else, awake. */
  moveTo(x: number, y: number, angle: number): void {
    this.x = x;
    this.y = y;
    this.angle = angle;
    this.awake = true;
    this.sleepTime = 0;
  }
}

/**
 * One step of semi-implicit Euler for a lone body: speeds take gravity, then damping, then the step's limits, and
 * the place moves by the new speed. Each operation is written in the order that keeps the result bit for bit
 * the same as the rigid-body solvers this world stands in for.
 */
function advance(b: Body, h: number, gx: number, gy: number): void {
  let vx = b.vx;
  let vy = b.vy;
  let w = b.w;
  if (b.type === "dynamic") {
    vx += h * b.gravityScale * gx;
    vy += h * b.gravityScale * gy;
    const linear = 1 / (1 + h * b.linearDamping);
    vx = linear * vx;
    vy = linear * vy;
    w *= 1 / (1 + h * b.angularDamping);
  }
  const tx = h * vx;
  const ty = h * vy;
  const translationSquared = tx * tx + ty * ty;
  if (translationSquared > MAX_TRANSLATION_SQUARED) {
    const ratio = MAX_TRANSLATION / Math.sqrt(translationSquared);
    vx *= ratio;
    vy *= ratio;
  }
  const rotation = h * w;
  if (rotation * rotation > MAX_ROTATION_SQUARED) w *= MAX_ROTATION / Math.abs(rotation);
  b.x += h * vx;
  b.y += h * vy;
  b.angle += h * w;
  b.vx = vx;
  b.vy = vy;
  b.w = w;
  if (
    !b.canSleep ||
    w * w > ANGULAR_SLEEP_TOLERANCE_SQUARED ||
    vx * vx + vy * vy > LINEAR_SLEEP_TOLERANCE_SQUARED
  ) {
    b.sleepTime = 0;
    return;
  }
  b.sleepTime += h;
  if (b.sleepTime >= TIME_TO_SLEEP) {
    b.awake = false;
    b.sleepTime = 0;
    b.vx = 0;
    b.vy = 0;
    b.w = 0;
  }
}

/** The scene's physics world: a body per instance of the listed types, the instances following their bodies. */
export class PhysicsWorld implements SceneSystem {
  /** Each body carries its instance and what it last wrote there: one object a flame, walked in creation order. */
  private readonly tracked: Body[] = [];
  private readonly byInstance = new Map<Instance, Body>();
  private readonly ppm: number;
  private readonly gx: number;
  private readonly gy: number;
  private pending = 0;
  private disposed = false;

  constructor(private readonly options: PhysicsWorldOptions) {
    if (!(options.pixelsPerMetre > 0))
      throw new Error(`pixelsPerMetre must be positive, got ${options.pixelsPerMetre}`);
    if (!Number.isFinite(options.gravity.x) || !Number.isFinite(options.gravity.y))
      throw new Error(`gravity must be finite, got (${options.gravity.x}, ${options.gravity.y})`);
    this.ppm = options.pixelsPerMetre;
    this.gx = options.gravity.x;
    this.gy = options.gravity.y;
  }

  /** Bodies in the world (for tests and the debug overlay); none once the scene has ended. */
  get bodyCount(): number {
    return this.disposed ? 0 : this.tracked.length;
  }

  /** The body that carries an instance, if it has one. */
  bodyOf(instance: Instance): Body | null {
    return this.byInstance.get(instance) ?? null;
  }

  instanceCreated(instance: Instance): void {
    if (this.disposed) return;
    const s = this.options.bodies[instance.typeName];
    if (s === undefined) return;
    const ppm = this.ppm;
    const radius = s.dimension > 0 ? s.dimension : Math.min(instance.width, instance.height) / 2;
    const body = new Body(
      s.type,
      instance.x / ppm,
      instance.y / ppm,
      (instance.angle * Math.PI) / 180,
      radius / ppm,
      s.canSleep,
      s,
      instance,
    );
    this.tracked.push(body);
    this.byInstance.set(instance, body);
  }

  instanceDestroyed(instance: Instance): void {
    const b = this.byInstance.get(instance);
    if (b === undefined) return;
    this.byInstance.delete(instance);
    this.tracked.splice(this.tracked.indexOf(b), 1);
  }

  step(dt: number): void {
    if (this.disposed) return;
    this.pending += dt;
    let steps = 0;
    while (this.pending + STEP_EPSILON >= PHYSICS_STEP_SECONDS) {
      this.pending -= PHYSICS_STEP_SECONDS;
      steps++;
    }
    this.advanceAll(PHYSICS_STEP_SECONDS, steps);
  }

  /**
   * Each body in turn, since none touches another: taken from where a rule put its instance, moved by `steps`
   * fixed steps of `h` if awake and movable, and shown on its instance again.
   */
  advanceAll(h: number, steps: number): void {
    const { gx, gy, ppm } = this;
    for (const b of this.tracked) {
      const i = b.instance;
      // An instance moved by a rule since the last write takes its body along.
      if (i.x !== b.shownX || i.y !== b.shownY || i.angle !== b.shownAngle)
        b.moveTo(i.x / ppm, i.y / ppm, (i.angle * Math.PI) / 180);
      if (steps === 0) continue;
      for (let s = 0; s < steps && b.awake && b.type !== "static"; s++) advance(b, h, gx, gy);
      i.x = b.x * ppm;
      i.y = b.y * ppm;
      // Written back only when the body turned, so an unturned instance keeps its exact placed angle.
      if (b.angle !== (b.shownAngle * Math.PI) / 180) i.angle = (b.angle * 180) / Math.PI;
      b.shownX = i.x;
      b.shownY = i.y;
      b.shownAngle = i.angle;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tracked.length = 0;
    this.byInstance.clear();
  }
}

/** A scene-system factory: each run of the scene gets a world of its own. */
export function physicsWorld(options: PhysicsWorldOptions): (host: SystemHost) => PhysicsWorld {
  return () => new PhysicsWorld(options);
}
