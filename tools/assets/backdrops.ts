// The backdrops the generator paints, each with its size and style.
import type { BackdropStyle } from "./nebula.ts";

/** The nebula and starfield backdrops, each its own colour as its file name says. */
const PURPLE_01: BackdropStyle = {
  seed: 101,
  space: [9, 5, 22],
  gas: [78, 28, 122],
  accent: [128, 34, 118],
  bright: [182, 86, 222],
  glow: [255, 205, 255],
  cloud: 1,
  stars: 6,
  scale: 3,
};

/** Behind play: darker and calmer, so invaders, shots and bombs stand out. */
const PURPLE_05: BackdropStyle = {
  seed: 505,
  space: [8, 5, 20],
  gas: [68, 26, 112],
  accent: [104, 30, 110],
  bright: [152, 76, 204],
  glow: [220, 180, 255],
  cloud: 1,
  stars: 5,
  scale: 2.6,
};

/**
 * The accent leans to yellow-green (52, 96, 36), while the gas keeps more blue than red.
 */
const GREEN_07: BackdropStyle = {
  seed: 707,
  space: [4, 12, 12],
  gas: [18, 80, 58],
  accent: [52, 96, 36],
  bright: [80, 200, 140],
  glow: [210, 255, 220],
  cloud: 1,
  stars: 6,
  scale: 3.2,
};

/**
 * Here the accent is teal, with green and blue equal at 90, and the cloud is slightly under the
 * full 1 that GREEN_07 has.
 */
const GREEN_03: BackdropStyle = {
  seed: 303,
  space: [5, 14, 10],
  gas: [30, 100, 50],
  accent: [20, 90, 90],
  bright: [120, 220, 110],
  glow: [230, 255, 200],
  cloud: 0.95,
  stars: 7,
  scale: 2.4,
};

/**
 * Shares cloud 1, stars 6 and scale 3 with PURPLE_01, so the two differ only in seed and colours.
 * The seed is 515 because 505 is already used by PURPLE_05; no two styles here share one.
 */
const BLUE_05: BackdropStyle = {
  seed: 515,
  space: [5, 8, 24],
  gas: [26, 56, 140],
  accent: [30, 96, 150],
  bright: [80, 150, 240],
  glow: [210, 235, 255],
  cloud: 1,
  stars: 6,
  scale: 3,
};

/**
 * The accent has more red than green, which pulls this blue towards violet. Its scale of 3.6 is
 * the largest in the set.
 */
const BLUE_08: BackdropStyle = {
  seed: 818,
  space: [4, 6, 20],
  gas: [30, 40, 130],
  accent: [60, 40, 150],
  bright: [90, 120, 230],
  glow: [200, 210, 255],
  cloud: 0.9,
  stars: 7,
  scale: 3.6,
};

/**
 * Green runs close to blue in the accent (124 against 156), so this one tends to cyan.
 */
const BLUE_01: BackdropStyle = {
  seed: 111,
  space: [4, 10, 22],
  gas: [26, 86, 156],
  accent: [22, 124, 156],
  bright: [90, 200, 250],
  glow: [210, 250, 255],
  cloud: 1,
  stars: 5,
  scale: 2.2,
};

/**
 * The starfields turn the nebula balance round: cloud drops to 0.5 and stars rises to 22, against
 * 0.9 or more and 5 to 7 in the nebulas. Their colours are much dimmer too.
 */
const STARFIELD_08: BackdropStyle = {
  seed: 808,
  space: [4, 4, 12],
  gas: [22, 20, 46],
  accent: [30, 18, 40],
  bright: [50, 46, 90],
  glow: [90, 90, 140],
  cloud: 0.5,
  stars: 22,
  scale: 2,
};

/**
 * The far end of the set, with the lowest cloud (0.4) and the highest stars (28).
 */
const STARFIELD_03: BackdropStyle = {
  seed: 313,
  space: [3, 5, 10],
  gas: [16, 26, 44],
  accent: [14, 32, 40],
  bright: [40, 60, 90],
  glow: [80, 110, 140],
  cloud: 0.4,
  stars: 28,
  scale: 2.5,
};

/** The backdrops painted and shipped, each its own file. */
export const BACKDROPS: readonly { file: string; width: number; height: number; style: BackdropStyle }[] = [
  { file: "Starfield_08-1024x1024.png", width: 1024, height: 1024, style: STARFIELD_08 },
  { file: "Starfield_03-1024x1024.png", width: 1024, height: 1024, style: STARFIELD_03 },
  { file: "Purple_Nebula_01-1024x1024.png", width: 1024, height: 1024, style: PURPLE_01 },
  { file: "Purple_Nebula_05-1024x1024.png", width: 1024, height: 1024, style: PURPLE_05 },
  { file: "Green_Nebula_07-1024x1024.png", width: 1024, height: 1024, style: GREEN_07 },
  { file: "Green_Nebula_03-1024x1024.png", width: 1024, height: 1024, style: GREEN_03 },
  { file: "Blue_Nebula_05-1024x1024.png", width: 1024, height: 1024, style: BLUE_05 },
  { file: "Blue_Nebula_08-1024x1024.png", width: 1024, height: 1024, style: BLUE_08 },
  { file: "Blue_Nebula_01-1024x1024.png", width: 1024, height: 1024, style: BLUE_01 },
];

/**
 * Catalog backdrops one pixel taller than a painted one and otherwise the same picture (a resample differs by
 * less than half a level on average): they ship as that picture's file, so a scene that shows one costs no
 * second download and no second texture. The table keeps their own size, which their objects are drawn at.
 */
export const SHARED_BACKDROPS: readonly { file: string; width: number; height: number; picture: string }[] = [
  {
    file: "Purple_Nebula_01-1024x1025.png",
    width: 1024,
    height: 1025,
    picture: "Purple_Nebula_01-1024x1024.png",
  },
  {
    file: "Purple_Nebula_05-1024x1025.png",
    width: 1024,
    height: 1025,
    picture: "Purple_Nebula_05-1024x1024.png",
  },
];
