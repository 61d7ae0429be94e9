import type { Instance } from "./instance.ts";
import type { SceneSystem, SystemHost } from "./system.ts";

/** The world always steps by this much: the damping and the sleep rule depend on the step, not on the frame. */
export const PHYSICS_STEP_SECONDS = 1 / 60;

/** Frame times are sums of floats: a frame of exactly one step must not come out a hair short of it. */
const STEP_EPSILON = 1e-9;

/** The most a body may move in one step, metres: a runaway speed stays finite. */
const MAX_TRANSLATION = 2;
const MAX_TRANSLATION_SQUARED = MAX_TRANSLATION * MAX_TRANSLATION;

/** A body slower than this (m/s) for this long (s) falls asleep, its speed set to zero. */
const LINEAR_SLEEP_TOLERANCE = 0.01;
const LINEAR_SLEEP_TOLERANCE_SQUARED = LINEAR_SLEEP_TOLERANCE * LINEAR_SLEEP_TOLERANCE;
const TIME_TO_SLEEP = 0.5;

/**
 * How one object type's instances are simulated. The world has no contacts and nothing turns: its bodies are
 * placed so that they never meet (the title's flames all fall alike) and nothing spins them, so a body is a point
 * that falls, and the instance's angle is the rules' alone.
 */
export interface BodySettings {
  readonly type: "dynamic" | "kinematic" | "static";
  /** Per second, applied each step as v ← v / (1 + step · damping). */
  readonly linearDamping: number;
  readonly gravityScale: number;
  readonly canSleep: boolean;
}

export interface PhysicsWorldOptions {
  /** Metres per second squared, y downward. */
  readonly gravity: { readonly x: number; readonly y: number };
  readonly pixelsPerMetre: number;
  /** Which object types carry a body, by type name. */
  readonly bodies: Readonly<Record<string, BodySettings>>;
}

/**
 * One body: place in metres, speeds per second. While it falls in a cohort, its place and what it last showed
 * are the cohort's (a row of its numbers) and its speeds are the cohort's lead's.
 */
export class Body {
  vx = 0;
  vy = 0;
  awake = true;
  /** How long the body has been slow enough to sleep, s. */
  sleepTime = 0;
  readonly gravityScale: number;
  readonly linearDamping: number;

  /** What was last written to the instance, scene pixels, to notice a rule that moved it. */
  shownX: number;
  shownY: number;
  /** The bodies it falls alike with, which keep its speeds while it is one of them; null once it moves alone. */
  cohort: Cohort | null = null;

  constructor(
    readonly type: BodySettings["type"],
    public x: number,
    public y: number,
    readonly canSleep: boolean,
    settings: BodySettings,
    /** The instance that follows the body. */
    readonly instance: Instance,
  ) {
    this.gravityScale = settings.gravityScale;
    this.linearDamping = settings.linearDamping;
    this.shownX = instance.x;
    this.shownY = instance.y;
  }

  /** Takes another body's speeds and whether it sleeps. */
  takeSpeeds(from: Body): void {
    this.vx = from.vx;
    this.vy = from.vy;
    this.awake = from.awake;
    this.sleepTime = from.sleepTime;
  }

  /** Puts the body somewhere else, awake. */
  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.awake = true;
    this.sleepTime = 0;
  }
}

/** What a test or the debug overlay may read of a body, wherever its numbers are kept: metres, per second. */
export interface BodyView {
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly awake: boolean;
  /** Whether it moves on its own rather than in step with the bodies made with it. */
  readonly alone: boolean;
}

/** A cohort member's row: its place (metres), then what was last shown (scene pixels). */
const ROW = 4;
const ROW_X = 0;
const ROW_Y = 1;
const ROW_SHOWN_X = 2;
const ROW_SHOWN_Y = 3;

/**
 * Bodies of one type made in the same frame: they start at rest and fall alike, step for step, so their speeds
 * are worked out once, on a body that stands for them all, and each member only moves by the same amounts. A
 * member moved by a rule leaves, and goes on alone from the speeds they shared.
 *
 * While a body is a member its place and what it last showed are kept in a row of `rows`, not on the body, so
 * that a frame goes through the members' numbers in one pass through memory; it gets them back as it leaves.
 */
export class Cohort {
  readonly members: Body[] = [];
  /** Each member's instance, in the members' order. */
  readonly instances: Instance[] = [];
  /** A row of ROW numbers for each member, in the members' order. */
  rows = new Float64Array(ROW * 8);
  /** Each step's move of the last frame: x and y (metres), two values a step. */
  moves = new Float64Array(2 * 8);
  /** Steps the last frame took. */
  steps = 0;
  /** Once it has stepped, a body made later starts a cohort of its own. */
  started = false;

  constructor(
    readonly settings: BodySettings,
    /** The members' speeds: a body of their type that is never shown. */
    readonly lead: Body,
    /** The speeds before the last frame's steps, for a member that leaves in that frame. */
    readonly before: Body,
  ) {}

  /** Takes a body in, its place and what it showed moved to its row. */
  join(b: Body): void {
    const m = this.members.length;
    if (ROW * (m + 1) > this.rows.length) {
      const rows = new Float64Array(2 * this.rows.length);
      rows.set(this.rows);
      this.rows = rows;
    }
    const r = this.rows;
    const o = ROW * m;
    r[o + ROW_X] = b.x;
    r[o + ROW_Y] = b.y;
    r[o + ROW_SHOWN_X] = b.shownX;
    r[o + ROW_SHOWN_Y] = b.shownY;
    this.members.push(b);
    this.instances.push(b.instance);
    b.cohort = this;
  }

  /** Lets member `m` go, its place and what it showed back on the body; the later members move up a row. */
  release(m: number): Body {
    const b = this.members[m]!;
    const r = this.rows;
    const o = ROW * m;
    b.x = r[o + ROW_X]!;
    b.y = r[o + ROW_Y]!;
    b.shownX = r[o + ROW_SHOWN_X]!;
    b.shownY = r[o + ROW_SHOWN_Y]!;
    r.copyWithin(o, o + ROW, ROW * this.members.length);
    this.members.splice(m, 1);
    this.instances.splice(m, 1);
    b.cohort = null;
    return b;
  }

  /** The shared speeds through `steps` steps of `h`, noting each step's move. */
  advance(steps: number, h: number, gx: number, gy: number): void {
    this.started = true;
    const lead = this.lead;
    this.before.takeSpeeds(lead);
    if (2 * steps > this.moves.length) this.moves = new Float64Array(2 * steps);
    let s = 0;
    for (; s < steps && lead.awake && lead.type !== "static"; s++) {
      speeds(lead, h, gx, gy);
      this.moves[2 * s] = h * lead.vx;
      this.moves[2 * s + 1] = h * lead.vy;
      rest(lead, h);
    }
    this.steps = s;
  }
}

/**
 * A step's speeds for a lone body: gravity, then damping, then the step's limits. Each operation is written in
 * the order that keeps the result bit for bit the same as the rigid-body solvers this world stands in for.
 */
function speeds(b: Body, h: number, gx: number, gy: number): void {
  let vx = b.vx;
  let vy = b.vy;
  if (b.type === "dynamic") {
    vx += h * b.gravityScale * gx;
    vy += h * b.gravityScale * gy;
    const linear = 1 / (1 + h * b.linearDamping);
    vx = linear * vx;
    vy = linear * vy;
  }
  const tx = h * vx;
  const ty = h * vy;
  const translationSquared = tx * tx + ty * ty;
  if (translationSquared > MAX_TRANSLATION_SQUARED) {
    const ratio = MAX_TRANSLATION / Math.sqrt(translationSquared);
    vx *= ratio;
    vy *= ratio;
  }
  b.vx = vx;
  b.vy = vy;
}

/** The sleep rule after a step: a body slow for long enough falls asleep, its speed set to zero. */
function rest(b: Body, h: number): void {
  const { vx, vy } = b;
  if (!b.canSleep || vx * vx + vy * vy > LINEAR_SLEEP_TOLERANCE_SQUARED) {
    b.sleepTime = 0;
    return;
  }
  b.sleepTime += h;
  if (b.sleepTime >= TIME_TO_SLEEP) {
    b.awake = false;
    b.sleepTime = 0;
    b.vx = 0;
    b.vy = 0;
  }
}

/** One step of semi-implicit Euler for a lone body: the new speeds, the place moved by them, then sleep. */
function advance(b: Body, h: number, gx: number, gy: number): void {
  speeds(b, h, gx, gy);
  b.x += h * b.vx;
  b.y += h * b.vy;
  rest(b, h);
}

/** The scene's physics world: a body per instance of the listed types, the instances following their bodies. */
export class PhysicsWorld implements SceneSystem {
  /** Each body carries its instance and what it last wrote there: one object a flame, in creation order. */
  private readonly tracked: Body[] = [];
  /** The bodies falling alike, and those that move alone. */
  private readonly cohorts: Cohort[] = [];
  private readonly alone: Body[] = [];
  /** The cohort that bodies of a type made before the next step join. */
  private readonly openCohorts = new Map<BodySettings, Cohort>();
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

  /** Whether an instance's body is awake; false for one without a body. */
  isAwake(instance: Instance): boolean {
    const b = this.byInstance.get(instance);
    if (b === undefined) return false;
    return b.cohort === null ? b.awake : b.cohort.lead.awake;
  }

  /**
   * What the body that carries an instance holds now, if it has one (for tests): read where it is kept, in its
   * cohort or on the body, so that looking changes nothing. It goes on showing the body as it moves.
   */
  bodyOf(instance: Instance): BodyView | null {
    const b = this.byInstance.get(instance);
    if (b === undefined) return null;
    const row = (k: number): number => {
      const c = b.cohort;
      return c === null ? 0 : c.rows[ROW * c.members.indexOf(b) + k]!;
    };
    const speeds = (): Body => b.cohort?.lead ?? b;
    return {
      get x() {
        return b.cohort === null ? b.x : row(ROW_X);
      },
      get y() {
        return b.cohort === null ? b.y : row(ROW_Y);
      },
      get vx() {
        return speeds().vx;
      },
      get vy() {
        return speeds().vy;
      },
      get awake() {
        return speeds().awake;
      },
      get alone() {
        return b.cohort === null;
      },
    };
  }

  instanceCreated(instance: Instance): void {
    if (this.disposed) return;
    const s = this.options.bodies[instance.typeName];
    if (s === undefined) return;
    const ppm = this.ppm;
    const body = new Body(s.type, instance.x / ppm, instance.y / ppm, s.canSleep, s, instance);
    this.tracked.push(body);
    this.byInstance.set(instance, body);
    let cohort = this.openCohorts.get(s);
    if (cohort === undefined || cohort.started) {
      const stand = () => new Body(s.type, 0, 0, s.canSleep, s, instance);
      cohort = new Cohort(s, stand(), stand());
      this.openCohorts.set(s, cohort);
      this.cohorts.push(cohort);
    }
    cohort.join(body);
  }

  instanceDestroyed(instance: Instance): void {
    const b = this.byInstance.get(instance);
    if (b === undefined) return;
    this.byInstance.delete(instance);
    this.tracked.splice(this.tracked.indexOf(b), 1);
    if (b.cohort === null) this.alone.splice(this.alone.indexOf(b), 1);
    else this.leave(b.cohort, b.cohort.members.indexOf(b));
  }

  /** Takes member `m` out of a cohort, its place back on its body, dropping the cohort once empty. */
  private leave(c: Cohort, m: number): Body {
    const b = c.release(m);
    if (c.members.length === 0) {
      this.cohorts.splice(this.cohorts.indexOf(c), 1);
      if (this.openCohorts.get(c.settings) === c) this.openCohorts.delete(c.settings);
    }
    return b;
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
   * fixed steps of `h` if awake and movable, and shown on its instance again. A cohort's speeds are stepped once
   * for all its members, each of which then moves by the same amounts a step.
   */
  advanceAll(h: number, steps: number): void {
    const { gx, gy, ppm } = this;
    for (const b of this.alone) {
      const i = b.instance;
      // An instance moved by a rule since the last write takes its body along.
      if (i.x !== b.shownX || i.y !== b.shownY) b.moveTo(i.x / ppm, i.y / ppm);
      if (steps === 0) continue;
      for (let s = 0; s < steps && b.awake && b.type !== "static"; s++) advance(b, h, gx, gy);
      this.show(b);
    }
    for (let c = 0; c < this.cohorts.length; c++) {
      const cohort = this.cohorts[c]!;
      cohort.advance(steps, h, gx, gy);
      // Leaving moves the later rows up in place: the array stays the same through the pass.
      const { instances, moves, rows: r } = cohort;
      const taken = cohort.steps;
      // One pass over the members' rows, each shown on its instance as a lone body is (see `show`).
      for (let m = 0; m < instances.length; m++) {
        const i = instances[m]!;
        const o = ROW * m;
        if (i.x !== r[o + ROW_SHOWN_X] || i.y !== r[o + ROW_SHOWN_Y]) {
          // Moved by a rule: it goes on alone from here, from the speeds it had before this frame's steps.
          const b = this.leave(cohort, m);
          m--;
          this.alone.push(b);
          b.takeSpeeds(cohort.before);
          b.moveTo(i.x / ppm, i.y / ppm);
          if (steps === 0) continue;
          for (let s = 0; s < steps && b.awake && b.type !== "static"; s++) advance(b, h, gx, gy);
          this.show(b);
          continue;
        }
        if (steps === 0) continue;
        let x = r[o + ROW_X]!;
        let y = r[o + ROW_Y]!;
        for (let s = 0; s < taken; s++) {
          x += moves[2 * s]!;
          y += moves[2 * s + 1]!;
        }
        r[o + ROW_X] = x;
        r[o + ROW_Y] = y;
        i.x = x * ppm;
        i.y = y * ppm;
        r[o + ROW_SHOWN_X] = i.x;
        r[o + ROW_SHOWN_Y] = i.y;
      }
      if (instances.length === 0) c--;
    }
  }

  /** Shows a body on its instance. */
  private show(b: Body): void {
    const i = b.instance;
    const ppm = this.ppm;
    i.x = b.x * ppm;
    i.y = b.y * ppm;
    b.shownX = i.x;
    b.shownY = i.y;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tracked.length = 0;
    this.cohorts.length = 0;
    this.alone.length = 0;
    this.openCohorts.clear();
    this.byInstance.clear();
  }
}

/** A scene-system factory: each run of the scene gets a world of its own. */
export function physicsWorld(options: PhysicsWorldOptions): (host: SystemHost) => PhysicsWorld {
  return () => new PhysicsWorld(options);
}
