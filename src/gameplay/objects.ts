// The wave's object types: invaders, ship, shots, bombs, shields, UFO, texts and controls.
import type { AnchorSpec, ObjectType, SpriteType, TextType } from "../engine/types.ts";
import { resourceByFile } from "../shell/catalog.ts";

/** The three invader kinds: top, middle and bottom row, visited in this order. */
export const INVADERS = ["Invader1", "Invader2", "Invader3"] as const;
export type InvaderType = (typeof INVADERS)[number];

/** Screen-fixed objects keep every edge at its fraction of the visible area. */
const PROPORTIONAL: AnchorSpec = {
  left: "Proportional",
  top: "Proportional",
  right: "Proportional",
  bottom: "Proportional",
};

/** The resource name behind an image file (the button files are catalogued under longer names). */
function imageOf(file: string): string {
  const record = resourceByFile(file);
  if (record === undefined || record.kind !== "image") throw new Error(`No image resource for ${file}`);
  return record.name;
}

function sprite<N extends string>(
  name: N,
  file: string,
  origin: { x: number; y: number } = { x: 0, y: 0 },
  extra: Partial<Pick<SpriteType, "anchor" | "destroyOutside">> = {},
): SpriteType<N> {
  return { kind: "sprite", name, image: imageOf(file), origin, ...extra };
}

const WHITE = [255, 255, 255] as const;
export const SCORE_FONT = "Brisko Future Narrow.ttf";

function text<N extends string>(
  name: N,
  initial: string,
  font: string | null,
  anchor?: AnchorSpec,
): TextType<N> {
  const t: TextType<N> = {
    kind: "text",
    name,
    text: initial,
    font,
    size: 20,
    color: WHITE,
    bold: false,
    align: "left",
  };
  return anchor === undefined ? t : { ...t, anchor };
}

/** The fifteen object types of a wave; the game-wide `Background` comes from the shell. */
export const PHASE1_TYPES = [
  sprite("Invader1", "enemyGreen2.png"),
  sprite("Invader2", "enemyBlack5.png"),
  sprite("Invader3", "enemyBlue1.png"),
  // Origin at the ship's centre, so a shot at (x, y − 20) leaves from its nose column.
  sprite("Ship", "playerShip1_red.png", { x: 21, y: 16 }),
  sprite("Bullet", "laserRed06.png", { x: 4, y: 0 }, { destroyOutside: { border: 0 } }),
  // No automatic removal: the bomb rule deletes bombs below y = 600 and keeps BombNUM in step.
  sprite("Bomb", "laserGreen04.png"),
  sprite("UFO", "spaceStation_028.png", { x: 0, y: 0 }, { destroyOutside: { border: 0 } }),
  sprite("Base", "Base.png"),
  sprite("Left", "Left arrow round button.png", { x: 0, y: 0 }, { anchor: PROPORTIONAL }),
  sprite("Right", "Right arrow round button.png", { x: 0, y: 0 }, { anchor: PROPORTIONAL }),
  sprite("Fire", "Fire round button2.png", { x: 0, y: 0 }, { anchor: PROPORTIONAL }),
  text("ScoreTEXT", "SCORE:", SCORE_FONT, PROPORTIONAL),
  text("ScoreNUM", "00000", SCORE_FONT, PROPORTIONAL),
  text("Count", "24", null),
  text("BombTextNUM", "Text", null),
] as const satisfies readonly ObjectType[];
