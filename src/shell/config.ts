import type { Rgb } from "../engine/types.ts";

/** The game's identity and display, fixed for every build. */
export const GAME_PROPERTIES = {
  name: "Vexlorn",
  version: "1.0.7",
  author: "",
  description: [
    "Vexlorn is a fast-paced space shooter. Command your starship and defend the galaxy against wave after wave of alien invaders, in a minimal, flat, modern look.",
    "Features: upgrades, special weapons, shields, bosses, asteroid fields and several environments to fight in.",
  ].join("\n\n"),
  windowWidth: 960,
  windowHeight: 540,
  orientation: "landscape",
  sizeOnStartupMode: "adaptWidth",
  adaptGameResolutionAtRuntime: true,
  scaleMode: "linear",
  pixelsRounding: false,
  antialiasingMode: "MSAA",
  antialisingEnabledOnMobile: false,
  maxFPS: 60,
  minFPS: 10,
  verticalSync: false,
  playableDevices: ["keyboard", "gamepad", "mobile"],
  firstLayout: "",
} as const;

export const LOADING_SCREEN = {
  backgroundColor: 0,
  backgroundImageResourceName: "logo-white-transformed.png",
  backgroundFadeInDuration: 0.2,
  minDuration: 2.5,
  showProgressBar: false,
  progressBarColor: 16777215,
  progressBarHeight: 20,
  progressBarWidthPercent: 30,
  progressBarMinWidth: 40,
  progressBarMaxWidth: 200,
  logoAndProgressFadeInDuration: 0.2,
  logoAndProgressLogoFadeInDelay: 0.2,
  showWatermark: false,
} as const;

/** Settings every scene shares. */
export const SCENE_SETTINGS = {
  background: [209, 209, 209] as Rgb,
  stopSoundsOnStartup: true,
  disableInputWhenNotFocused: true,
  title: "",
} as const;
