// Every file the generator makes, and how.
import { appIcon, whiteLogo } from "./app-icon.ts";
import type { AudioFormat } from "./audio-encode.ts";
import { BACKDROPS } from "./backdrops.ts";
import { EMOTE_STYLES, emote } from "./emotes.ts";
import { displayFont, scoreFont } from "./fonts.ts";
import { lightGlow } from "./glow.ts";
import { adsTile, backTile, buyTile, exitButton, playButton, retryTile, starTile } from "./menu-buttons.ts";
import { relaxBeat } from "./music.ts";
import { backdropPng } from "./nebula.ts";
import { squeezePng } from "./png-squeeze.ts";
import { click, hitBurst, lowBlips, shotZap, ufoChirp } from "./sounds.ts";
import {
  blankRoundedButton,
  engineLogo,
  gfxFire,
  gfxLeft,
  gfxRight,
  oldBackdropJpeg,
  redRoundedButton,
  ringedPlanet,
} from "./spare-images.ts";
import { blackInvader, blueInvader, bomb, greenInvader, shieldBlock, ship, shot, ufo } from "./sprites.ts";
import { fireButton, fireButtonSpare, leftArrowButton, rightArrowButton } from "./touch-buttons.ts";

/** How one shipped file is made. */
export type AssetJob =
  | {
      /**
       * Name inside the assets folder. It has to equal the catalog's file name to the letter,
       * spaces and brackets included, or the generator stops before making anything.
       */
      readonly file: string;
      /**
       * Tells the variants apart: after a check for "audio" the type checker knows that the other
       * two both have `make`, which is how the generator picks between encoding samples and taking
       * bytes.
       */
      readonly kind: "image";
      /** The picture as drawn; `make` is what ships: a PNG squeezed without loss, other formats as drawn. */
      readonly draw: () => Uint8Array;
      /**
       * Not cached: a call draws the picture again and, for a PNG, squeezes it again.
       */
      readonly make: () => Uint8Array;
    }
  | { readonly file: string; readonly kind: "font"; readonly make: () => Uint8Array }
  | {
      readonly file: string;
      readonly kind: "audio";
      /**
       * Chosen separately from the file name, so the two must be kept in step by hand: "ogg" for a
       * .ogg file.
       */
      readonly format: AudioFormat;
      /**
       * Returns one sample array per channel: the effects wrap a single array and are mono, while
       * relaxBeat gives left and right. Being a function, it puts off the synthesis until the job
       * runs.
       */
      readonly channels: () => Float32Array[];
      /** What ffprobe must find: the codec and the length range in seconds. */
      readonly codec: string;
      /**
       * Lowest and highest length allowed. The title track lasts 28 bars plus its tail, about 77
       * s, and so falls inside 60 to 120.
       */
      readonly seconds: readonly [number, number];
    };

/**
 * Builds an image job, deciding by the file name alone whether to squeeze. "Background1.jpeg" does
 * not end in ".png", so its `make` is the draw function itself. The test is case-sensitive, so a
 * name ending in ".PNG" would ship as drawn.
 */
const image = (file: string, draw: () => Uint8Array): AssetJob => ({
  file,
  kind: "image",
  draw,
  make: file.endsWith(".png") ? () => squeezePng(draw()) : draw,
});

/** The 27 platform icons: one design, the number in the name is the edge. */
const ICON_EDGES: readonly (readonly [string, number])[] = [
  ["desktop-icon-512.png", 512],
  ...[192, 144, 96, 72, 48, 36].map((e) => [`android-icon-${e}.png`, e] as const),
  ["android-windowSplashScreenAnimatedIcon.png", 512],
  ...[1024, 180, 167, 152, 144, 120, 114, 100, 87, 80, 76, 72, 60, 58, 57, 50, 40, 29, 20].map(
    (e) => [`ios-icon-${e}.png`, e] as const,
  ),
];

/**
 * The order here is the order of making and of the numbers in the progress output. Importing the
 * list draws nothing, since entries hold functions. A file may appear only once, also among the
 * spread groups at the end. Emote files are numbered from 1 by position, so reordering
 * EMOTE_STYLES moves pictures to other file names.
 */
export const JOBS: readonly AssetJob[] = [
  image("Background1.jpeg", oldBackdropJpeg),
  image("playerShip1_red.png", ship),
  image("enemyGreen2.png", greenInvader),
  image("enemyBlack5.png", blackInvader),
  image("enemyBlue1.png", blueInvader),
  image("spaceStation_028.png", ufo),
  image("laserRed06.png", shot),
  image("laserGreen04.png", bomb),
  image("Base.png", shieldBlock),
  image("engine-logo.png", engineLogo),
  {
    file: "laser1.ogg",
    kind: "audio",
    format: "ogg",
    // hitBurst returns bare samples; the array around them makes one channel.
    channels: () => [hitBurst()],
    codec: "vorbis",
    seconds: [0.25, 0.4],
  },
  {
    file: "laser8.ogg",
    kind: "audio",
    format: "ogg",
    channels: () => [shotZap()],
    codec: "vorbis",
    seconds: [0.2, 0.3],
  },
  {
    file: "twoTone1.ogg",
    kind: "audio",
    format: "ogg",
    channels: () => [ufoChirp()],
    codec: "vorbis",
    seconds: [0.2, 0.4],
  },
  {
    file: "lowRandom.ogg",
    kind: "audio",
    format: "ogg",
    channels: () => [lowBlips()],
    codec: "vorbis",
    seconds: [0.5, 2],
  },
  { file: "Brisko Future Narrow.ttf", kind: "font", make: scoreFont },
  image("Left.png", gfxLeft),
  image("Right.png", gfxRight),
  image("Fire.png", gfxFire),
  { file: "ORGANICAL PERSONAL USE.ttf", kind: "font", make: displayFont },
  image("IconButton_Large_Blank_Rounded (1).png", blankRoundedButton),
  image("IconButton_Large_Red_Rounded.png", redRoundedButton),
  image("Large Play Button.png", playButton),
  image("Large Exit Button.png", exitButton),
  image("Buy.png", buyTile),
  {
    file: "mixkit-relax-beat-292.mp3",
    kind: "audio",
    format: "mp3",
    channels: relaxBeat,
    codec: "mp3",
    seconds: [60, 120],
  },
  {
    file: "Click_04.aac",
    kind: "audio",
    format: "aac",
    // The lower bound of 0 leaves only the upper limit, a tenth of a second, to constrain this
    // short sound.
    channels: () => [click()],
    codec: "aac",
    seconds: [0, 0.1],
  },
  image("Star.png", starTile),
  image("Left arrow round button.png", leftArrowButton),
  image("Right arrow round button.png", rightArrowButton),
  image("Fire round button.png", fireButtonSpare),
  image("Fire round button2.png", fireButton),
  image("Retry.png", retryTile),
  image("Back.png", backTile),
  image("Ads.png", adsTile),
  ...BACKDROPS.map((b) => image(b.file, () => backdropPng(b.width, b.height, b.style))),
  ...ICON_EDGES.map(([file, edge]) => image(file, () => appIcon(edge))),
  image("replicate-prediction-c6cd4nzbrkaa7stygmjgzcbuqa.png", ringedPlanet),
  image("logo-white-transformed.png", whiteLogo),
  image("LightGlow.png", lightGlow),
  ...EMOTE_STYLES.map((style, i) => image(`Dots3 Emote_Style ${i + 1}.png`, () => emote(style))),
];
