import type { SteppedFrames } from "../diagnostics/index.ts";
import { FrameLoop } from "../page/index.ts";
import type { PixiRenderer } from "../render/index.ts";
import type { Drawing } from "./drawing.ts";
import type { PageContext } from "./page-context.ts";
import type { PageGame } from "./page-game.ts";

/** What the frames take. */
export interface FramesParts {
  readonly page: PageContext;
  /** The scene the page opened on. */
  readonly first: string;
  readonly renderer: PixiRenderer;
  readonly game: PageGame;
  readonly drawing: Drawing;
  /** The test clock, when the page steps its frames for a test; the display's frames otherwise. */
  readonly stepped: SteppedFrames | null;
  /** Shows or hides the wait for the next scene's files, once a frame. */
  readonly showWait: () => void;
}

/**
 * The render loop: each display frame (or each frame a test steps) runs a game frame, draws its end state, then
 * carries out its change.
 */
export function startFrames({ page, first, renderer, game, drawing, stepped, showWait }: FramesParts): void {
  const clock = page.win.performance;
  const { running, hold, input, session } = game;
  const { view, drawn, cursor, debug, texts, warmup } = drawing;
  const frame = (dt: number): boolean => {
    if (hold.held) return false;
    const started = clock.now();
    let ran = false;
    try {
      // The picture is the frame's end state, drawn before a scene change it asked for is carried out; a frame
      // that did not run (the next scene still loading) leaves the last picture up.
      ran = running.runFrame(dt);
      if (ran) {
        const scene = running.scene;
        if (scene !== null) renderer.setBackground(scene.def.background);
        view.draw(scene, { width: running.viewWidth(), height: running.viewHeight() });
        renderer.render();
        drawn?.record(running);
        cursor?.update(scene, input.state.pointer());
        debug?.update(scene, clock.now() - started, started);
      }
      // The texts set ahead have served once a later scene has been drawn; they go a few a frame.
      if (running.scene?.name !== first) texts.release();
      const before = running.scene;
      running.finishFrame();
      // A scene built now has its picture made at once, in this frame's spare time; it is still first drawn
      // after its own first frame, which then only moves what that frame moved.
      const built = running.scene;
      if (built !== before && built !== null)
        view.prepare(built, { width: running.viewWidth(), height: running.viewHeight() });
      showWait();
      if (running.quitted) loop.stop();
      warmup.step(started);
    } finally {
      // A frame that threw is recorded too, so its replay meets the same fault.
      session?.frame(dt);
    }
    return ran;
  };
  const loop = stepped?.drive(frame) ?? new FrameLoop(frame, page.win);
  loop.start();
}
