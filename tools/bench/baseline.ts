import { type Body, Circle, World } from "planck";
import { SeededRandom } from "../../src/engine/random.ts";
import { keepIslandStorage } from "./island-lists.ts";

/**
 * The title's raw work with none of the game around it: 193 circles falling in a bare planck world, and each of
 * them spraying 100 particles a second that live 0.5 s, all in one set of flat typed arrays updated in one loop
 * (age, place, size, opacity, colour; retire; emit with the same random draws). What the title's step costs
 * beyond this is the engine's own overhead.
 */
export class BareFlames {
  readonly bodies: Body[] = [];
  count = 0;
  private readonly world = new World({ gravity: { x: 0, y: 9.8 }, allowSleep: true });
  private readonly x: Float32Array;
  private readonly y: Float32Array;
  private readonly vx: Float32Array;
  private readonly vy: Float32Array;
  private readonly age: Float64Array;
  private readonly size: Float32Array;
  private readonly alpha: Float32Array;
  private readonly tint: Uint32Array;
  private readonly carry: Float64Array;
  private readonly random = new SeededRandom(0x5eed);

  constructor(places: readonly { readonly x: number; readonly y: number }[]) {
    // The world upkeep the game had when its flames fell in planck.
    keepIslandStorage(this.world);
    for (const p of places) {
      const body = this.world.createBody({
        type: "dynamic",
        position: { x: p.x / 100, y: p.y / 100 },
        linearDamping: 1,
        angularDamping: 1,
        gravityScale: 0.2,
        allowSleep: true,
      });
      body.createFixture(new Circle(0.375), {
        density: 0.2,
        friction: 2,
        restitution: 1,
        filterCategoryBits: 1,
        filterMaskBits: 1,
      });
      this.bodies.push(body);
    }
    const cap = places.length * 500;
    this.x = new Float32Array(cap);
    this.y = new Float32Array(cap);
    this.vx = new Float32Array(cap);
    this.vy = new Float32Array(cap);
    this.age = new Float64Array(cap);
    this.size = new Float32Array(cap);
    this.alpha = new Float32Array(cap);
    this.tint = new Uint32Array(cap);
    this.carry = new Float64Array(places.length);
  }

  step(dt: number): void {
    this.world.step(1 / 60);
    const { x, y, vx, vy, age, size, alpha, tint } = this;
    let n = this.count;
    for (let k = 0; k < n; ) {
      const a = age[k]! + dt;
      const f = a * 2;
      if (f + 1e-9 >= 1) {
        n--;
        x[k] = x[n]!;
        y[k] = y[n]!;
        vx[k] = vx[n]!;
        vy[k] = vy[n]!;
        age[k] = age[n]!;
        continue;
      }
      age[k] = a;
      x[k] = x[k]! + vx[k]! * dt;
      y[k] = y[k]! + vy[k]! * dt;
      size[k] = 56 - 48 * f;
      alpha[k] = 1 - f;
      tint[k] =
        (((238 - 15 * f + 0.5) | 0) << 16) | (((49 + 113 * f + 0.5) | 0) << 8) | ((11 + 138 * f + 0.5) | 0);
      k++;
    }
    const random = this.random;
    for (let e = 0; e < this.bodies.length; e++) {
      const p = this.bodies[e]!.getPosition();
      const ex = p.x * 100;
      const ey = p.y * 100;
      let due = this.carry[e]! + 100 * dt;
      while (due >= 1 - 1e-9) {
        due -= 1;
        const r = 4 * Math.sqrt(random.next());
        const t = random.next() * 2 * Math.PI;
        x[n] = ex + r * Math.cos(t);
        y[n] = ey + r * Math.sin(t);
        const dir = (-90 + (random.next() - 0.5)) * (Math.PI / 180);
        const speed = 300 + random.next() * 300;
        vx[n] = speed * Math.cos(dir);
        vy[n] = speed * Math.sin(dir);
        age[n] = 0;
        random.next(); // the lifetime draw
        size[n] = 56;
        alpha[n] = 1;
        tint[n] = 0xee310b;
        n++;
      }
      this.carry[e] = Math.max(0, due);
    }
    this.count = n;
  }
}
