// The particle system: each emitter's particles, sprayed, aged and kept for the page to draw, the same in
// every run.
//
// Its words:
// - bear: work out a particle's place and speed at its birth, from its number alone (its random draws follow
//   from the number), so any particle can be born again later exactly as it was.
// - bank: the endless emitters of one type made in the same frame, whose births one clock times; it remembers
//   their frames (each frame's time and first particle number, each member's place) while they rest.
// - rest: time births by the bank's clock, so that the emitter may go unsimulated when out of view.
// - remembered (not current): an emitter whose particles cannot reach the view keeps no particles, only its
//   bank's remembered frames; reading it replays them (`catchUp`).
// - noted: a resting frame once the bank has noted where the emitter stood; what else it needs follows there.
// - lean: a frame of an emitter whose particles could reach the view but fly away from it: ages, deaths and
//   births in their slots, but no places, speeds or looks (the arrays are then stale).
// - settle: after lean frames, bear each live particle again in the frame it was born in and move it through
//   the frames since, so the arrays are as whole frames would have left them.
// - sight: how far a drawn particle reaches from its birth place along each side, for the jet's directions;
//   an emitter is in sight when its births' box, grown by that much, meets the view.
// - digest: a checksum of the live particles' bits (places, speeds, ages, lives) and the birth clock's carry,
//   for the state hash; reading it brings the emitter up to date first.
import {
  BirthClock,
  CULL_FIELDS,
  cullRows,
  EmitterBank,
  growWindow,
  leastBirthAngle,
  mayRest,
  mostBirthAngle,
  noteBirths,
  PLACE_MAX_X,
  PLACE_MAX_Y,
  PLACE_MIN_X,
  PLACE_MIN_Y,
  type Placed,
  rollWindow,
  TIME_FIELDS,
} from "./emitter-bank.ts";
import { type CheckedEmitterSettings, checkEmitterSettings } from "./emitter-settings.ts";
import { MAX_FRAME_SECONDS, TIME_EPSILON } from "./frame-time.ts";
import type { Instance, ParticleView } from "./instance.ts";
import type { EmitterType } from "./object-types.ts";
import { MULBERRY32_STEP, mulberry32, SeededRandom } from "./random.ts";
import type { SceneSystem, SystemHost } from "./system.ts";
import { cos, sinCos } from "./trig.ts";

const DEG = Math.PI / 180;
/** Random numbers each particle draws at birth: place (2), direction, speed, life. */
const DRAWS_PER_PARTICLE = 5;

/** Reads an emitter type's settings, filling in the defaults; a malformed one is a programming error and throws. */
export function readEmitterSettings(type: EmitterType): CheckedEmitterSettings {
  return checkEmitterSettings(type.settings);
}

/**
 * Number `n` (from 0) of an emitter's own random sequence, in [0, 1). Any particle's draws come straight from its
 * number, so an emitter can be brought up to date later and spray exactly what it would have sprayed.
 */
function drawAt(seed: number, n: number): number {
  return mulberry32(seed + Math.imul(n + 1, MULBERRY32_STEP));
}

/** The visible area in scene pixels, from (0, 0). */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** FNV-1a's starting value, for the particle checksum. */
const FNV_OFFSET = 0x811c9dc5;

/** One 32-bit word into an FNV-1a checksum. */
function mix(h: number, word: number): number {
  return Math.imul(h ^ word, 0x01000193) >>> 0;
}

/** Where a birth's sines and cosines are worked out. */
const TURN = { sin: 0, cos: 0 };

const CARRY = new Float64Array(1);
const CARRY_BITS = new Uint32Array(CARRY.buffer);

/** Whether particles born in the place box of the culling row at `o` could reach a view, flying `reach` any way. */
function reachesView(c: Float64Array, o: number, reach: number, view: ViewSize): boolean {
  return !(
    c[o + PLACE_MAX_X]! + reach < 0 ||
    c[o + PLACE_MIN_X]! - reach > view.width ||
    c[o + PLACE_MAX_Y]! + reach < 0 ||
    c[o + PLACE_MIN_Y]! - reach > view.height
  );
}

/** The least and most of cos((θ − phase)°) for θ from `from` to `to` degrees. */
function cosineSpan(from: number, to: number, phase: number): [number, number] {
  const a = from - phase;
  const b = to - phase;
  if (b - a >= 360) return [-1, 1];
  const passes = (at: number) => Math.ceil((a - at) / 360) <= Math.floor((b - at) / 360);
  const ca = cos(a * DEG);
  const cb = cos(b * DEG);
  return [passes(180) ? -1 : Math.min(ca, cb), passes(0) ? 1 : Math.max(ca, cb)];
}

/**
 * One emitter's live particles in parallel typed arrays. A dead particle's slot takes the last live one, so
 * entries 0 .. count-1 are always the live ones.
 *
 * An emitter with an endless supply whose particles cannot reach the view is not simulated: it only remembers
 * the frames its living particles were born in (their times and the emitter's place, kept by its bank). Whoever
 * reads its particles gets them brought up to date first by replaying those frames, particle for particle as if
 * it had been simulated all along, since each particle's random draws follow from its number alone.
 *
 * Nearer, where its particles could reach the view but fly away from it (a jet pointing up, just above the
 * screen), it is stepped lean: its particles age, die and are born in their slots as in a whole frame, but
 * their places, speeds and looks are left; whoever reads them gets each worked out from its birth over the
 * frames it has lived. The slots keep the order a whole frame gives them, so the state is the same either way.
 */
export class EmitterParticles implements ParticleView {
  x: Float32Array;
  y: Float32Array;
  size: Float32Array;
  alpha: Float32Array;
  tint: Uint32Array;
  readonly additive: boolean;
  /** Particles still in the tank; Infinity when unlimited. */
  tankLeft: number;
  private live = 0;
  private vx: Float32Array;
  private vy: Float32Array;
  /** Doubles: ages are sums of frame times compared with the lifetime, float32 would shift deaths by a frame. */
  private age: Float64Array;
  private invLife: Float64Array;
  /** The culling box drawn (see `showBox`); empty until a particle is born. */
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;
  /** Each slot's particle number, from which its birth follows. */
  private numbers: Float64Array;
  /** When particles are born: the bank's while this emitter rests in it, its own from then on. */
  private clock: BirthClock;
  /** Its place as last given, handed on whole (−0: doubles from the start). */
  private readonly place = { x: -0, y: -0, angle: -0 };
  /** Where its births lay, for culling (see `CULL_FIELDS`): its own row, while it has no bank. */
  private readonly ownCull: Float64Array | null;
  /**
   * How far a drawn particle reaches from its birth place along each axis, for births at angles from
   * `aimedLow` to `aimedHigh`: the jet's cone of directions instead of every way. They start at −0, a double,
   * so that they hold doubles from the first (a plain 0 would change their kind, and every emitter's layout with
   * it, at the first reach worked out).
   */
  private sightLeft = -0;
  private sightTop = -0;
  private sightRight = -0;
  private sightBottom = -0;
  private aimedLow = Number.NaN;
  private aimedHigh = Number.NaN;
  /** The emitters born alike with this one, which remember its frames out of view; null if it never rests. */
  private readonly bank: EmitterBank | null;
  private readonly member: number;
  /** A bank made for this emitter alone, which its own updates advance. */
  private readonly ownsBank: boolean;
  /** Whether the emitter may go unsimulated: it times its births by its bank's clock. */
  private resting: boolean;
  /** How far a drawn particle can reach from the emitter's place at its birth, flying any way. */
  readonly reach: number;
  /** The arrays show the last frame. */
  private current = true;
  /** Lean frames have left the places, speeds and looks behind the ages (only ever while current). */
  private stale = false;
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
    readonly settings: CheckedEmitterSettings,
    /** Edge length of the particle image in pixels: sizes are percentages of it. */
    readonly imageSize: number,
    /** Seeds the emitter's own random sequence. */
    private readonly seed: number,
    /** A bank of emitters made together with this one, stepped by their system; one of its own if null. */
    bank: EmitterBank | null = null,
  ) {
    const s = settings;
    this.additive = s.additive;
    this.tankLeft = s.tank < 0 ? Number.POSITIVE_INFINITY : s.tank;
    this.resting = mayRest(s);
    this.ownsBank = this.resting && bank === null;
    this.bank = this.resting ? (bank ?? new EmitterBank(s)) : null;
    if (this.bank !== null) {
      this.member = this.bank.join();
      this.clock = this.bank.clock;
      this.ownCull = null;
    } else {
      this.member = 0;
      this.clock = new BirthClock();
      this.ownCull = cullRows(1);
    }
    // Room for the crowd that lives at once; more is found if a crowd ever grows past it.
    const room = Math.min(s.maxParticleNb, Math.ceil(Math.max(s.flow, 0) * s.particleLifeTimeMax * 1.25) + 8);
    this.x = new Float32Array(room);
    this.y = new Float32Array(room);
    this.size = new Float32Array(room);
    this.alpha = new Float32Array(room);
    this.tint = new Uint32Array(room);
    this.vx = new Float32Array(room);
    this.vy = new Float32Array(room);
    this.age = new Float64Array(room);
    this.invLife = new Float64Array(room);
    this.numbers = new Float64Array(room);
    const [r1, g1, b1] = s.particleColor1;
    const [r2, g2, b2] = s.particleColor2;
    this.r1 = r1;
    this.g1 = g1;
    this.b1 = b1;
    this.dr = r2 - r1;
    this.dg = g2 - g1;
    this.db = b2 - b1;
    this.tint1 = (r1 << 16) | (g1 << 8) | b1;
    this.s1 = (imageSize * s.particleSize1) / 100;
    this.ds = (imageSize * (s.particleSize2 - s.particleSize1)) / 100;
    this.a1 = s.particleAlpha1 / 255;
    this.da = (s.particleAlpha2 - s.particleAlpha1) / 255;
    const life = s.particleLifeTimeMax;
    // Not Math.hypot, whose last bit differs between engines.
    const pull = Math.sqrt(s.particleGravityX * s.particleGravityX + s.particleGravityY * s.particleGravityY);
    const largest = Math.max(this.s1, this.s1 + this.ds);
    // A pixel of slack covers the float32 rounding of the stored places.
    this.reach = s.zoneRadius + s.emitterForceMax * life + 0.5 * pull * life * life + largest / 2 + 1;
  }

  /** Live particles; reading it brings an unsimulated emitter up to date. */
  get count(): number {
    this.bringUpToDate();
    return this.live;
  }

  get tankEmpty(): boolean {
    return this.tankLeft <= 0;
  }

  /**
   * Sets the box that holds every drawn particle whole, for culling: the birth places widened by how far a
   * particle can fly from its place in a life (along the jet's directions for one in a bank, whose frames are
   * short; every way otherwise), by the birth zone and by half its largest size. An unsimulated emitter's is
   * empty: none of its particles can reach the view.
   */
  private showBox(): void {
    if (!this.current) {
      this.minX = this.minY = Number.POSITIVE_INFINITY;
      this.maxX = this.maxY = Number.NEGATIVE_INFINITY;
      return;
    }
    const c = this.cull();
    const o = this.member * CULL_FIELDS;
    if (this.resting) {
      this.aimAtBirths();
      this.minX = c[o + PLACE_MIN_X]! + this.sightLeft;
      this.minY = c[o + PLACE_MIN_Y]! + this.sightTop;
      this.maxX = c[o + PLACE_MAX_X]! + this.sightRight;
      this.maxY = c[o + PLACE_MAX_Y]! + this.sightBottom;
    } else {
      const r = this.reach;
      this.minX = c[o + PLACE_MIN_X]! - r;
      this.minY = c[o + PLACE_MIN_Y]! - r;
      this.maxX = c[o + PLACE_MAX_X]! + r;
      this.maxY = c[o + PLACE_MAX_Y]! + r;
    }
  }

  /** Its place this frame, in the object kept for it. */
  private placed(ex: number, ey: number, angleDeg: number): Placed {
    const at = this.place;
    at.x = ex;
    at.y = ey;
    at.angle = angleDeg;
    return at;
  }

  /** Its culling row's array: its bank's (fetched each time, since the bank's grows while members join), or its own. */
  private cull(): Float64Array {
    return this.ownCull ?? (this.bank as EmitterBank).cull;
  }

  /** Whether particles born in the place box could reach a view, flying any way. */
  private meets(view: ViewSize): boolean {
    return reachesView(this.cull(), this.member * CULL_FIELDS, this.reach, view);
  }

  /** Whether particles born in the place box could reach a view, flying along the jet. */
  private seen(view: ViewSize): boolean {
    this.aimAtBirths();
    const c = this.cull();
    const o = this.member * CULL_FIELDS;
    return !(
      c[o + PLACE_MAX_X]! + this.sightRight < 0 ||
      c[o + PLACE_MIN_X]! + this.sightLeft > view.width ||
      c[o + PLACE_MAX_Y]! + this.sightBottom < 0 ||
      c[o + PLACE_MIN_Y]! + this.sightTop > view.height
    );
  }

  /**
   * One frame at the emitter's place: the particles age, move and retire, then this frame's share is born. With
   * a view, an emitter whose particles cannot reach it is only remembered, not simulated. A member of a bank it
   * does not own is updated after its bank has advanced by the same frame.
   */
  update(dt: number, ex: number, ey: number, angleDeg: number, view: ViewSize | null = null): void {
    const bank = this.bank;
    if (bank !== null && this.resting) {
      if (this.ownsBank) bank.advance(dt);
      if (bank.resting) {
        // Resting in a bank that has timed this frame's births.
        const at = this.placed(ex, ey, angleDeg);
        noteBirths(bank.cull, this.member * CULL_FIELDS, this.clock.rolled, bank.due > 0, at);
        bank.note(this.member, at);
        this.noted(bank, dt, ex, ey, angleDeg, view, view === null || this.meets(view));
        return;
      }
      this.wake();
    }
    this.simulate(dt, ex, ey, angleDeg);
    this.showBox();
  }

  /**
   * The rest of a resting frame, once its bank has noted where it stood. If its particles could reach the view
   * (`near`), they are replayed if they were only remembered, then stepped, lean if they fly away from it; if not,
   * they are only remembered from now on.
   */
  noted(
    bank: EmitterBank,
    dt: number,
    ex: number,
    ey: number,
    angleDeg: number,
    view: ViewSize | null,
    near: boolean,
  ): void {
    if (!near) {
      if (this.current) this.outOfReach();
      return;
    }
    if (!this.current) {
      this.catchUp();
    } else if (view !== null && !this.seen(view)) {
      this.lean(dt, this.clock.number, bank.due);
    } else if (this.stale) {
      // The frame's ages and births, then every place from its birth: the same as a whole frame would give.
      this.lean(dt, this.clock.number, bank.due);
      this.settle();
    } else {
      this.frame(dt, ex, ey, angleDeg, this.clock.number, bank.due, true);
    }
    this.showBox();
  }

  /** Its particles can no longer reach the view: from now on it is only remembered. */
  private outOfReach(): void {
    this.setCurrent(false);
    this.showBox();
  }

  /** Whether the arrays show the last frame, told to its bank too. */
  private setCurrent(current: boolean): void {
    this.current = current;
    if (this.bank !== null) this.bank.simulated[this.member] = current ? 1 : 0;
  }

  /** Keeps the reach along the jet's directions to the angles of the births in the place box. */
  private aimAtBirths(): void {
    const c = this.cull();
    const o = this.member * CULL_FIELDS;
    const low = leastBirthAngle(c, o);
    const high = mostBirthAngle(c, o);
    // Nothing born in either window: no place either, and the reach may stay as it was.
    if ((low !== this.aimedLow || high !== this.aimedHigh) && low <= high) this.aim(low, high);
  }

  /**
   * How far a drawn particle reaches from its birth place when born at angles from `low` to `high`: its speed in
   * the jet's cone for a life, what gravity adds over it (in the bank's frames, at most MAX_FRAME_SECONDS each),
   * the birth zone, half its largest size and a pixel of slack for the float32 places.
   */
  private aim(low: number, high: number): void {
    this.aimedLow = low;
    this.aimedHigh = high;
    const s = this.settings;
    const life = s.particleLifeTimeMax;
    const half = Math.abs(s.emitterAngleB) / 2;
    const from = low + s.emitterAngleA - half;
    const to = high + s.emitterAngleA + half;
    // A negative speed flies the other way: any way, then.
    const anyWay = s.emitterForceMin < 0;
    const [cosLow, cosHigh] = anyWay ? [-1, 1] : cosineSpan(from, to, 0);
    const [sinLow, sinHigh] = anyWay ? [-1, 1] : cosineSpan(from, to, 90);
    const flight = Math.max(Math.abs(s.emitterForceMin), Math.abs(s.emitterForceMax)) * life;
    const drop = 0.5 * life * (life + MAX_FRAME_SECONDS);
    const fallX = s.particleGravityX * drop;
    const fallY = s.particleGravityY * drop;
    const pad = s.zoneRadius + Math.max(this.s1, this.s1 + this.ds) / 2 + 1;
    this.sightLeft = Math.min(0, flight * cosLow) + Math.min(0, fallX) - pad;
    this.sightRight = Math.max(0, flight * cosHigh) + Math.max(0, fallX) + pad;
    this.sightTop = Math.min(0, flight * sinLow) + Math.min(0, fallY) - pad;
    this.sightBottom = Math.max(0, flight * sinHigh) + Math.max(0, fallY) + pad;
  }

  /** Replays what an unsimulated emitter missed, or works out what lean frames left. */
  private bringUpToDate(): void {
    if (!this.current) {
      this.catchUp();
      this.showBox();
    } else if (this.stale) this.settle();
  }

  /** Leaves the bank's timing: from here on its births are timed by a clock of its own, going on from the bank's. */
  private wake(): void {
    this.bringUpToDate();
    this.resting = false;
    this.clock = this.clock.copy();
  }

  /** A simulated frame, its births timed by the emitter's own clock, held to its tank and its cap. */
  private simulate(dt: number, ex: number, ey: number, angleDeg: number): void {
    const s = this.settings;
    const most = Math.min(this.tankLeft, s.maxParticleNb - this.live);
    const due = this.clock.tick(dt, s.flow, s.particleLifeTimeMax, most);
    this.tankLeft -= due;
    noteBirths(
      this.cull(),
      this.member * CULL_FIELDS,
      this.clock.rolled,
      due > 0,
      this.placed(ex, ey, angleDeg),
    );
    this.frame(dt, ex, ey, angleDeg, this.clock.number, due, true);
  }

  /** Replays the remembered frames from no particles: exactly the ones alive now, as they are now. */
  private catchUp(): void {
    this.live = 0;
    const bank = this.bank;
    if (bank !== null) {
      const { times, places } = bank;
      for (let k = 0; k < bank.remembered; k++) {
        const row = bank.row(k);
        const t = row * TIME_FIELDS;
        const p = bank.placeAt(row, this.member);
        this.frame(
          times[t]!,
          places[p]!,
          places[p + 1]!,
          places[p + 2]!,
          times[t + 1]!,
          // Kept as a double in the row; a whole number, taken back as one.
          times[t + 2]! | 0,
          false,
        );
      }
    }
    this.refreshLooks();
    this.setCurrent(true);
    this.stale = false;
  }

  /**
   * A lean frame: the particles age and die, and `due` are born numbered from `number`, exactly as in a whole
   * frame (so each slot holds the same particle), without moving any or working out a newborn's flight.
   */
  private lean(dt: number, number: number, due: number): void {
    const { age, invLife } = this;
    let n = this.live;
    let k = 0;
    while (k < n) {
      const a = age[k]! + dt;
      if (a * invLife[k]! + TIME_EPSILON >= 1) {
        n--;
        this.moveSlot(n, k);
        continue;
      }
      age[k] = a;
      k++;
    }
    this.live = n;
    if (due > 0) {
      if (n + due > this.x.length) this.grow(n + due);
      for (let j = 0; j < due; j++) {
        this.numbers[n + j] = number + j;
        this.age[n + j] = 0;
        this.invLife[n + j] = this.inverseLife(number + j);
      }
      this.live = n + due;
    }
    this.stale = true;
  }

  /**
   * After lean frames: each live particle is born again from its number in the remembered frame it was born in,
   * at the emitter's place then, and moved through the frames since, each step as a whole frame takes it.
   */
  private settle(): void {
    const bank = this.bank;
    if (bank === null) throw new Error("only an emitter in a bank is stepped lean");
    const { times, places } = bank;
    const s = this.settings;
    const { x, y, vx, vy, numbers } = this;
    const rows = bank.remembered;
    const fround = Math.fround;
    for (let q = 0; q < this.live; q++) {
      const n = numbers[q]!;
      // The newest frame whose first number is at most n bore it (a frame that bore none shares the next one's).
      let low = 0;
      let high = rows - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (times[bank.row(mid) * TIME_FIELDS + 1]! <= n) low = mid;
        else high = mid - 1;
      }
      const p = bank.placeAt(bank.row(low), this.member);
      this.bear(q, n, places[p]!, places[p + 1]!, places[p + 2]!);
      let px = x[q]!;
      let py = y[q]!;
      let pvx = vx[q]!;
      let pvy = vy[q]!;
      for (let k = low + 1; k < rows; k++) {
        const dt = times[bank.row(k) * TIME_FIELDS]!;
        const gx = s.particleGravityX * dt;
        const gy = s.particleGravityY * dt;
        if (gx !== 0 || gy !== 0) {
          pvx = fround(pvx + gx);
          pvy = fround(pvy + gy);
        }
        px = fround(px + pvx * dt);
        py = fround(py + pvy * dt);
      }
      x[q] = px;
      y[q] = py;
      vx[q] = pvx;
      vy[q] = pvy;
    }
    this.refreshLooks();
    this.stale = false;
  }

  /**
   * Ages, moves and retires the live particles, then gives birth to `due` of them, numbered from `number`. With
   * `looks`, each survivor's size, opacity and colour follow its new age in the same pass (a newborn has the
   * first looks); a replay leaves them to one pass at its end.
   */
  private frame(
    dt: number,
    ex: number,
    ey: number,
    angleDeg: number,
    number: number,
    due: number,
    looks: boolean,
  ): void {
    const s = this.settings;
    const { x, y, vx, vy, age, invLife } = this;
    const gx = s.particleGravityX * dt;
    const gy = s.particleGravityY * dt;
    const falling = gx !== 0 || gy !== 0;
    let n = this.live;
    let k = 0;
    // A particle that has lived out its life takes the last one's slot, which is then seen in turn.
    while (k < n) {
      const a = age[k]! + dt;
      const f = a * invLife[k]!;
      if (f + TIME_EPSILON >= 1) {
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
      if (looks) this.look(k, f);
      k++;
    }
    this.live = n;
    if (due > 0) this.emit(ex, ey, angleDeg, number, due);
  }

  /** Size, opacity and colour from each particle's age, in one pass after a replay. */
  private refreshLooks(): void {
    const { age, invLife } = this;
    const n = this.live;
    for (let q = 0; q < n; q++) this.look(q, age[q]! * invLife[q]!);
  }

  /** Particle `k`'s size, opacity and colour at `f` of its life. */
  private look(k: number, f: number): void {
    const { r1, g1, b1, dr, dg, db } = this;
    this.size[k] = this.s1 + this.ds * f;
    this.alpha[k] = this.a1 + this.da * f;
    this.tint[k] =
      (((r1 + dr * f + 0.5) | 0) << 16) | (((g1 + dg * f + 0.5) | 0) << 8) | ((b1 + db * f + 0.5) | 0);
  }

  private emit(ex: number, ey: number, angleDeg: number, number: number, due: number): void {
    if (this.live + due > this.x.length) this.grow(this.live + due);
    const { numbers, age, invLife, size, alpha, tint, s1, a1, tint1 } = this;
    const start = this.live;
    for (let j = 0; j < due; j++) {
      const k = start + j;
      this.bear(k, number + j, ex, ey, angleDeg);
      numbers[k] = number + j;
      age[k] = 0;
      invLife[k] = this.inverseLife(number + j);
      size[k] = s1;
      alpha[k] = a1;
      tint[k] = tint1;
    }
    this.live = start + due;
  }

  /** Particle number `n`'s place and speed at its birth into slot `k`, the emitter at (ex, ey) turned `angleDeg`. */
  private bear(k: number, n: number, ex: number, ey: number, angleDeg: number): void {
    const s = this.settings;
    const seed = this.seed;
    const d = n * DRAWS_PER_PARTICLE;
    // Uniform over the disc of the zone (the square root keeps the centre from crowding).
    const r = s.zoneRadius * Math.sqrt(drawAt(seed, d));
    const around = sinCos(drawAt(seed, d + 1) * 2 * Math.PI, TURN);
    this.x[k] = ex + r * around.cos;
    this.y[k] = ey + r * around.sin;
    const dir = (angleDeg + s.emitterAngleA + (drawAt(seed, d + 2) - 0.5) * s.emitterAngleB) * DEG;
    const speed = s.emitterForceMin + drawAt(seed, d + 3) * (s.emitterForceMax - s.emitterForceMin);
    const aim = sinCos(dir, TURN);
    this.vx[k] = speed * aim.cos;
    this.vy[k] = speed * aim.sin;
  }

  /** One over particle number `n`'s life. */
  private inverseLife(n: number): number {
    const s = this.settings;
    const lMin = s.particleLifeTimeMin;
    return 1 / (lMin + drawAt(this.seed, n * DRAWS_PER_PARTICLE + 4) * (s.particleLifeTimeMax - lMin));
  }

  /** Larger arrays for a crowd bigger than any before (at most the cap). */
  private grow(needed: number): void {
    const room = Math.min(this.settings.maxParticleNb, Math.max(needed, this.x.length * 2));
    const live = this.live;
    const more = <T extends Float32Array | Float64Array | Uint32Array>(a: T, make: (n: number) => T): T => {
      const b = make(room);
      b.set(a.subarray(0, live));
      return b;
    };
    this.x = more(this.x, (n) => new Float32Array(n));
    this.y = more(this.y, (n) => new Float32Array(n));
    this.size = more(this.size, (n) => new Float32Array(n));
    this.alpha = more(this.alpha, (n) => new Float32Array(n));
    this.tint = more(this.tint, (n) => new Uint32Array(n));
    this.vx = more(this.vx, (n) => new Float32Array(n));
    this.vy = more(this.vy, (n) => new Float32Array(n));
    this.age = more(this.age, (n) => new Float64Array(n));
    this.invLife = more(this.invLife, (n) => new Float64Array(n));
    this.numbers = more(this.numbers, (n) => new Float64Array(n));
  }

  /** A checksum of the live particles' places, speeds and ages; reading it brings an unsimulated emitter up to date. */
  digest(): number {
    this.bringUpToDate();
    const n = this.live;
    let h = mix(FNV_OFFSET, n);
    // The bits themselves: two runs agree only if every particle is where the other's is, to the last bit.
    for (const values of [this.x, this.y, this.vx, this.vy]) {
      const words = new Uint32Array(values.buffer, values.byteOffset, values.length);
      for (let k = 0; k < n; k++) h = mix(h, words[k] as number);
    }
    for (const values of [this.age, this.invLife]) {
      const words = new Uint32Array(values.buffer, values.byteOffset, values.length * 2);
      for (let k = 0; k < 2 * n; k++) h = mix(h, words[k] as number);
    }
    CARRY[0] = this.clock.carry;
    return mix(mix(h, CARRY_BITS[0] as number), CARRY_BITS[1] as number);
  }

  private moveSlot(from: number, to: number): void {
    this.x[to] = this.x[from]!;
    this.y[to] = this.y[from]!;
    this.vx[to] = this.vx[from]!;
    this.vy[to] = this.vy[from]!;
    this.age[to] = this.age[from]!;
    this.invLife[to] = this.invLife[from]!;
    this.numbers[to] = this.numbers[from]!;
  }
}

/** A bank and its members, by member number; a deleted member's entries are left empty. */
interface BankRun {
  readonly bank: EmitterBank;
  readonly instances: (Instance | null)[];
  readonly particles: (EmitterParticles | null)[];
  /** How far any member's particles can reach from their birth places. */
  reach: number;
}

export interface ParticleSystemOptions {
  /** Seeds the system's own generator: every run of the scene sprays alike, and the game's random port is left alone. */
  readonly seed?: number;
}

/**
 * Steps every emitter instance of the scene: a particle view per emitter, drawn by the platform. Emitters whose
 * particles cannot reach the view are brought up to date only when they come near or are looked at.
 */
export class ParticleSystem implements SceneSystem {
  private readonly emitters: {
    readonly instance: Instance;
    readonly particles: EmitterParticles;
    readonly bank: EmitterBank | null;
  }[] = [];
  /** The emitters stepped one by one: those made alone, in creation order. */
  private readonly loose: { readonly instance: Instance; readonly particles: EmitterParticles }[] = [];
  /** The banks of emitters made together, each advanced once a frame and its members then gone over in one pass. */
  private readonly banks: BankRun[] = [];
  /** The bank that emitters of a type made before the next frame join. */
  private readonly openBanks = new Map<CheckedEmitterSettings, BankRun>();
  /** Gives each emitter the seed of its own sequence, in creation order. */
  private readonly random: SeededRandom;
  private readonly settingsByType = new Map<string, CheckedEmitterSettings>();
  private readonly retired: Instance[] = [];
  private readonly view = { width: 0, height: 0 };
  /** The answer to `emittersInSight`, kept from one ask to the next. */
  private readonly inSight: Instance[] = [];

  constructor(
    private readonly scene: SystemHost,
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
    const image = this.scene.resolveImage(type.image);
    const seed = Math.floor(this.random.next() * 4294967296);
    let ahead = settings.jumpForwardInTimeOnCreation;
    // Emitters made together are born alike, unless a head start of its own sets one apart.
    const run = ahead <= TIME_EPSILON && mayRest(settings) ? this.openBank(settings) : null;
    const bank = run?.bank ?? null;
    const particles = new EmitterParticles(settings, image.width, seed, bank);
    instance.particles = particles;
    this.emitters.push({ instance, particles, bank });
    if (run === null) this.loose.push({ instance, particles });
    else {
      run.instances.push(instance);
      run.particles.push(particles);
      // One type, one image: every member reaches as far.
      run.reach = Math.max(run.reach, particles.reach);
    }
    // A head start, simulated at the frame rate the game aims for.
    while (ahead > TIME_EPSILON) {
      const dt = Math.min(ahead, 1 / 60);
      particles.update(dt, instance.x, instance.y, instance.angle);
      ahead -= dt;
    }
  }

  instanceDestroyed(instance: Instance): void {
    const k = this.emitters.findIndex((e) => e.instance === instance);
    if (k < 0) return;
    const bank = this.emitters[k]!.bank;
    this.emitters.splice(k, 1);
    const l = this.loose.findIndex((e) => e.instance === instance);
    if (l >= 0) this.loose.splice(l, 1);
    const run = this.banks.find((r) => r.bank === bank);
    if (run === undefined) return;
    // A member keeps its number (its place in the bank's rows): its entries are only left empty.
    const m = run.instances.indexOf(instance);
    run.instances[m] = null;
    run.particles[m] = null;
    if (run.instances.every((i) => i === null)) {
      this.banks.splice(this.banks.indexOf(run), 1);
      if (this.openBanks.get(run.bank.settings) === run) this.openBanks.delete(run.bank.settings);
    }
  }

  step(dt: number): void {
    const retired = this.retired;
    const view = this.view;
    view.width = this.scene.viewWidth();
    view.height = this.scene.viewHeight();
    for (const run of this.banks) this.stepBank(run, dt, view);
    for (const e of this.loose) {
      const i = e.instance;
      const p = e.particles;
      p.update(dt, i.x, i.y, i.angle, view);
      // Deleted only once it can never show a particle again: nothing left to emit and nothing alive.
      if (p.settings.destroyWhenNoParticles && p.tankEmpty && p.count === 0) retired.push(i);
    }
    if (retired.length > 0) {
      this.scene.destroy(retired);
      retired.length = 0;
    }
  }

  /**
   * A bank's frame: its timing once, then each member's place noted and its culling row kept in one pass over
   * the bank's rows; only the members whose particles could reach the view, or were simulated, go on to a frame
   * of their own. (Members of a bank have an endless supply: none is ever deleted for want of particles.)
   */
  private stepBank(run: BankRun, dt: number, view: ViewSize): void {
    const { bank, instances, particles } = run;
    bank.advance(dt);
    if (!bank.resting) {
      for (let m = 0; m < instances.length; m++) {
        const i = instances[m];
        if (i != null) particles[m]!.update(dt, i.x, i.y, i.angle, view);
      }
      return;
    }
    const { cull, simulated } = bank;
    const rolled = bank.clock.rolled;
    const born = bank.due > 0;
    const reach = run.reach;
    for (let m = 0; m < instances.length; m++) {
      const i = instances[m];
      if (i == null) continue;
      const ex = i.x;
      const ey = i.y;
      const angle = i.angle;
      const o = m * CULL_FIELDS;
      // The bank's births come alike to every member: a new window for all, or this one's births for all.
      if (rolled) rollWindow(cull, o, born, i);
      else if (born) growWindow(cull, o, i);
      bank.note(m, i);
      const near = reachesView(cull, o, reach, view);
      if (near || simulated[m] === 1) particles[m]!.noted(bank, dt, ex, ey, angle, view, near);
    }
  }

  /**
   * The emitters that may have a particle in view: every lone one, and the members of a bank that are simulated
   * (all of them once it no longer rests). A member only remembered has an empty box, and nothing to draw.
   */
  emittersInSight(): readonly Instance[] {
    const out = this.inSight;
    let n = 0;
    for (const e of this.loose) out[n++] = e.instance;
    for (const run of this.banks) {
      const { bank, instances } = run;
      const all = !bank.resting;
      const simulated = bank.simulated;
      for (let m = 0; m < instances.length; m++) {
        if (!all && simulated[m] !== 1) continue;
        const i = instances[m];
        if (i != null) out[n++] = i;
      }
    }
    if (out.length !== n) out.length = n;
    // Lone emitters and banks come in turns: the few found are put back in creation order.
    for (let k = 1; k < n; k++) {
      const i = out[k]!;
      let j = k - 1;
      while (j >= 0 && out[j]!.id > i.id) {
        out[j + 1] = out[j]!;
        j--;
      }
      out[j + 1] = i;
    }
    return out;
  }

  dispose(): void {
    this.inSight.length = 0;
    this.emitters.length = 0;
    this.loose.length = 0;
    this.banks.length = 0;
    this.openBanks.clear();
  }

  /** The bank new emitters of these settings join: the one made since the last frame, or a new one. */
  private openBank(settings: CheckedEmitterSettings): BankRun {
    const open = this.openBanks.get(settings);
    if (open?.bank.open) return open;
    const run: BankRun = {
      bank: new EmitterBank(settings),
      instances: [],
      particles: [],
      reach: 0,
    };
    this.openBanks.set(settings, run);
    this.banks.push(run);
    return run;
  }
}

/** A scene-system factory: each run of the scene gets emitters of its own, seeded alike. */
export function particleSystem(options: ParticleSystemOptions = {}): (host: SystemHost) => ParticleSystem {
  return (host) => new ParticleSystem(host, options);
}
