// Seeded value noise and its fractal sums, for the painted backdrops.
import { type Random, seededRandom } from "./random.ts";

/** 2D value noise on a hashed lattice, smoothly interpolated; values in [0, 1]. */
export type Noise2 = (x: number, y: number) => number;

const SIZE = 256;

export function valueNoise(seed: number): Noise2 {
  const random: Random = seededRandom(seed);
  const perm = new Uint8Array(SIZE * 2);
  const values = new Float64Array(SIZE);
  const order = Array.from({ length: SIZE }, (_, i) => i);
  for (let i = SIZE - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  for (let i = 0; i < SIZE * 2; i++) perm[i] = order[i % SIZE]!;
  for (let i = 0; i < SIZE; i++) values[i] = random();
  const lattice = (ix: number, iy: number): number => values[perm[(perm[ix & 255]! + iy) & 511]!]!;
  const fade = (t: number): number => t * t * t * (t * (t * 6 - 15) + 10);
  return (x, y) => {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const tx = fade(x - x0);
    const ty = fade(y - y0);
    const a = lattice(x0, y0);
    const b = lattice(x0 + 1, y0);
    const c = lattice(x0, y0 + 1);
    const d = lattice(x0 + 1, y0 + 1);
    const top = a + (b - a) * tx;
    const bottom = c + (d - c) * tx;
    return top + (bottom - top) * ty;
  };
}

/** Fractal sum of octaves, normalised back to [0, 1]. */
export function fbm(noise: Noise2, octaves: number, gain = 0.5, lacunarity = 2): Noise2 {
  return (x, y) => {
    let sum = 0;
    let amplitude = 1;
    let total = 0;
    let fx = x;
    let fy = y;
    for (let o = 0; o < octaves; o++) {
      sum += noise(fx, fy) * amplitude;
      total += amplitude;
      amplitude *= gain;
      // A rotation between octaves hides the lattice's grid.
      const rx = fx * 0.8 - fy * 0.6;
      fy = (fx * 0.6 + fy * 0.8) * lacunarity + 17.3;
      fx = rx * lacunarity + 5.1;
    }
    return sum / total;
  };
}
