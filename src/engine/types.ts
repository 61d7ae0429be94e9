import type { Rect, Size } from "./geometry.ts";
import type { RuleScene, SceneNames } from "./rules.ts";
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

export interface LayerDef<N extends string = string> {
  readonly name: N;
  readonly visible: boolean;
}

/** The names of a list of layers. */
export type LayerNames<T extends readonly LayerDef[]> = T[number]["name"];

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

/** A scene as data; `V` names what its rules may refer to. */
export interface SceneDef<V extends SceneNames = SceneNames> {
  readonly name: V["scene"];
  readonly background: Rgb;
  /** Every sound and music still playing stops before the scene's first frame (absent: true). */
  readonly stopSoundsOnStartup?: boolean;
  /** Keys, buttons and touches count for nothing while the game window has no focus (absent: true). */
  readonly disableInputWhenNotFocused?: boolean;
  readonly layers: readonly LayerDef<V["layers"]>[];
  readonly types: readonly ObjectType<V["types"]>[];
  readonly instances: readonly PlacedInstance[];
  /** Scene variables as declared (a rule sets them before reading). */
  readonly variables: Readonly<Partial<Record<V["vars"], number>>>;
  /** Resource names the scene needs loaded before it runs (the game's own list is added). */
  readonly resources: readonly string[];
  /** Per-scene machinery stepped after the rules (physics world, particle emitters). */
  readonly systems?: readonly ((scene: Scene) => SceneSystem)[];
  readonly rules: (scene: RuleScene<V>) => void;
  /** Types whose instances do something when the left button is released over them (the menus' buttons). */
  readonly pressable?: readonly V["types"][];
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
  /** The slowest pace kept: no frame advances the game by more than 1 / minFPS s, a slower device runs slower (absent: 10). */
  readonly minFPS?: number;
  /** Image resource name to file and pixel size (taken from the catalog, so hitboxes never wait on a download). */
  readonly resolveImage: (resourceName: string) => ResolvedImage;
  /** Resource name to file, for any kind. */
  readonly resolveFile: (resourceName: string) => string;
  /** A text's box at the type's font and size, from the font's own metrics (so it never waits on a download). */
  readonly measureText: (type: TextType, text: string) => Size;
  /** The font resource of texts that name none. */
  readonly defaultFont: string;
}
