import type { Texture } from "pixi.js";

/** Loaded textures by file; a file that failed has none and draws nothing. */
export class TextureStore {
  private readonly textures = new Map<string, Texture>();

  get(file: string): Texture | null {
    return this.textures.get(file) ?? null;
  }

  set(file: string, texture: Texture): void {
    this.textures.set(file, texture);
  }
}
