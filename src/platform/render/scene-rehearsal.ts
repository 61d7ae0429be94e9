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

/** Frames of a rehearsal played in one turn: a slow phone plays a few within the running scene's frame. */
export const REHEARSED_FRAMES_PER_TURN = 6;

/**
 * Plays a later scene's first frames offstage while the running scene shows: its rules run and its views are
 * made once, so the script engine has compiled them before the scene starts for real, and the texts those
 * frames show are set ahead in the text warm-up. Nothing of it reaches the running game, the page's recording,
 * the sound or the screen: it is a game of its own with stand-in ports, and its picture is never put on stage.
 * It goes in turns, each a small piece (a few frames, the texts, the offstage picture), so that it fits in the
 * spare time of the running scene's frames; `step` does the next and says whether more is left.
 */
export class SceneRehearsal {
  private readonly picture: SceneView;
  private game: Game | null = null;
  private played = 0;
  private stage: "frames" | "texts" | "picture" | "done" = "frames";

  constructor(
    private readonly def: GameDef,
    private readonly sceneName: string,
    private readonly view: { readonly width: number; readonly height: number },
    textures: TextureStore,
    private readonly texts: TextWarmup,
    private readonly options: Rehearsal,
  ) {
    this.picture = new SceneView(textures, def);
  }

  /** Does the next piece; false once the rehearsal is over (played out, or failed and reported). */
  step(framesPerTurn: number = REHEARSED_FRAMES_PER_TURN): boolean {
    if (this.stage === "done") return false;
    try {
      if (this.stage === "frames") this.playFrames(framesPerTurn);
      else if (this.stage === "texts") this.prepareTexts();
      else this.drawOffstage();
    } catch (e) {
      // Only a warm-up: the running game goes on, and a scene that fails here fails again when it really starts.
      this.options.failures.add("scene", `${this.sceneName} played offstage: ${describeError(e)}`);
      this.stage = "done";
    }
    if (this.stage === "done") this.picture.destroy();
    return this.stage !== "done";
  }

  /** Plays every piece at once (behind the loading screen, where no frame is waiting). */
  run(): void {
    while (this.step(Number.POSITIVE_INFINITY));
  }

  private playFrames(count: number): void {
    const frames = this.options.frames ?? REHEARSED_FRAMES;
    if (this.game === null) {
      const game = new Game(this.def, headlessPorts());
      game.setScreen(this.view.width, this.view.height);
      game.start(this.sceneName);
      this.game = game;
    }
    const game = this.game;
    for (let k = 0; k < count && this.played < frames; k++) {
      this.played++;
      if (!game.step(1 / 60) || game.scene?.name !== this.sceneName) {
        this.played = frames;
        break;
      }
      this.picture.draw(game.scene, { width: game.viewWidth(), height: game.viewHeight() });
    }
    if (this.played >= frames) this.stage = "texts";
  }

  private prepareTexts(): void {
    for (const inst of this.game?.scene?.instances ?? []) {
      if (inst.type.kind === "text") this.texts.prepare(inst.type, inst.text);
    }
    this.stage = this.options.drawOffstage === undefined ? "done" : "picture";
  }

  private drawOffstage(): void {
    this.options.drawOffstage?.(this.picture);
    this.stage = "done";
  }
}

/** Plays a later scene's first frames offstage, all at once (see `SceneRehearsal`). */
export function rehearseScene(
  def: GameDef,
  sceneName: string,
  view: { readonly width: number; readonly height: number },
  textures: TextureStore,
  texts: TextWarmup,
  options: Rehearsal,
): void {
  new SceneRehearsal(def, sceneName, view, textures, texts, options).run();
}
