/**
 * Every image, sound and font the game ships, in catalog order, with the lists of what each scene
 * needs. Names are what objects and rules refer to; files are the names in the assets folder.
 */

import type { SceneName } from "./scene-list.ts";

/**
 * Stated by each record rather than worked out from the file extension. The images here are .png
 * and .jpeg, the sounds .ogg, .mp3 and .aac, the fonts .ttf.
 */
export type ResourceKind = "image" | "audio" | "font";

/**
 * Ties the name that scene lists and object types use to the file that is loaded. The two are
 * often equal, but code must not swap them: ten records differ.
 */
export interface ResourceRecord {
  readonly kind: ResourceKind;
  /**
   * The lookup key, unique across the catalog and matched exactly, including any prefix, folder
   * and backslashes.
   */
  readonly name: string;
  /**
   * May repeat: two records can share one file under different names, as the player's ship does.
   */
  readonly file: string;
  /** Images only: drawn larger or smaller than its pixels, the image is filtered linearly, not nearest-pixel. */
  readonly smoothed?: boolean;
}

/**
 * Without a second argument the file doubles as the name. Call it through an arrow function inside
 * map, as the lists below do; passed directly, it would receive the array index as its name.
 */
const image = (file: string, name: string = file): ResourceRecord => ({
  kind: "image",
  name,
  file,
  smoothed: true,
});

const audio = (file: string, name: string = file): ResourceRecord => ({ kind: "audio", name, file });

const font = (file: string): ResourceRecord => ({ kind: "font", name: file, file });

/**
 * This name carries a 64-digit hex prefix that its file, Click_04.aac, does not have. The constant
 * keeps the catalog record and the three scene lists that use it identical.
 */
const CLICK = "44753b4d3c538ac8b8af26578feab2d0ad562856703bbe64f0b7fc64d8003778_Click_04.aac";
const LEFT_ARROW =
  "2410b30c03c4912fea9cf28154008f0f8e9f9b49c7d06b88375802173b04ae08_Left arrow round button.png";
const RIGHT_ARROW =
  "395a249c4abb42403973c9fa2c7b0ce398e255337a5e4e90e897f79f5c1cf89f_Right arrow round button.png";
/**
 * The two fire buttons have names that differ only in the prefix, so their files need distinct
 * names: this one reads "Fire round button.png" and is unused, the second reads "Fire round
 * button2.png" and is the one Phase1 lists.
 */
const FIRE_FIRST = "809c66315299ada1f1daf4b043a37a98e55a33975a8b56f803dd512a85ba7345_Fire round button.png";
const FIRE_SECOND = "26f1799c05e8db4e40888e34261e418a8aa04908df2f8e17306ae68c0ca321f8_Fire round button.png";
/**
 * Each doubled backslash is one character in the name. The path is only a lookup key; the file
 * loaded is the bare name given in the catalog.
 */
const BLANK_BUTTON = "D:\\Game Dev\\bUTTON\\IconButton_Large_Blank_Rounded (1).png";
const TITLE_SHIP = "assets\\playerShip1_red.png";

/** Edge lengths of the square platform icons, in catalog order after the desktop icon. */
const ANDROID_ICON_EDGES = [192, 144, 96, 72, 48, 36] as const;
/**
 * Each edge becomes one record, ios-icon-<edge>.png, and the tests expect the image to be a square
 * of that size. A new edge therefore needs a matching file and size entry.
 */
const IOS_ICON_EDGES = [1024, 180, 167, 152, 144, 120, 114, 100, 87, 80, 76, 72, 60, 58, 57, 50, 40, 29, 20];

/**
 * Builds "Dots3 Emote_Style 1.png" to "Dots3 Emote_Style 7.png". The catalog and the Title list
 * both spread this array, so they cannot drift apart.
 */
const DOTS_STYLES = [1, 2, 3, 4, 5, 6, 7].map((n) => `Dots3 Emote_Style ${n}.png`);

/**
 * Order matters where records share a file: the first one wins the lookup by file. The plain
 * playerShip1_red.png record comes second and TITLE_SHIP last, so the file leads back to the plain
 * name. A new record also needs a place in a scene list, the game's list or the unused list,
 * unless it is an icon or the loading image.
 */
export const CATALOG: readonly ResourceRecord[] = [
  image("Background1.jpeg"),
  image("playerShip1_red.png"),
  image("enemyGreen2.png"),
  image("enemyBlack5.png"),
  image("enemyBlue1.png"),
  image("spaceStation_028.png"),
  image("laserRed06.png"),
  image("laserGreen04.png"),
  image("Base.png"),
  image("engine-logo.png"),
  audio("laser1.ogg"),
  audio("laser8.ogg"),
  audio("twoTone1.ogg"),
  audio("lowRandom.ogg"),
  font("Brisko Future Narrow.ttf"),
  image("Left.png", "GFX\\Left.png"),
  image("Right.png", "GFX\\Right.png"),
  image("Fire.png", "GFX\\Fire.png"),
  image("Starfield_08-1024x1024.png"),
  image("Starfield_03-1024x1024.png"),
  font("ORGANICAL PERSONAL USE.ttf"),
  image("IconButton_Large_Blank_Rounded (1).png", BLANK_BUTTON),
  image("IconButton_Large_Red_Rounded.png"),
  image("Large Play Button.png"),
  image("Large Exit Button.png"),
  image("Buy.png"),
  image("Purple_Nebula_01-1024x1024.png"),
  audio("mixkit-relax-beat-292.mp3"),
  audio("Click_04.aac", CLICK),
  image("Star.png"),
  image("Left arrow round button.png", LEFT_ARROW),
  image("Right arrow round button.png", RIGHT_ARROW),
  image("Fire round button.png", FIRE_FIRST),
  image("Fire round button2.png", FIRE_SECOND),
  image("Purple_Nebula_05-1024x1024.png"),
  image("Green_Nebula_07-1024x1024.png"),
  image("Green_Nebula_03-1024x1024.png"),
  image("Blue_Nebula_05-1024x1024.png"),
  image("Blue_Nebula_08-1024x1024.png"),
  image("Blue_Nebula_01-1024x1024.png"),
  image("Purple_Nebula_01-1024x1025.png"),
  image("Retry.png"),
  image("Back.png"),
  image("Ads.png"),
  image("Purple_Nebula_05-1024x1025.png"),
  image("desktop-icon-512.png"),
  ...ANDROID_ICON_EDGES.map((edge) => image(`android-icon-${edge}.png`)),
  image("android-windowSplashScreenAnimatedIcon.png"),
  ...IOS_ICON_EDGES.map((edge) => image(`ios-icon-${edge}.png`)),
  image("replicate-prediction-c6cd4nzbrkaa7stygmjgzcbuqa.png"),
  image("logo-white-transformed.png"),
  image("LightGlow.png"),
  ...DOTS_STYLES.map((file) => image(file)),
  image("playerShip1_red.png", TITLE_SHIP),
];

/** The game's own list: what its global object needs in every scene. */
export const GAME_RESOURCES: readonly string[] = ["Purple_Nebula_05-1024x1024.png"];

/**
 * Entries are resource names, not files. The Record type demands a key for each scene, so one that
 * needs nothing of its own, such as Shop, has an empty list. What the game's own list holds is not
 * repeated here.
 */
export const SCENE_RESOURCES: Readonly<Record<SceneName, readonly string[]>> = {
  Title: [
    CLICK,
    "Buy.png",
    ...DOTS_STYLES,
    "Large Exit Button.png",
    "Large Play Button.png",
    "LightGlow.png",
    "ORGANICAL PERSONAL USE.ttf",
    "Purple_Nebula_01-1024x1024.png",
    "Star.png",
    TITLE_SHIP,
    "mixkit-relax-beat-292.mp3",
  ],
  Phase1: [
    LEFT_ARROW,
    FIRE_SECOND,
    RIGHT_ARROW,
    CLICK,
    "Base.png",
    "Brisko Future Narrow.ttf",
    "enemyBlack5.png",
    "enemyBlue1.png",
    "enemyGreen2.png",
    "laser1.ogg",
    "laser8.ogg",
    "laserGreen04.png",
    "laserRed06.png",
    "playerShip1_red.png",
    "spaceStation_028.png",
    "twoTone1.ogg",
  ],
  Shop: [],
  "Game Over": [
    CLICK,
    "Ads.png",
    "Back.png",
    "ORGANICAL PERSONAL USE.ttf",
    "Purple_Nebula_05-1024x1025.png",
    "Retry.png",
  ],
};

/** Shipped but referred to by nothing: the game runs the same without them. */
export const UNUSED_RESOURCES: readonly string[] = [
  "Background1.jpeg",
  "engine-logo.png",
  "lowRandom.ogg",
  "GFX\\Left.png",
  "GFX\\Right.png",
  "GFX\\Fire.png",
  "Starfield_08-1024x1024.png",
  "Starfield_03-1024x1024.png",
  BLANK_BUTTON,
  "IconButton_Large_Red_Rounded.png",
  FIRE_FIRST,
  "Green_Nebula_07-1024x1024.png",
  "Green_Nebula_03-1024x1024.png",
  "Blue_Nebula_05-1024x1024.png",
  "Blue_Nebula_08-1024x1024.png",
  "Blue_Nebula_01-1024x1024.png",
  "Purple_Nebula_01-1024x1025.png",
  "replicate-prediction-c6cd4nzbrkaa7stygmjgzcbuqa.png",
];

/**
 * Built once, when the module loads. A Map made from pairs keeps the last record for a repeated
 * key, so this relies on names being unique.
 */
const BY_NAME: ReadonlyMap<string, ResourceRecord> = new Map(CATALOG.map((r) => [r.name, r]));

/**
 * Unlike the map by name, this one meets a repeated key, so it is filled by hand to keep the first
 * record: 83 records leave 82 entries.
 */
const BY_FILE: ReadonlyMap<string, ResourceRecord> = (() => {
  const map = new Map<string, ResourceRecord>();
  for (const r of CATALOG) if (!map.has(r.file)) map.set(r.file, r);
  return map;
})();

/**
 * Gives undefined for an unknown name and leaves the reaction to the caller; resolveFile turns it
 * into an error.
 */
export function resourceByName(name: string): ResourceRecord | undefined {
  return BY_NAME.get(name);
}

/** The first record read from this file ("playerShip1_red.png" backs two). */
export function resourceByFile(file: string): ResourceRecord | undefined {
  return BY_FILE.get(file);
}
