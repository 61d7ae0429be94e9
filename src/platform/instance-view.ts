import { Sprite, Text, type TextStyleOptions } from "pixi.js";
import type { Instance } from "../engine/instance.ts";
import type { TextType } from "../engine/types.ts";
import { fontFamilyFor, type TextureStore } from "./asset-loaders.ts";

/** Resource name to shipped file. */
export type FileOf = (resourceName: string) => string;

/** One sprite or text on screen following one instance; it reads the instance and never changes it. */
export interface InstanceView {
  readonly display: Sprite | Text;
  update(inst: Instance): void;
  destroy(): void;
}

class SpriteView implements InstanceView {
  readonly display = new Sprite();
  private image: string | null = null;

  constructor(
    private readonly textures: TextureStore,
    private readonly fileOf: FileOf,
  ) {
    // Placed by the centre of its box, so a turn goes about the centre as the hit test does.
    this.display.anchor.set(0.5);
  }

  update(inst: Instance): void {
    const s = this.display;
    if (inst.image !== this.image) {
      this.image = inst.image;
      const texture = this.textures.get(this.fileOf(inst.image));
      if (texture !== null) s.texture = texture;
      s.visible = texture !== null;
    }
    if (!s.visible) return;
    const b = inst.box();
    s.position.set(b.x + b.width / 2, b.y + b.height / 2);
    s.width = b.width;
    s.height = b.height;
    s.angle = inst.angle;
    s.zIndex = inst.z;
  }

  destroy(): void {
    this.display.destroy();
  }
}

class TextView implements InstanceView {
  readonly display: Text;
  private readonly centred: boolean;

  constructor(type: TextType, fileOf: FileOf) {
    const family = type.font === null ? ["sans-serif"] : [fontFamilyFor(fileOf(type.font)), "sans-serif"];
    const [r, g, b] = type.color;
    const style: TextStyleOptions = {
      fontFamily: family,
      fontSize: type.size,
      fontWeight: type.bold ? "bold" : "normal",
      fill: (r << 16) | (g << 8) | b,
      align: type.align,
    };
    this.display = new Text({ text: type.text, style });
    this.centred = type.align === "center";
    this.display.anchor.set(this.centred ? 0.5 : 0);
  }

  update(inst: Instance): void {
    const t = this.display;
    if (t.text !== inst.text) t.text = inst.text;
    const b = inst.box();
    if (this.centred) t.position.set(b.x + b.width / 2, b.y + b.height / 2);
    else t.position.set(b.x, b.y);
    t.angle = inst.angle;
    t.zIndex = inst.z;
  }

  destroy(): void {
    this.display.destroy();
  }
}

/** A view for a sprite or text instance; emitters are drawn by the particle drawers instead. */
export function createInstanceView(
  inst: Instance,
  textures: TextureStore,
  fileOf: FileOf,
): InstanceView | null {
  switch (inst.type.kind) {
    case "sprite":
      return new SpriteView(textures, fileOf);
    case "text":
      return new TextView(inst.type, fileOf);
    case "emitter":
      return null;
  }
}
