import { CanvasTextMetrics, Sprite, Text, type TextStyle, type TextStyleOptions } from "pixi.js";
import type { Instance } from "../../engine/instance.ts";
import type { GameDef, TextType } from "../../engine/types.ts";
import { fontFamilyFor } from "./font-family.ts";
import type { TextureStore } from "./texture-store.ts";

/** What the views read of the game's data: files by resource name, and how large a text is in its font. */
export type ViewSources = Pick<GameDef, "resolveFile" | "measureText" | "defaultFont">;

/** One sprite or text on screen following one instance; it reads the instance and never changes it. */
export interface InstanceView {
  readonly display: Sprite | Text;
  update(inst: Instance): void;
  destroy(): void;
}

/** What a view last showed of its instance, so that an unchanged instance costs only this comparison. */
class Shown {
  x = Number.NaN;
  y = Number.NaN;
  width = Number.NaN;
  height = Number.NaN;
  angle = Number.NaN;
  z = Number.NaN;

  /** Whether the instance differs from what was shown; remembers it as shown. */
  changed(inst: Instance): boolean {
    if (
      inst.x === this.x &&
      inst.y === this.y &&
      inst.width === this.width &&
      inst.height === this.height &&
      inst.angle === this.angle &&
      inst.z === this.z
    ) {
      return false;
    }
    this.x = inst.x;
    this.y = inst.y;
    this.width = inst.width;
    this.height = inst.height;
    this.angle = inst.angle;
    this.z = inst.z;
    return true;
  }
}

class SpriteView implements InstanceView {
  readonly display = new Sprite();
  private image: string | null = null;
  private readonly shown = new Shown();

  constructor(
    private readonly textures: TextureStore,
    private readonly sources: ViewSources,
  ) {
    // Placed by the centre of its box, so a turn goes about the centre as the hit test does.
    this.display.anchor.set(0.5);
  }

  update(inst: Instance): void {
    const s = this.display;
    // An image still on its way is looked for again each frame, and drawn from the first frame it is in.
    if (inst.image !== this.image || !s.visible) {
      this.image = inst.image;
      const texture = this.textures.get(this.sources.resolveFile(inst.image));
      if (texture !== null) s.texture = texture;
      s.visible = texture !== null;
      this.shown.x = Number.NaN;
    }
    if (!s.visible || !this.shown.changed(inst)) return;
    const b = inst.liveBox();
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

/** How a text type is set: its font (then any sans-serif), size, weight, colour and alignment. */
export function textStyleFor(type: TextType, sources: ViewSources): TextStyleOptions {
  const font = sources.resolveFile(type.font ?? sources.defaultFont);
  const [r, g, b] = type.color;
  return {
    fontFamily: [fontFamilyFor(font), "sans-serif"],
    fontSize: type.size,
    fontWeight: type.bold ? "bold" : "normal",
    fill: (r << 16) | (g << 8) | b,
    align: type.align,
  };
}

/**
 * Styles whose texts were set ahead by the text warm-up, each waiting for the scene's own text of its type to take
 * it over: the renderer keys a set text by its words and its style object, so that text finds its picture ready.
 * Each style goes to one shown text only: texts sharing one style object share one picture, and the renderer's
 * rebuild after a lost GPU context then left them blank.
 */
export class ReadyStyles {
  private readonly byType = new Map<TextType, TextStyle[]>();

  /**
   * The texts' own pixels per scene pixel, fixed for the page: the picture's resolution may step with what the
   * device sustains, and the texts then stay as sharp and are not set again. Unset, they follow the renderer.
   */
  constructor(readonly resolution?: number) {}

  put(type: TextType, style: TextStyle): void {
    const list = this.byType.get(type);
    if (list === undefined) this.byType.set(type, [style]);
    else list.push(style);
  }

  /** The style last set ahead for this type, handed over once; none if there is none left. */
  take(type: TextType): TextStyle | undefined {
    return this.byType.get(type)?.pop();
  }

  clear(): void {
    this.byType.clear();
  }
}

/** Has the face registered under this family arrived? */
export type FaceProbe = (family: string) => boolean;

/** A probe of a font set (the page's, where the loader adds each face once its bytes have loaded). */
export function facesIn(fonts: FontFaceSet): FaceProbe {
  return (family) => {
    for (const face of fonts)
      if (face.status === "loaded" && face.family.replace(/^["']|["']$/g, "") === family) return true;
    return false;
  };
}

/** Where no font set is at hand (a picture drawn offstage), every face counts as there. */
const EVERY_FACE: FaceProbe = () => true;

/**
 * A text drawn inside its box, never cut off: at its size where the box holds it, else shrunk evenly until it fits
 * (a refit narrows the box on a narrow view). Centred texts sit in the middle of the box, the others at its
 * top-left corner.
 */
class TextView implements InstanceView {
  readonly display: Text;
  private readonly centred: boolean;
  private shown: string | null = null;
  /** The shown text at its size: the font's own box, or what the browser drew if that came out wider. */
  private natural = { width: 0, height: 0 };
  private readonly placed = new Shown();
  /**
   * The family of a face still missing when this text was made (a scene that gave up waiting for it): looked
   * for each frame, and the text set anew in it from the first frame after it arrives.
   */
  private missingFace: string | null;

  constructor(
    private readonly type: TextType,
    private readonly sources: ViewSources,
    ready: ReadyStyles | null,
    private readonly faces: FaceProbe,
  ) {
    // A style of its own: one set ahead for this type if there is one left, else a new one.
    this.display = new Text({
      text: type.text,
      style: ready?.take(type) ?? textStyleFor(type, sources),
      ...(ready?.resolution === undefined ? {} : { resolution: ready.resolution }),
    });
    this.centred = type.align === "center";
    this.display.anchor.set(this.centred ? 0.5 : 0);
    const family = fontFamilyFor(sources.resolveFile(type.font ?? sources.defaultFont));
    this.missingFace = faces(family) ? null : family;
  }

  update(inst: Instance): void {
    const t = this.display;
    let retexted = false;
    if (this.missingFace !== null && this.faces(this.missingFace)) {
      this.missingFace = null;
      // The fallback face's measures are kept by font name, which the arrived face shares; a new style key
      // makes the renderer set the text again rather than reuse its picture.
      CanvasTextMetrics.clearMetrics();
      t.style.update();
      this.shown = null;
    }
    if (this.shown !== inst.text) {
      this.shown = inst.text;
      retexted = true;
      t.text = inst.text;
      const box = this.sources.measureText(this.type, inst.text);
      // A face that failed to load falls back to another, which may set the text wider than its box.
      const drawn = t.getLocalBounds().width;
      this.natural = { width: Math.max(box.width, drawn), height: box.height };
    }
    if (!this.placed.changed(inst) && !retexted) return;
    const b = inst.liveBox();
    const n = this.natural;
    const fit = Math.min(1, n.width > 0 ? b.width / n.width : 1, n.height > 0 ? b.height / n.height : 1);
    t.scale.set(Math.max(0, fit));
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
  sources: ViewSources,
  ready: ReadyStyles | null = null,
  faces: FaceProbe = EVERY_FACE,
): InstanceView | null {
  switch (inst.type.kind) {
    case "sprite":
      return new SpriteView(textures, sources);
    case "text":
      return new TextView(inst.type, sources, ready, faces);
    case "emitter":
      return null;
  }
}
