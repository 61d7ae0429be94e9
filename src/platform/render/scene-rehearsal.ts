import { Game } from "../../engine/game.ts";
import type { GameDef } from "../../engine/types.ts";
import { headlessPorts } from "../../headless/ports.ts";
import { describeError, type FailureLog } from "../base/failures.ts";
import { SceneView } from "./scene-view.ts";
import type { TextWarmup } from "./text-warmup.ts";
import type { TextureStore } from "./texture-store.ts";

/**
 * Frames of a later scene played offstage: its first 0.7 s, past the wave's first march step and first bombs
 * (after 0.5 s), whose code otherwise first ran, slowly, in the player's wave.
 */
const REHEARSED_FRAMES = 42;

export interface Rehearsal {
  /** How many frames to play; the scene's first 0.7 s by default. */
  readonly frames?: number;
  /** Draws the rehearsed picture once off the screen, so that the GPU has drawn with its images before. */
  readonly drawOffstage?: (picture: SceneView) => void;
  /** Where a scene that fails offstage is reported; the running game goes on. */
  readonly failures: FailureLog;
}

/**
 * Plays a later scene's first frames offstage while the running scene shows: its rules run and its views are
 * made once, so the script engine has compiled them before the scene starts for real, and the texts those
 * frames show are set ahead in the text warm-up. Nothing of it reaches the running game, the page's recording,
 * the sound or the screen: it is a game of its own with stand-in ports, and its picture is never put on stage.
 */
export function rehearseScene(
  def: GameDef,
  sceneName: string,
  view: { readonly width: number; readonly height: number },
  textures: TextureStore,
  texts: TextWarmup,
  options: Rehearsal,
): void {
  const { frames = REHEARSED_FRAMES, drawOffstage, failures } = options;
  const picture = new SceneView(textures, def);
  try {
    const game = new Game(def, headlessPorts());
    game.setScreen(view.width, view.height);
    game.start(sceneName);
    for (let f = 0; f < frames; f++) {
      if (!game.step(1 / 60) || game.scene?.name !== sceneName) break;
      picture.draw(game.scene, { width: game.viewWidth(), height: game.viewHeight() });
    }
    for (const inst of game.scene?.instances ?? []) {
      if (inst.type.kind === "text") texts.prepare(inst.type, inst.text);
    }
    drawOffstage?.(picture);
  } catch (e) {
    // Only a warm-up: the running game goes on, and a scene that fails here fails again when it really starts.
    failures.add("scene", `${sceneName} played offstage: ${describeError(e)}`);
  } finally {
    picture.destroy();
  }
}
