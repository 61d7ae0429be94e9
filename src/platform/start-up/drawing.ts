import type { GameDef } from "../../engine/types.ts";
import { type DebugOverlay, DrawnFrames } from "../diagnostics/index.ts";
import { PointerCursor } from "../input/index.ts";
import {
  facesIn,
  type PixiRenderer,
  ReadyStyles,
  resolutionFor,
  SceneView,
  TEXT_CAP,
  type TextureStore,
  TextureWarmup,
  TextWarmup,
} from "../render/index.ts";
import type { PageContext } from "./page-context.ts";
import { type PageGame, recordingOf } from "./page-game.ts";

/** What draws the game: the scene view, the debug overlay, the cursor, and the warm-ups of images and texts. */
export interface Drawing {
  readonly view: SceneView;
  readonly debug: DebugOverlay | null;
  readonly cursor: PointerCursor | null;
  readonly warmup: TextureWarmup;
  readonly texts: TextWarmup;
  readonly drawn: DrawnFrames | null;
}

/** What the drawing takes. */
export interface DrawingParts {
  readonly def: GameDef;
  readonly page: PageContext;
  readonly renderer: PixiRenderer;
  readonly textures: TextureStore;
  readonly game: PageGame;
  /** The debug overlay's class, loaded for `?debug` alone. */
  readonly Overlay: typeof DebugOverlay | null;
}

export function createDrawing({ def, page, renderer, textures, game, Overlay }: DrawingParts): Drawing {
  const ready = new ReadyStyles(
    resolutionFor(page.win.innerHeight, page.win.devicePixelRatio, def.designHeight, TEXT_CAP),
  );
  const view = new SceneView(textures, def, ready, facesIn(page.win.document.fonts));
  renderer.stage.addChild(view.root);
  const debug =
    Overlay !== null
      ? new Overlay(
          page.win.document,
          page.overlays,
          page.failures,
          () => renderer.kind,
          () => recordingOf(game).text(),
        )
      : null;
  if (debug !== null) renderer.stage.addChild(debug.hitboxes);
  return {
    view,
    debug,
    // Phones and tablets have no cursor to show.
    cursor: page.mobile ? null : new PointerCursor(renderer.canvas),
    warmup: new TextureWarmup((source) => renderer.upload(source)),
    texts: new TextWarmup(renderer.setTexts, def, ready),
    drawn: page.options.test ? new DrawnFrames() : null,
  };
}
