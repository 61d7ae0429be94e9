import { GAME_PROPERTIES } from "../../shell/config.ts";
import type { SteppedFrames } from "../diagnostics/index.ts";
import { FrameLoop } from "../page/index.ts";
import { type PixiRenderer, ResolutionGovernor } from "../render/index.ts";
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
  const follow = resolutionFollower(game, clock, stepped !== null, page.options.frameBudget);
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
      if (ran) follow(dt, clock.now() - started);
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

/**
 * The drawing resolution follows the frames: on the display's clock their intervals against the game's frame
 * time (a GPU that cannot keep up shows there, not in the page's own work). A test's fake budget judges each
 * frame's own work instead, timed on the game's clock, so that a test can slow the page and see it step; on the
 * test clock without one nothing is judged.
 */
function resolutionFollower(
  game: PageGame,
  clock: { now(): number },
  steppedClock: boolean,
  frameBudget: number | null,
): (dt: number, workMs: number) => void {
  const governor = new ResolutionGovernor();
  const apply = (changed: boolean) => {
    if (changed) game.display.setScale(governor.scale);
  };
  if (frameBudget !== null) {
    let gameMs = 0;
    // A slowed CPU takes its time in slices, a few long frames among quick ones: the mean of the last few shows it.
    const recent: number[] = [];
    return (dt, workMs) => {
      gameMs += dt * 1000;
      recent.push(workMs);
      if (recent.length > MEAN_OF_FRAMES) recent.shift();
      const mean = recent.reduce((sum, ms) => sum + ms, 0) / recent.length;
      apply(governor.frame(gameMs, mean, frameBudget));
    };
  }
  if (steppedClock) return () => {};
  const budget = 1000 / GAME_PROPERTIES.maxFPS;
  return (dt) => apply(governor.frame(clock.now(), dt * 1000, budget));
}

/** Frames whose mean work a test's fake budget judges. */
const MEAN_OF_FRAMES = 10;
