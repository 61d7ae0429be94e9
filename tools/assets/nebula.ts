// Painting a nebula and starfield backdrop from noise.
import { fbm, valueNoise } from "./noise.ts";
import { encodePalettePng } from "./palette-png.ts";
import { newPixels, type Pixels, setPixel } from "./pixels.ts";
import { seededRandom } from "./random.ts";

type Rgb = readonly [number, number, number];

/** One backdrop: its seed, its colour ramp from deep space to the brightest gas, and how much gas and stars. */
export interface BackdropStyle {
  readonly seed: number;
  readonly space: Rgb;
  readonly gas: Rgb;
  /** A second gas colour that drifts in and out across the picture. */
  readonly accent: Rgb;
  readonly bright: Rgb;
  readonly glow: Rgb;
  /** 0 = stars only, 1 = thick clouds. */
  readonly cloud: number;
  /** Stars per 10,000 pixels. */
  readonly stars: number;
  /** Noise cycles across the picture: larger means smaller clouds. */
  readonly scale: number;
}

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
const smooth = (e0: number, e1: number, x: number): number => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

function ramp(style: BackdropStyle, density: number, tint: number): [number, number, number] {
  const g = smooth(0.2, 0.7, density) * style.cloud;
  const b = smooth(0.5, 0.9, density) * style.cloud;
  const h = smooth(0.78, 1, density) * style.cloud;
  const t = smooth(0.35, 0.7, tint);
  const out: [number, number, number] = [0, 0, 0];
  for (let c = 0; c < 3; c++) {
    const gas = mix(style.gas[c]!, style.accent[c]!, t);
    let v = mix(style.space[c]!, gas, g);
    v = mix(v, style.bright[c]!, b * 0.8);
    v = v + style.glow[c]! * h * 0.35;
    out[c] = v;
  }
  return out;
}

function paintClouds(p: Pixels, style: BackdropStyle): void {
  const warp = fbm(valueNoise(style.seed), 3);
  const warp2 = fbm(valueNoise(style.seed + 1), 3);
  const gas = fbm(valueNoise(style.seed + 2), 6, 0.52);
  const mask = fbm(valueNoise(style.seed + 3), 2);
  const tint = fbm(valueNoise(style.seed + 4), 2);
  const k = style.scale / Math.max(p.width, p.height);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const u = x * k;
      const v = y * k;
      const wu = u + 0.9 * (warp(u * 0.6, v * 0.6) - 0.5) * 2;
      const wv = v + 0.9 * (warp2(u * 0.6 + 3.1, v * 0.6 + 7.7) - 0.5) * 2;
      // Large empty lanes between the clouds: the low-frequency mask thins the gas.
      const lanes = smooth(0.3, 0.7, mask(u * 0.45, v * 0.45));
      const d = gas(wu, wv) * (0.68 + 0.5 * lanes);
      const [r, g, b] = ramp(style, d, tint(u * 0.5 + 9, v * 0.5));
      setPixel(p, x, y, r, g, b);
    }
  }
}

function addLight(p: Pixels, x: number, y: number, amount: number): void {
  if (x < 0 || y < 0 || x >= p.width || y >= p.height || amount <= 0) return;
  const i = (y * p.width + x) * 4;
  for (let c = 0; c < 3; c++) p.data[i + c] = Math.min(255, p.data[i + c]! + Math.round(amount * 255));
}

/** Sparse stars: most a single dim pixel, a few brighter with a small soft halo. */
function paintStars(p: Pixels, style: BackdropStyle): void {
  const random = seededRandom(style.seed * 7919 + 13);
  const count = Math.round((p.width * p.height * style.stars) / 10_000);
  for (let s = 0; s < count; s++) {
    const x = Math.floor(random() * p.width);
    const y = Math.floor(random() * p.height);
    const roll = random();
    const level = 0.25 + 0.75 * roll ** 3;
    addLight(p, x, y, level);
    if (roll > 0.93) {
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ] as const)
        addLight(p, x + dx, y + dy, level * 0.45);
      if (roll > 0.985) {
        for (const d of [2, 3]) {
          const a = level * (0.35 / d);
          addLight(p, x + d, y, a);
          addLight(p, x - d, y, a);
          addLight(p, x, y + d, a);
          addLight(p, x, y - d, a);
        }
      }
    }
  }
}

export function backdropPixels(width: number, height: number, style: BackdropStyle): Pixels {
  const p = newPixels(width, height);
  paintClouds(p, style);
  paintStars(p, style);
  return p;
}

/** How far the ordered dither moves a colour, in levels of 255: enough to hide the palette's steps in the gas. */
const BACKDROP_DITHER = 2.25;

/** A backdrop as a 256-colour PNG: the gas is smooth enough that a fitted palette keeps its look at half the bytes. */
export function backdropPng(width: number, height: number, style: BackdropStyle): Uint8Array {
  return encodePalettePng(backdropPixels(width, height, style), BACKDROP_DITHER);
}
