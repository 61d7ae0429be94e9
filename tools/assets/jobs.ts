// Every file the generator makes, and how.
import { appIcon, whiteLogo } from "./app-icon.ts";
import type { AudioFormat } from "./audio-encode.ts";
import { BACKDROPS, SHARED_BACKDROPS } from "./backdrops.ts";
import { EMOTE_STYLES, emote } from "./emotes.ts";
import { DISPLAY_FONT_FILE, DISPLAY_SUBSET_NAMES, fontSubset, SCORE_FONT_FILE, sourceFont } from "./fonts.ts";
import { lightGlow } from "./glow.ts";
import { drawnCharacters } from "./glyphs.ts";
import { encodedName, encodeWebp, type ImageEncoding } from "./image-codec.ts";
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
  oldBackdrop,
  redRoundedButton,
  ringedPlanet,
} from "./spare-images.ts";
import { blackInvader, blueInvader, bomb, greenInvader, shieldBlock, ship, shot, ufo } from "./sprites.ts";
import { fireButton, fireButtonSpare, leftArrowButton, rightArrowButton } from "./touch-buttons.ts";

/** How one shipped file is made: `file` is its catalog file, `shipped` the file in assets/ it is encoded as. */
export type AssetJob =
  | {
      readonly file: string;
      readonly shipped: string;
      readonly kind: "image";
      readonly encoding: ImageEncoding;
      /** The picture as drawn (PNG or JPEG); `make` is what ships, encoded from it. */
      readonly draw: () => Uint8Array;
      readonly make: (drawn?: Uint8Array) => Uint8Array;
    }
  | {
      /** A catalog image that ships as another one's file: nothing of its own is written. */
      readonly file: string;
      readonly shipped: string;
      readonly kind: "shared";
      readonly picture: string;
      readonly width: number;
      readonly height: number;
    }
  | {
      readonly file: string;
      readonly shipped: string;
      readonly kind: "font";
      /** The full font, which the text metrics are read from. */
      readonly source: () => Uint8Array;
      /** What ships: the subset of the characters the game draws in it. */
      readonly make: () => Promise<Uint8Array>;
    }
  | {
      readonly file: string;
      readonly shipped: string;
      readonly kind: "audio";
      readonly format: AudioFormat;
      readonly channels: () => Float32Array[];
      /** What ffprobe must find: the codec and the length range in seconds. */
      readonly codec: string;
      readonly seconds: readonly [number, number];
    };

const encoded = (file: string, encoding: ImageEncoding, draw: () => Uint8Array): AssetJob => ({
  file,
  shipped: encodedName(file, encoding),
  kind: "image",
  encoding,
  draw,
  make: (drawn = draw()) => (encoding === "png" ? squeezePng(drawn) : encodeWebp(drawn, encoding)),
});

/** Sprites, buttons, glows: lossless WebP. */
const image = (file: string, draw: () => Uint8Array): AssetJob => encoded(file, "webp", draw);
/** Soft painted pictures (the backdrops): lossy WebP. */
const picture = (file: string, draw: () => Uint8Array): AssetJob => encoded(file, "webp-lossy", draw);
/** Platform icons: PNG, as launchers take them. */
const icon = (file: string, draw: () => Uint8Array): AssetJob => encoded(file, "png", draw);

/** A shipped font: the subset of what the game draws in it, as WOFF2. */
const font = (file: string, source: string, names: Parameters<typeof fontSubset>[2] = {}): AssetJob => ({
  file,
  shipped: file.replace(/\.ttf$/, ".woff2"),
  kind: "font",
  source: () => sourceFont(source),
  make: () => {
    const characters = drawnCharacters().get(file);
    if (characters === undefined) throw new Error(`${file}: no text of the game is drawn in it`);
    return fontSubset(source, characters, names);
  },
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

export const JOBS: readonly AssetJob[] = [
  picture("Background1.jpeg", oldBackdrop),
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
    shipped: "laser1.ogg",
    kind: "audio",
    format: "ogg",
    channels: () => [hitBurst()],
    codec: "vorbis",
    seconds: [0.25, 0.4],
  },
  {
    file: "laser8.ogg",
    shipped: "laser8.ogg",
    kind: "audio",
    format: "ogg",
    channels: () => [shotZap()],
    codec: "vorbis",
    seconds: [0.2, 0.3],
  },
  {
    file: "twoTone1.ogg",
    shipped: "twoTone1.ogg",
    kind: "audio",
    format: "ogg",
    channels: () => [ufoChirp()],
    codec: "vorbis",
    seconds: [0.2, 0.4],
  },
  {
    file: "lowRandom.ogg",
    shipped: "lowRandom.ogg",
    kind: "audio",
    format: "ogg",
    channels: () => [lowBlips()],
    codec: "vorbis",
    seconds: [0.5, 2],
  },
  font("Brisko Future Narrow.ttf", SCORE_FONT_FILE),
  image("Left.png", gfxLeft),
  image("Right.png", gfxRight),
  image("Fire.png", gfxFire),
  font("ORGANICAL PERSONAL USE.ttf", DISPLAY_FONT_FILE, DISPLAY_SUBSET_NAMES),
  image("IconButton_Large_Blank_Rounded (1).png", blankRoundedButton),
  image("IconButton_Large_Red_Rounded.png", redRoundedButton),
  image("Large Play Button.png", playButton),
  image("Large Exit Button.png", exitButton),
  image("Buy.png", buyTile),
  {
    file: "mixkit-relax-beat-292.mp3",
    shipped: "mixkit-relax-beat-292.mp3",
    kind: "audio",
    format: "mp3",
    channels: relaxBeat,
    codec: "mp3",
    seconds: [60, 120],
  },
  {
    file: "Click_04.aac",
    shipped: "Click_04.aac",
    kind: "audio",
    format: "aac",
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
  ...BACKDROPS.map((b) => picture(b.file, () => backdropPng(b.width, b.height, b.style))),
  ...SHARED_BACKDROPS.map(
    (b): AssetJob => ({
      file: b.file,
      shipped: encodedName(b.picture, "webp-lossy"),
      kind: "shared",
      picture: b.picture,
      width: b.width,
      height: b.height,
    }),
  ),
  ...ICON_EDGES.map(([file, edge]) => icon(file, () => appIcon(edge))),
  picture("replicate-prediction-c6cd4nzbrkaa7stygmjgzcbuqa.png", ringedPlanet),
  image("logo-white-transformed.png", whiteLogo),
  image("LightGlow.png", lightGlow),
  ...EMOTE_STYLES.map((style, i) => image(`Dots3 Emote_Style ${i + 1}.png`, () => emote(style))),
];
