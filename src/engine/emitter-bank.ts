// When an emitter's particles are born, and what an emitter out of view remembers of its frames. Endless
// emitters of one type made together are born alike, frame for frame, so they share that timing: a bank of them
// keeps it once, and each frame only notes where each of them stood.
import type { CheckedEmitterSettings } from "./emitter-settings.ts";
import { MAX_FRAME_SECONDS, TIME_EPSILON } from "./frame-time.ts";

/** Frames an emitter out of view remembers at most; with frames this short it is simply simulated. */
const MOST_REMEMBERED_FRAMES = 4096;

/** Whether an emitter may go unsimulated out of view: an endless supply, and a cap that never binds. */
export function mayRest(s: CheckedEmitterSettings): boolean {
  return s.tank < 0 && s.maxParticleNb >= s.flow * (s.particleLifeTimeMax + MAX_FRAME_SECONDS) + 2;
}

/** The births of one frame after another: the fraction of a particle owed, the count so far, the culling window. */
export class BirthClock {
  /** Fraction of a particle owed from earlier frames. */
  carry = 0;
  /** Number of the next particle born. */
  born = 0;
  /** Time into the culling window, which lasts a longest life. */
  windowAge = 0;
  /** Number of the first particle born in the last frame. */
  number = 0;
  /** Whether the last frame began a new culling window. */
  rolled = false;

  /** One frame of `dt` at `flow` a second: how many are born, at most `most`. */
  tick(dt: number, flow: number, life: number, most: number): number {
    this.carry += flow * dt;
    let due = Math.floor(this.carry + TIME_EPSILON);
    this.carry = Math.max(0, this.carry - due);
    // A whole number kept as one (`| 0`): the counts it adds to stay small integers to the engine.
    due = Math.max(Math.min(due, most), 0) | 0;
    this.windowAge += dt;
    this.rolled = this.windowAge + TIME_EPSILON >= life;
    if (this.rolled) this.windowAge = 0;
    this.number = this.born;
    this.born += due;
    return due;
  }

  copy(): BirthClock {
    const c = new BirthClock();
    c.carry = this.carry;
    c.born = this.born;
    c.windowAge = this.windowAge;
    c.number = this.number;
    c.rolled = this.rolled;
    return c;
  }
}

/** Values remembered per frame for the whole bank: dt, first particle's number, particles born. */
export const TIME_FIELDS = 3;
/** Values remembered per frame for each member: its place and angle. */
const PLACE_FIELDS = 3;

/**
 * Where an emitter's births lay, for culling, as a row of doubles: the box around the places of this window's
 * births and the one before's (every live particle was born in it; empty, min above max, when none was born),
 * then this window's places and angles, then the window before's. Kept in one row so that the many emitters of a
 * bank, mostly far out of view, are looked over in one pass through memory.
 */
export const CULL_FIELDS = 16;
export const PLACE_MIN_X = 0;
export const PLACE_MIN_Y = 1;
export const PLACE_MAX_X = 2;
export const PLACE_MAX_Y = 3;
/** This window's births: min x, min y, max x, max y, min angle, max angle. */
const BORN = 4;
/** The window before's, alike. */
const EARLIER = 10;
/** Field k of an empty row: mins at +∞, maxes at −∞. */
const EMPTY = (k: number) =>
  (k < BORN ? k < 2 : (k - BORN) % 6 === 0 || (k - BORN) % 6 === 1 || (k - BORN) % 6 === 4)
    ? Number.POSITIVE_INFINITY
    : Number.NEGATIVE_INFINITY;

/** Culling rows for `n` emitters, all empty. */
export function cullRows(n: number): Float64Array {
  const rows = new Float64Array(n * CULL_FIELDS);
  for (let k = 0; k < rows.length; k++) rows[k] = EMPTY(k % CULL_FIELDS);
  return rows;
}

/** Where an emitter stands: an instance, or its place copied. Handed over whole, so that no call boxes its numbers. */
export interface Placed {
  readonly x: number;
  readonly y: number;
  /** Degrees. */
  readonly angle: number;
}

/**
 * A frame's births at `at` into the culling row at `o`: a new window first forgets the one before last; the
 * place box holds both windows' births.
 */
export function noteBirths(c: Float64Array, o: number, rolled: boolean, born: boolean, at: Placed): void {
  if (rolled) rollWindow(c, o, born, at);
  else if (born) growWindow(c, o, at);
}

/**
 * A frame's births at `at` within the window of the culling row at `o`. Within a window the place box only
 * grows, and only where this window's box grew: by the place itself. Kept short, as it runs for every flame of a
 * bank every frame: the compiler then puts it into the bank's pass.
 */
export function growWindow(c: Float64Array, o: number, at: Placed): void {
  const ex = at.x;
  const ey = at.y;
  const angleDeg = at.angle;
  const b = o + BORN;
  if (ex < c[b]!) {
    c[b] = ex;
    c[o] = Math.min(c[o]!, ex);
  }
  if (ey < c[b + 1]!) {
    c[b + 1] = ey;
    c[o + 1] = Math.min(c[o + 1]!, ey);
  }
  if (ex > c[b + 2]!) {
    c[b + 2] = ex;
    c[o + 2] = Math.max(c[o + 2]!, ex);
  }
  if (ey > c[b + 3]!) {
    c[b + 3] = ey;
    c[o + 3] = Math.max(c[o + 3]!, ey);
  }
  if (angleDeg < c[b + 4]!) c[b + 4] = angleDeg;
  if (angleDeg > c[b + 5]!) c[b + 5] = angleDeg;
}

/** A new window: this one's births become the one before's, and this frame's are the first of the new one. */
export function rollWindow(c: Float64Array, o: number, born: boolean, at: Placed): void {
  const b = o + BORN;
  const e = o + EARLIER;
  for (let k = 0; k < 6; k++) {
    c[e + k] = c[b + k]!;
    c[b + k] = EMPTY(BORN + k);
  }
  if (born) {
    const ex = at.x;
    const ey = at.y;
    const angleDeg = at.angle;
    if (ex < c[b]!) c[b] = ex;
    if (ey < c[b + 1]!) c[b + 1] = ey;
    if (ex > c[b + 2]!) c[b + 2] = ex;
    if (ey > c[b + 3]!) c[b + 3] = ey;
    if (angleDeg < c[b + 4]!) c[b + 4] = angleDeg;
    if (angleDeg > c[b + 5]!) c[b + 5] = angleDeg;
  }
  c[o] = Math.min(c[b]!, c[e]!);
  c[o + 1] = Math.min(c[b + 1]!, c[e + 1]!);
  c[o + 2] = Math.max(c[b + 2]!, c[e + 2]!);
  c[o + 3] = Math.max(c[b + 3]!, c[e + 3]!);
}

/** The least angle of the births in a culling row's place box (+∞ for none). */
export function leastBirthAngle(c: Float64Array, o: number): number {
  return Math.min(c[o + BORN + 4]!, c[o + EARLIER + 4]!);
}

/** The most angle of the births in a culling row's place box (−∞ for none). */
export function mostBirthAngle(c: Float64Array, o: number): number {
  return Math.max(c[o + BORN + 5]!, c[o + EARLIER + 5]!);
}

/**
 * Endless emitters of one type made in the same frame, stepped together: their births come alike, so one clock
 * times them, and the frames they remember (for the members out of view) keep the timing once and each member's
 * place beside it. A bank takes members until its first frame. Each frame `advance` runs once, before its
 * members' own updates; a lone emitter advances a bank of its own.
 */
export class EmitterBank {
  readonly clock = new BirthClock();
  /** Particles born this frame, to each member. */
  due = 0;
  /** This frame's row of the remembered frames; -1 when it was not remembered (no time passed). */
  slot = -1;
  /** Once false, the members are simulated and time their births alone from now on. */
  resting = true;
  members = 0;
  /** Remembered frames, oldest first from `first`, a row each. */
  times: Float64Array;
  /** Each remembered frame's places: a row per frame, with a member's place at PLACE_FIELDS × its number. */
  places: Float64Array;
  /** Each member's culling row, at CULL_FIELDS × its number. */
  cull: Float64Array;
  /** Whether each member is simulated, for a pass over the members that touches only those. */
  simulated: Uint8Array;
  first = 0;
  remembered = 0;
  private room: number;
  private slots = 64;
  /** Time the frames after the oldest remembered one add up to. */
  private span = 0;
  private started = false;

  constructor(
    readonly settings: CheckedEmitterSettings,
    room = 1,
  ) {
    this.room = room;
    this.times = new Float64Array(this.slots * TIME_FIELDS);
    this.places = new Float64Array(this.slots * room * PLACE_FIELDS);
    this.cull = cullRows(room);
    this.simulated = new Uint8Array(room);
  }

  /** Whether another emitter may still join: none can once a frame has been timed. */
  get open(): boolean {
    return !this.started;
  }

  /** Takes a member; its number places it in each frame's places. */
  join(): number {
    if (this.started) throw new Error("an emitter bank takes no members once it has run a frame");
    if (this.members === this.room) {
      this.room *= 2;
      this.places = new Float64Array(this.slots * this.room * PLACE_FIELDS);
      this.cull = cullRows(this.room);
      this.simulated = new Uint8Array(this.room);
      this.simulated.fill(1, 0, this.members);
    }
    this.simulated[this.members] = 1;
    return this.members++;
  }

  /** Times one frame for every member. */
  advance(dt: number): void {
    this.started = true;
    if (!this.resting) return;
    if (dt > MAX_FRAME_SECONDS || this.remembered >= MOST_REMEMBERED_FRAMES) {
      // Frames a replay could not vouch for: the members are simulated from now on.
      this.resting = false;
      return;
    }
    const s = this.settings;
    this.due = this.clock.tick(dt, s.flow, s.particleLifeTimeMax, Number.POSITIVE_INFINITY);
    this.slot = dt > 0 ? this.remember(dt) : -1;
  }

  /** A remembered frame's row: its time fields from `times[row × 3]`, its places from `places[row × room × 3]`. */
  row(k: number): number {
    return (this.first + k) % this.slots;
  }

  /** Where a member's place lies in row `row` of `places`. */
  placeAt(row: number, member: number): number {
    return (row * this.room + member) * PLACE_FIELDS;
  }

  /** Where a resting member stood this frame. */
  note(member: number, at: Placed): void {
    if (this.slot < 0) return;
    const p = this.places;
    const o = this.placeAt(this.slot, member);
    p[o] = at.x;
    p[o + 1] = at.y;
    p[o + 2] = at.angle;
  }

  /** Keeps a frame's timing, and forgets the oldest once every particle it bore has surely died. */
  private remember(dt: number): number {
    if (this.remembered === this.slots) this.growFrames();
    const slot = (this.first + this.remembered) % this.slots;
    const t = this.times;
    const o = slot * TIME_FIELDS;
    t[o] = dt;
    t[o + 1] = this.clock.number;
    t[o + 2] = this.due;
    if (this.remembered > 0) this.span += dt;
    this.remembered++;
    // The oldest frame's particles have aged by every later frame; past the longest life (and a margin for the
    // order of the sums) they are all gone.
    const gone = this.settings.particleLifeTimeMax + 1e-6;
    while (this.remembered > 1 && this.span >= gone) {
      this.first = (this.first + 1) % this.slots;
      this.remembered--;
      this.span -= t[this.first * TIME_FIELDS]!;
    }
    return slot;
  }

  /** Twice the rows, the oldest remembered frame first. */
  private growFrames(): void {
    const slots = this.slots * 2;
    const times = new Float64Array(slots * TIME_FIELDS);
    const places = new Float64Array(slots * this.room * PLACE_FIELDS);
    const rowWidth = this.room * PLACE_FIELDS;
    for (let k = 0; k < this.remembered; k++) {
      const from = this.row(k);
      times.set(this.times.subarray(from * TIME_FIELDS, (from + 1) * TIME_FIELDS), k * TIME_FIELDS);
      places.set(this.places.subarray(from * rowWidth, (from + 1) * rowWidth), k * rowWidth);
    }
    this.times = times;
    this.places = places;
    this.slots = slots;
    this.first = 0;
  }
}
