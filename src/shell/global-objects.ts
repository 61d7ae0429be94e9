import type { SpriteType } from "../engine/types.ts";

/** The game-wide backdrop every scene can place (`Phase1` does). */
export const BACKGROUND: SpriteType = {
  kind: "sprite",
  name: "Background",
  image: "Purple_Nebula_05-1024x1024.png",
  origin: { x: 0, y: 0 },
};
