import type { Rect } from "./geometry.ts";
import type { Scene } from "./scene.ts";
import type { SceneSystem } from "./system.ts";

/** Edge modes of the anchoring behaviour. For top and bottom edges `WindowLeft` means window top and `WindowRight` window bottom. */
export type AnchorMode = "None" | "WindowLeft" | "WindowRight" | "Proportional" | "WindowCenter";

export interface AnchorSpec {
  readonly left: AnchorMode;
  readonly top: AnchorMode;
  readonly right: AnchorMode;
  readonly bottom: AnchorMode;
}

export type Rgb = readonly [number, number, number];

interface TypeCommon {
  readonly name: string;
  readonly anchor?: AnchorSpec;
  /** Deleted once wholly outside the visible area widened by this border (px). */
  readonly destroyOutside?: { readonly border: number };
}

export interface SpriteAnimation {
  readonly name: string;
  /** Resource name of the animation's single frame. */
  readonly image: string;
}

export interface SpriteType extends TypeCommon {
  readonly kind: "sprite";
  /** Resource name of the image (of the first animation when there are several). */
  readonly image: string;
  /** Further animations; the first one shown is always `image`. */
  readonly animations?: readonly SpriteAnimation[];
  /** Origin point in image pixels. */
  readonly origin: { readonly x: number; readonly y: number };
  /** Collision rectangle in image pixels; the whole image when absent. */
  readonly mask?: Rect;
}

export interface TextType extends TypeCommon {
  readonly kind: "text";
  readonly text: string;
  /** Resource name of the font, or null for the default font. */
  readonly font: string | null;
  readonly size: number;
  readonly color: Rgb;
  readonly bold: boolean;
  /** Left-aligned texts start at the box's top-left; centred ones sit in the middle of their box. */
  readonly align: "left" | "center";
}

export interface EmitterType extends TypeCommon {
  readonly kind: "emitter";
  /** Resource name of the particle image. */
  readonly image: string;
  /** Settings read by the particle system that owns this type. */
  readonly settings: Readonly<Record<string, number | boolean | string>>;
}

export type ObjectType = SpriteType | TextType | EmitterType;

export interface LayerDef {
  readonly name: string;
  readonly visible: boolean;
}

export interface PlacedInstance {
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
  readonly angle?: number;
  readonly z: number;
  readonly layer?: string;
}

export interface SceneDef {
  readonly name: string;
  readonly background: Rgb;
  readonly layers: readonly LayerDef[];
  readonly types: readonly ObjectType[];
  readonly instances: readonly PlacedInstance[];
  /** Scene variables as declared (a rule sets them before reading). */
  readonly variables: Readonly<Record<string, number>>;
  /** Resource names the scene needs loaded before it runs (the game's own list is added). */
  readonly resources: readonly string[];
  /** Per-scene machinery stepped after the rules (physics world, particle emitters). */
  readonly systems?: readonly ((scene: Scene) => SceneSystem)[];
  readonly rules: (scene: Scene) => void;
}

export interface ResolvedImage {
  readonly file: string;
  readonly width: number;
  readonly height: number;
}

export interface GameDef {
  readonly scenes: readonly SceneDef[];
  /** Types every scene can place; a scene's own type of the same name hides one of these. */
  readonly globalTypes: readonly ObjectType[];
  /** Resource names the game as a whole needs. */
  readonly resources: readonly string[];
  /** Design area. */
  readonly designWidth: number;
  readonly designHeight: number;
  /** Image resource name to file and pixel size (taken from the catalog, so hitboxes never wait on a download). */
  readonly resolveImage: (resourceName: string) => ResolvedImage;
  /** Resource name to file, for any kind. */
  readonly resolveFile: (resourceName: string) => string;
}
