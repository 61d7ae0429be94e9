import type { GameDef } from "../../engine/types.ts";
import { type PixiRenderer, SceneRehearsal, type TextureStore } from "../render/index.ts";
import { inTurns } from "../services/index.ts";
import type { BrowserServices } from "./browser-services.ts";
import type { Drawing } from "./drawing.ts";
import type { PageContext } from "./page-context.ts";
import type { PageGame } from "./page-game.ts";

/** What loading the later scenes takes. */
export interface LaterScenesParts {
  readonly page: PageContext;
  readonly def: GameDef;
  /** The scene the page opened on, whose files are in. */
  readonly first: string;
  readonly services: BrowserServices;
  readonly game: PageGame;
  readonly drawing: Drawing;
  readonly textures: TextureStore;
  readonly renderer: PixiRenderer;
}

/** What the later scenes need loads behind the title, so that Play does not wait. */
export function loadLaterScenes(parts: LaterScenesParts): void {
  const { page, def, first, services, drawing, textures, renderer } = parts;
  const running = parts.game.running;
  const { resources, audio } = services;
  const { warmup, texts } = drawing;
  const laterScenes = def.scenes.filter((s) => s.name !== first);
  const later = laterScenes.flatMap((s) => running.filesFor(s.name));
  // Asked for one a frame from the title's first frame on: all at once, they made it a slow phone's longest,
  // and three a frame still held the title's first frames to half speed while they came in.
  const asked = inTurns(
    later,
    FILES_PER_FRAME,
    (files) => resources.request(files),
    (run) => page.win.requestAnimationFrame(run),
  );
  const ready = asked.then(() => resources.whenReady(later));
  void ready.then(() => {
    warmup.add(later.map((f) => textures.get(f)?.source ?? null));
    for (const s of laterScenes)
      for (const t of s.types)
        if (t.kind === "text")
          warmup.addTask(() => {
            texts.prepare(t);
            return false;
          });
    // Then each later scene is played offstage for its first frames, a few a frame: its rules and views are
    // compiled, the texts it first shows are set, and its picture is drawn once off the screen before Play. In
    // one go it was a slow phone's longest frame. A scene the player has reached meanwhile has played its own.
    for (const s of laterScenes) {
      let rehearsal: SceneRehearsal | null = null;
      warmup.addTask(() => {
        if (rehearsal === null) {
          if (running.scene?.name === s.name) return false;
          const view = { width: running.viewWidth(), height: running.viewHeight() };
          rehearsal = new SceneRehearsal(def, s.name, view, textures, texts, {
            failures: services.failures,
            drawOffstage: (picture) => renderer.renderOffstage(picture.root, view.width, view.height),
          });
        }
        return rehearsal.step();
      });
    }
  });
  void asked.then(() => audio.prefetch(later.filter((f) => /\.(ogg|mp3|aac|wav)$/i.test(f))));
}

/** How many of the later scenes' files are asked for in each of the title's first frames. */
const FILES_PER_FRAME = 1;
