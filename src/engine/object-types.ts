// What an object type is: the data an instance is made from. Nothing here knows of scenes or rules, so the
// instance, anchoring and particle modules build on it without reaching up to the scene.
import type { Rect } from "./geometry.ts";

/** Edge modes of the anchoring behaviour. For top and bottom edges `WindowLeft` means window top and `WindowRight` window bottom. */
export type AnchorMode = "None" | "WindowLeft" | "WindowRight" | "Proportional" | "WindowCenter";

export interface AnchorSpec {
  readonly left: AnchorMode;
  readonly top: AnchorMode;
  readonly right: AnchorMode;
  readonly bottom: AnchorMode;
}

export type Rgb = readonly [number, number, number];

/** `N` is the type's name: a literal in a scene's data, so that the rules can only name types that exist. */
interface TypeCommon<N extends string> {
  readonly name: N;
  readonly anchor?: AnchorSpec;
  /** Deleted once wholly outside the visible area widened by this border (px). */
  readonly destroyOutside?: { readonly border: number };
}

export interface SpriteAnimation {
  readonly name: string;
  /** Resource name of the animation's single frame. */
  readonly image: string;
}

export interface SpriteType<N extends string = string> extends TypeCommon<N> {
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

export interface TextType<N extends string = string> extends TypeCommon<N> {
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

/** How an emitter type sprays its particles, each drawn as its image, and how they look over their lives. */
export interface EmitterSettings {
  /** Particles per second. */
  readonly flow: number;
  /** Particles it can ever emit; negative for no limit. */
  readonly tank: number;
  readonly maxParticleNb: number;
  /** Launch speed range, px/s. */
  readonly emitterForceMin: number;
  readonly emitterForceMax: number;
  /** Degrees added to the emitter's own angle, and the width of the cone about it (absent: 0). */
  readonly emitterAngleA?: number;
  readonly emitterAngleB?: number;
  /** Radius of the disc the particles are born in, px (absent: 0). */
  readonly zoneRadius?: number;
  /** Seconds. */
  readonly particleLifeTimeMin: number;
  readonly particleLifeTimeMax: number;
  /** Tint at birth and at death, blended over the life. */
  readonly particleColor1: Rgb;
  readonly particleColor2: Rgb;
  /** 0 to 255, at birth and at death. */
  readonly particleAlpha1: number;
  readonly particleAlpha2: number;
  /** Percent of the particle image, at birth and at death. */
  readonly particleSize1: number;
  readonly particleSize2: number;
  /** px/s² (absent: 0). */
  readonly particleGravityX?: number;
  readonly particleGravityY?: number;
  /** Glow: the particles add their light to what is behind them instead of covering it (absent: false). */
  readonly additive?: boolean;
  /** Seconds of spraying done at once when the emitter is created (absent: 0). */
  readonly jumpForwardInTimeOnCreation?: number;
  /** The emitter is deleted once its tank is dry and its last particle gone (absent: false). */
  readonly destroyWhenNoParticles?: boolean;
}

export interface EmitterType<N extends string = string> extends TypeCommon<N> {
  readonly kind: "emitter";
  /** Resource name of the particle image. */
  readonly image: string;
  /** Read and checked once by the particle system that owns this type. */
  readonly settings: EmitterSettings;
}

export type ObjectType<N extends string = string> = SpriteType<N> | TextType<N> | EmitterType<N>;

/** The names of a list of object types, e.g. `TypeNames<typeof PHASE1_TYPES>`. */
export type TypeNames<T extends readonly ObjectType[]> = T[number]["name"];

export interface ResolvedImage {
  readonly file: string;
  readonly width: number;
  readonly height: number;
}
