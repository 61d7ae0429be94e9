import type { Game } from "../../engine/game.ts";

/** What one drawn picture showed: the game's state as it was drawn. */
export interface DrawnFrame {
  /** The game's frame counter at the drawing (the frame whose end state it shows). */
  readonly frame: number;
  /** Game time at the drawing, in seconds since launch. */
  readonly time: number;
  readonly scene: string;
  /** Frames the scene had run when it was drawn: 1 at its first picture. */
  readonly sceneFrames: number;
  readonly view: { readonly width: number; readonly height: number };
  readonly counts: Readonly<Record<string, number>>;
  readonly layers: Readonly<Record<string, boolean>>;
  /** The boxes of the anchored instances (the ones that follow the visible area), by type. */
  readonly anchored: readonly {
    readonly type: string;
    readonly x: number;
    readonly width: number;
    readonly text: string;
  }[];
}

/** The most recent pictures, oldest first, for browser tests (`?test`); it holds the last `capacity`. */
export class DrawnFrames {
  private readonly frames: DrawnFrame[] = [];

  constructor(private readonly capacity = 600) {}

  record(game: Game): void {
    const scene = game.scene;
    if (scene === null) return;
    const counts: Record<string, number> = {};
    const anchored: DrawnFrame["anchored"][number][] = [];
    for (const i of scene.instances) {
      counts[i.typeName] = (counts[i.typeName] ?? 0) + 1;
      if (i.type.anchor !== undefined)
        anchored.push({ type: i.typeName, x: i.x, width: i.width, text: i.text });
    }
    this.frames.push({
      frame: game.frames,
      time: game.time,
      scene: scene.name,
      sceneFrames: scene.frame,
      view: { width: game.viewWidth(), height: game.viewHeight() },
      counts,
      layers: Object.fromEntries(scene.layerVisible),
      anchored,
    });
    if (this.frames.length > this.capacity) this.frames.splice(0, this.frames.length - this.capacity);
  }

  list(): DrawnFrame[] {
    return this.frames.map((f) => ({ ...f }));
  }
}
