import type { Rgb } from "../engine/types.ts";

/** The game's identity, display and frame pace: each drives the code it names. */
export interface GameProperties {
  /** The product name: the installed app's name. */
  readonly name: string;
  /** The game's version: a new one asks the device again for room for the offline files. */
  readonly version: string;
  /** The design area, in scene pixels: the layouts' coordinates and the game resolution's height. */
  readonly windowWidth: number;
  readonly windowHeight: number;
  /** The installed app's orientation. */
  readonly orientation: "landscape" | "portrait";
  /** A window or screen that changes size while the game runs gets a new game resolution at once. */
  readonly adaptGameResolutionAtRuntime: boolean;
  /** How the game image is stretched to the window: smooth (linear) or nearest-pixel. */
  readonly scaleMode: "linear" | "nearest";
  /** Whether instances are drawn at whole pixels rather than their exact, fractional positions. */
  readonly pixelsRounding: boolean;
  /** Multisample antialiasing of drawn edges, or none. */
  readonly antialiasingMode: "MSAA" | "none";
  /** Whether phones and tablets antialias too. */
  readonly antialisingEnabledOnMobile: boolean;
  /** At most this many frames a second, whatever the display's refresh rate. */
  readonly maxFPS: number;
  /** No frame advances the game by more than 1 / minFPS s: a slower device runs the game slower. */
  readonly minFPS: number;
}

export const GAME_PROPERTIES: GameProperties = {
  name: "Vexlorn",
  version: "1.0.7",
  windowWidth: 960,
  windowHeight: 540,
  orientation: "landscape",
  adaptGameResolutionAtRuntime: true,
  scaleMode: "linear",
  pixelsRounding: false,
  antialiasingMode: "MSAA",
  antialisingEnabledOnMobile: false,
  maxFPS: 60,
  minFPS: 10,
};

/** The screen shown from launch until the first scene starts, written into the page by the build. */
export interface LoadingScreen {
  /** 0xRRGGBB. */
  readonly backgroundColor: number;
  /** The image resource shown over the background. */
  readonly backgroundImageResourceName: string;
  /** Seconds the image takes to fade in. */
  readonly backgroundFadeInDuration: number;
  /** Seconds the screen stays at least, however fast the first scene loads. */
  readonly minDuration: number;
}

export const LOADING_SCREEN: LoadingScreen = {
  backgroundColor: 0,
  backgroundImageResourceName: "logo-white-transformed.png",
  backgroundFadeInDuration: 0.2,
  minDuration: 2.5,
};

/** Settings every scene shares: each scene definition takes them as they are. */
export const SCENE_SETTINGS = {
  background: [209, 209, 209] as Rgb,
  stopSoundsOnStartup: true,
  disableInputWhenNotFocused: true,
} as const;
