import { Container, type Texture } from "pixi.js";
import type { Instance } from "../engine/instance.ts";

/** Draws the live particles of emitter instances. This stand-in draws nothing yet. */
export class ParticleDrawer {
  readonly container = new Container();

  setTexture(_texture: Texture): void {}

  update(_emitters: readonly Instance[], _view: { width: number; height: number }): void {}

  destroy(): void {
    this.container.destroy({ children: true });
  }
}
