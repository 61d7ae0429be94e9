// The wave's scene variables and timers: their names, what the wave starts them at, and the helpers that read them.

/** Declared without a value: the wave-start rule sets each before anything reads it. */
export const DECLARED_VARIABLES = {
  Direction: 0,
  Row: 0,
  Delay: 0,
  InvaderCOUNT: 0,
  BombNUM: 0,
  BombMAX: 0,
  BombFREQ: 0,
  Invader1: 0,
  Invader2: 0,
  Invader3: 0,
} as const satisfies Readonly<Record<string, number>>;

/** Not declared: it exists only once the first march step has drawn it. */
export const RAND_VAR = "RandVAR";

/** The wave's scene variables. */
export type Phase1Var = keyof typeof DECLARED_VARIABLES | typeof RAND_VAR;

/** What the wave-start rule sets, in its order. */
export const START_VALUES: readonly (readonly [Phase1Var, number])[] = [
  ["Direction", 1],
  ["Row", 1],
  ["Invader1", 1],
  ["Invader2", 1],
  ["Invader3", 1],
  ["Delay", 0.5],
  ["InvaderCOUNT", 24],
  ["BombNUM", 0],
  ["BombMAX", 4],
  ["BombFREQ", 2],
];

export const INVADER_TIMER = "InvaderTimer";
export const UFO_TIMER = "UFOTimer";

/** The wave's two scene timers, each started by the wave-start rule. */
export type Phase1Timer = typeof INVADER_TIMER | typeof UFO_TIMER;

/** The part of the running wave these helpers touch: its variables. */
interface WaveVariables {
  readonly vars: { [K in Phase1Var]?: number };
}

export function getVar(scene: WaveVariables, name: Phase1Var): number {
  return scene.vars[name] ?? 0;
}

export function setVar(scene: WaveVariables, name: Phase1Var, value: number): void {
  scene.vars[name] = value;
}

export function addToVar(scene: WaveVariables, name: Phase1Var, amount: number): void {
  scene.vars[name] = (scene.vars[name] ?? 0) + amount;
}

/**
 * `Delay` one tenth shorter, rounded to tenths: 0.5 − 0.1 four times must land exactly on 0.1 so that the
 * left-edge test `Delay > 0.1` stops the speed-up there.
 */
export function tenthLess(delay: number): number {
  return Math.round(delay * 10 - 1) / 10;
}
