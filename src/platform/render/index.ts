// Drawing the game with PixiJS: the renderer and its drawing settings, the loaded textures, the scene and instance views,
// the particle drawer, the texture and text warm-ups, and later scenes rehearsed offstage.
// What the page's start-up takes from this folder; its modules import each other directly.
export { antialiasFor } from "./drawing-settings.ts";
export { facesIn, ReadyStyles } from "./instance-view.ts";
export { PixiRenderer } from "./renderer.ts";
export { resolutionFor, TEXT_CAP } from "./resolution.ts";
export { ResolutionGovernor } from "./resolution-governor.ts";
export { rehearseScene, SceneRehearsal } from "./scene-rehearsal.ts";
export { SceneView } from "./scene-view.ts";
export { TextWarmup } from "./text-warmup.ts";
export { TextureStore } from "./texture-store.ts";
export { TextureWarmup } from "./texture-warmup.ts";
