// A game as data: its scenes and the game around them. The object types are re-exported, so that a scene's data
// is written with one import.
import type { Size } from "./geometry.ts";
import type { ObjectType, ResolvedImage, Rgb, TextType } from "./object-types.ts";
import type { RuleScene, SceneNames } from "./rules.ts";
import type { SystemFactory } from "./system.ts";

export type * from "./object-types.ts";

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
  readonly systems?: readonly SystemFactory[];
  readonly rules: (scene: RuleScene<V>) => void;
  /** Types whose instances do something when the left button is released over them (the menus' buttons). */
  readonly pressable?: readonly V["types"][];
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
