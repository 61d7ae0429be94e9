import { type Body, Circle, World } from "planck";
import type { Instance } from "./instance.ts";
import { keepIslandStorage } from "./island-lists.ts";
import type { SceneSystem, SystemHost } from "./system.ts";

/** The world always steps by this much: Box2D's damping and stability depend on the step, not on the frame. */
export const PHYSICS_STEP_SECONDS = 1 / 60;

/** Frame times are sums of floats: a frame of exactly one step must not come out a hair short of it. */
const STEP_EPSILON = 1e-9;

/** How one object type's instances are simulated. Lengths in scene pixels, as the layouts give them. */
export interface BodySettings {
  readonly type: "dynamic" | "kinematic" | "static";
  readonly shape: "circle";
  /** Circle radius in pixels; 0 fits the circle to the instance (half its smaller side). */
  readonly dimension: number;
  readonly density: number;
  readonly friction: number;
  readonly restitution: number;
  /** Per second, as Box2D applies it: v ← v / (1 + step · damping). */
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

interface Tracked {
  readonly instance: Instance;
  readonly body: Body;
  /** What was last written to the instance, to notice a rule that moved it. */
  x: number;
  y: number;
  angle: number;
}

/** The scene's rigid-body world: a body per instance of the listed types, the instances following their bodies. */
export class PhysicsWorld implements SceneSystem {
  private readonly world: World;
  private readonly tracked: Tracked[] = [];
  private readonly byInstance = new Map<Instance, Tracked>();
  private readonly ppm: number;
  private pending = 0;
  private disposed = false;

  constructor(private readonly options: PhysicsWorldOptions) {
    if (!(options.pixelsPerMetre > 0))
      throw new Error(`pixelsPerMetre must be positive, got ${options.pixelsPerMetre}`);
    this.ppm = options.pixelsPerMetre;
    this.world = new World({ gravity: { x: options.gravity.x, y: options.gravity.y }, allowSleep: true });
    keepIslandStorage(this.world);
  }

  /** Bodies in the world (for tests and the debug overlay); none once the scene has ended. */
  get bodyCount(): number {
    return this.disposed ? 0 : this.world.getBodyCount();
  }

  /** The body that carries an instance, if it has one. */
  bodyOf(instance: Instance): Body | null {
    return this.byInstance.get(instance)?.body ?? null;
  }

  instanceCreated(instance: Instance): void {
    if (this.disposed) return;
    const s = this.options.bodies[instance.typeName];
    if (s === undefined) return;
    const ppm = this.ppm;
    const body = this.world.createBody({
      type: s.type,
      position: { x: instance.x / ppm, y: instance.y / ppm },
      angle: (instance.angle * Math.PI) / 180,
      linearDamping: s.linearDamping,
      angularDamping: s.angularDamping,
      gravityScale: s.gravityScale,
      fixedRotation: s.fixedRotation,
      bullet: s.bullet,
      allowSleep: s.canSleep,
    });
    const radius = s.dimension > 0 ? s.dimension : Math.min(instance.width, instance.height) / 2;
    body.createFixture(new Circle(radius / ppm), {
      density: s.density,
      friction: s.friction,
      restitution: s.restitution,
      filterCategoryBits: s.categoryBits,
      filterMaskBits: s.maskBits,
    });
    const t: Tracked = { instance, body, x: instance.x, y: instance.y, angle: instance.angle };
    this.tracked.push(t);
    this.byInstance.set(instance, t);
  }

  instanceDestroyed(instance: Instance): void {
    const t = this.byInstance.get(instance);
    if (t === undefined) return;
    this.byInstance.delete(instance);
    this.tracked.splice(this.tracked.indexOf(t), 1);
    this.world.destroyBody(t.body);
  }

  step(dt: number): void {
    if (this.disposed) return;
    const ppm = this.ppm;
    // An instance moved by a rule since the last write takes its body along.
    for (const t of this.tracked) {
      const i = t.instance;
      if (i.x !== t.x || i.y !== t.y || i.angle !== t.angle) {
        t.body.setTransform({ x: i.x / ppm, y: i.y / ppm }, (i.angle * Math.PI) / 180);
        t.body.setAwake(true);
      }
    }
    this.pending += dt;
    let stepped = false;
    while (this.pending + STEP_EPSILON >= PHYSICS_STEP_SECONDS) {
      this.world.step(PHYSICS_STEP_SECONDS);
      this.pending -= PHYSICS_STEP_SECONDS;
      stepped = true;
    }
    if (!stepped) return;
    for (const t of this.tracked) {
      const p = t.body.getPosition();
      const i = t.instance;
      i.x = p.x * ppm;
      i.y = p.y * ppm;
      // Written back only when the body turned, so an unturned instance keeps its exact placed angle.
      const a = t.body.getAngle();
      if (a !== (t.angle * Math.PI) / 180) i.angle = (a * 180) / Math.PI;
      t.x = i.x;
      t.y = i.y;
      t.angle = i.angle;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // The world goes with the scene as a whole: taking its bodies out one by one (each leaving the broad-phase
    // tree and its contacts) would only cost the frame that changes scene.
    this.tracked.length = 0;
    this.byInstance.clear();
  }
}

/** A scene-system factory: each run of the scene gets a world of its own. */
export function physicsWorld(options: PhysicsWorldOptions): (host: SystemHost) => PhysicsWorld {
  return () => new PhysicsWorld(options);
}
