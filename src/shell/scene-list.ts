/** The scene list, in order; the game starts with the first because `firstLayout` is empty. */
export const SCENE_LIST = ["Title", "Phase1", "Shop", "Game Over"] as const;

export type SceneName = (typeof SCENE_LIST)[number];
