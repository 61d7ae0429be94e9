/**
 * Sine and cosine computed with nothing but IEEE additions, multiplications and divisions, which every
 * JavaScript engine rounds alike, so the game's rules give the same bits in every browser and in Node.
 * `Math.sin` and `Math.cos` are left to each engine: V8, SpiderMonkey and JavaScriptCore differ in the last bit
 * for about one argument in a hundred, which would let a replay drift from the session it recorded.
 *
 * The argument is reduced by π/2 in three parts (each exact to 33 bits, so n · part has no rounding for
 * |n| < 2^20), then the two kernels evaluate the classic minimax polynomials on [-π/4, π/4]. Within an ulp of
 * the engines' own up to |x| ≈ 1.6e6; a larger x is first taken modulo 2π as a double (`%` is exact in every
 * engine), which loses digits but stays the same everywhere.
 */

const INV_PIO2 = 0.6366197723675814;
const PIO2_1 = 1.5707963267341256;
const PIO2_1T = 6.077100506506192e-11;
const PIO2_2 = 6.077100506303966e-11;
const PIO2_2T = 2.0222662487959506e-21;
const PIO2_3 = 2.0222662487111665e-21;
const PIO2_3T = 8.4784276603689e-32;
const PIO4 = 0.7853981633974483;
/** Past this, n · PIO2_1 is no longer exact. */
const MEDIUM = 2 ** 20 * PIO2_1;
const TWO_PI = 2 * Math.PI;

const S1 = -0.16666666666666632;
const S2 = 0.00833333333332249;
const S3 = -0.0001984126982985795;
const S4 = 0.0000027557313707070068;
const S5 = -2.5050760253406863e-8;
const S6 = 1.58969099521155e-10;

const C1 = 0.0416666666666666;
const C2 = -0.001388888888887411;
const C3 = 0.00002480158728947673;
const C4 = -2.7557314351390663e-7;
const C5 = 2.087572321298175e-9;
const C6 = -1.1359647557788195e-11;

/** sin(x + y) for |x + y| ≤ π/4, y the tail of the reduced argument. */
function kernelSin(x: number, y: number): number {
  const z = x * x;
  const v = z * x;
  const r = S2 + z * (S3 + z * (S4 + z * (S5 + z * S6)));
  return x - (z * (0.5 * y - v * r) - y - v * S1);
}

/** cos(x + y) for |x + y| ≤ π/4. */
function kernelCos(x: number, y: number): number {
  const z = x * x;
  const w = z * z;
  const r = z * (C1 + z * (C2 + z * C3)) + w * w * (C4 + z * (C5 + z * C6));
  const hz = 0.5 * z;
  const u = 1 - hz;
  return u + (1 - u - hz + (z * r - x * y));
}

/** The quadrant n (mod 4) and x − n·π/2 as a head and a tail. */
interface Reduced {
  quadrant: number;
  head: number;
  tail: number;
}

const reduced: Reduced = { quadrant: 0, head: 0, tail: 0 };

function reduce(big: number): Reduced {
  const x = Math.abs(big) < MEDIUM ? big : big % TWO_PI;
  const n = Math.round(x * INV_PIO2);
  let r = x - n * PIO2_1;
  let w = n * PIO2_1T;
  // Two more parts of π/2, each taking what the last one's rounding left.
  let t = r;
  w = n * PIO2_2;
  r = t - w;
  w = n * PIO2_2T - (t - r - w);
  t = r;
  w = n * PIO2_3;
  r = t - w;
  w = n * PIO2_3T - (t - r - w);
  const head = r - w;
  reduced.quadrant = ((n % 4) + 4) % 4;
  reduced.head = head;
  reduced.tail = r - head - w;
  return reduced;
}

/** The sine of x radians, the same bits in every engine. NaN for NaN and ±Infinity. */
export function sin(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN;
  // Keeps -0 as -0, as Math.sin does.
  if (Math.abs(x) <= PIO4) return x === 0 ? x : kernelSin(x, 0);
  const { quadrant, head, tail } = reduce(x);
  switch (quadrant) {
    case 0:
      return kernelSin(head, tail);
    case 1:
      return kernelCos(head, tail);
    case 2:
      return -kernelSin(head, tail);
    default:
      return -kernelCos(head, tail);
  }
}

/** The cosine of x radians, the same bits in every engine. NaN for NaN and ±Infinity. */
export function cos(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN;
  if (Math.abs(x) <= PIO4) return kernelCos(x, 0);
  const { quadrant, head, tail } = reduce(x);
  switch (quadrant) {
    case 0:
      return kernelCos(head, tail);
    case 1:
      return -kernelSin(head, tail);
    case 2:
      return -kernelCos(head, tail);
    default:
      return kernelSin(head, tail);
  }
}

/** A sine and cosine worked out together. */
export interface SineCosine {
  sin: number;
  cos: number;
}

/**
 * The sine and cosine of x radians from one reduction of the argument, into `out`: the same bits as `sin(x)` and
 * `cos(x)`, for half the work when both are wanted.
 */
export function sinCos(x: number, out: SineCosine): SineCosine {
  if (!Number.isFinite(x)) {
    out.sin = out.cos = Number.NaN;
    return out;
  }
  if (Math.abs(x) <= PIO4) {
    out.sin = x === 0 ? x : kernelSin(x, 0);
    out.cos = kernelCos(x, 0);
    return out;
  }
  const { quadrant, head, tail } = reduce(x);
  const s = kernelSin(head, tail);
  const c = kernelCos(head, tail);
  switch (quadrant) {
    case 0:
      out.sin = s;
      out.cos = c;
      break;
    case 1:
      out.sin = c;
      out.cos = -s;
      break;
    case 2:
      out.sin = -s;
      out.cos = -c;
      break;
    default:
      out.sin = -c;
      out.cos = s;
  }
  return out;
}
