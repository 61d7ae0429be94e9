// Where the wave's objects start: the layers, the formation, the shields, the ship and the on-screen
// controls.
import type { LayerDef, PlacedInstance } from "../engine/types.ts";

/** The base layer first, then the on-screen buttons in front of everything. */
export const PHASE1_LAYERS = [
  { name: "", visible: true },
  { name: "Controls", visible: true },
] as const satisfies readonly LayerDef[];

export const CONTROLS = PHASE1_LAYERS[1].name;

/** Left columns of the four shields (their spacing is not uniform). */
export const SHIELD_LEFTS = [123, 348, 574, 797] as const;
export const SHIELD_TOP = 362;
const BLOCK_WIDTH = 5;
const BLOCK_HEIGHT = 8;

/** Filled columns per row of a shield, top row first: an arch on two legs. */
const SHIELD_ROWS: readonly (readonly [number, number])[][] = [
  [[3, 10]],
  [[1, 12]],
  [[0, 13]],
  [
    [0, 3],
    [10, 13],
  ],
  [
    [0, 2],
    [11, 13],
  ],
  [
    [0, 2],
    [11, 13],
  ],
];

/** Two blocks of each shield are drawn under their neighbours. */
function blockZ(column: number, row: number): number {
  if (column === 11 && row === 3) return 10;
  if (column === 10 && row === 2) return 11;
  return 12;
}

/** The 216 shield blocks: four shields of 54. */
export function shieldBlocks(): PlacedInstance[] {
  const out: PlacedInstance[] = [];
  for (const left of SHIELD_LEFTS) {
    SHIELD_ROWS.forEach((spans, row) => {
      for (const [from, to] of spans) {
        for (let column = from; column <= to; column++) {
          out.push({
            type: "Base",
            x: left + BLOCK_WIDTH * column,
            y: SHIELD_TOP + BLOCK_HEIGHT * row,
            z: blockZ(column, row),
          });
        }
      }
    });
  }
  return out;
}

/** The 225 instances every wave starts from. */
export function phase1Layout(): PlacedInstance[] {
  return [
    // Overhangs the design area so views up to 1206 px wide stay covered.
    { type: "Background", x: -15, y: -14, width: 1221, height: 557, z: -10 },
    { type: "Ship", x: 497, y: 459, z: 1 },
    // Count and BombTextNUM sit below the view: placed, never seen.
    { type: "Count", x: 746, y: 597, z: 5 },
    { type: "ScoreNUM", x: 110, y: 19, z: 6 },
    { type: "ScoreTEXT", x: 25, y: 19, z: 8 },
    { type: "BombTextNUM", x: 667, y: 599, z: 9 },
    ...shieldBlocks(),
    { type: "Left", x: 10, y: 410, width: 100, height: 100, z: 2, layer: CONTROLS },
    { type: "Right", x: 135, y: 410, width: 100, height: 100, z: 3, layer: CONTROLS },
    { type: "Fire", x: 850, y: 410, width: 100, height: 100, z: 4, layer: CONTROLS },
  ];
}
