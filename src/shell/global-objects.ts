// The object types every scene knows.
import type { SpriteType, TypeNames } from "../engine/types.ts";

/** The game-wide backdrop every scene can place (`Phase1` does). */
export const BACKGROUND: SpriteType<"Background"> = {
  kind: "sprite",
  name: "Background",
  image: "Purple_Nebula_05-1024x1024.png",
  origin: { x: 0, y: 0 },
};

/** The types every scene knows besides its own. */
export const GLOBAL_TYPES = [BACKGROUND] as const;

export type GlobalTypeName = TypeNames<typeof GLOBAL_TYPES>;
