/*
 * Holds the resource catalog, the tables keyed by its files and the bytes of the shipped assets to
 * one another. The first suite checks the records and the lists that name them, then asks a
 * headless game which files a scene loads. The second goes from a catalog file through encodedFile
 * to the shipped bytes, and compares format, kind and pixel size with what the tables say. Both
 * share lists derived from CATALOG when the module loads, so the per-file cases follow the
 * catalog, while the fixed counts and name tables have to be edited along with it.
 */
import { describe, expect, it } from "vitest";
import { expectedFormat, fileFormat } from "../../tools/assets/file-format.ts";
import { imageSizeFromBytes } from "../../tools/assets/image-size.ts";
import { readShipped, shippedFiles } from "../../tools/assets/shipped-files.ts";
import { createHeadlessGame } from "../headless.ts";
import {
  CATALOG,
  GAME_RESOURCES,
  resourceByFile,
  resourceByName,
  SCENE_RESOURCES,
  UNUSED_RESOURCES,
} from "./catalog.ts";
import { ENCODED_FILES } from "./encoded-files.ts";
import { IMAGE_SIZES } from "./image-sizes.ts";
import { encodedFile } from "./resources.ts";
import type { SceneName } from "./scene-list.ts";

/**
 * A file that backs two records is kept once: 83 records give 82 files, because both ship records
 * point to playerShip1_red.png.
 */
const files = [...new Set(CATALOG.map((r) => r.file))];
const imageFiles = [...new Set(CATALOG.filter((r) => r.kind === "image").map((r) => r.file))];
/**
 * Counts records, not files, so the ship picture counts twice; 75 images, 6 sounds and 2 fonts add
 * up to the 83 records. The parameter is a plain string, so a misspelt kind gives 0 instead of a
 * type error.
 */
const countKind = (kind: string): number => CATALOG.filter((r) => r.kind === kind).length;
/**
 * The prefix of the file name alone marks an icon. An icon file with another prefix would miss the
 * size check below and be expected in WebP.
 */
const ICON_FILES = CATALOG.map((r) => r.file).filter((f) => /^(desktop|android|ios)-/.test(f));
/** Backdrops that are one picture with another, shipped once: each with the picture whose file it ships as. */
const SHARED: ReadonlyMap<string, string> = new Map([
  ["Purple_Nebula_01-1024x1025.png", "Purple_Nebula_01-1024x1024.png"],
  ["Purple_Nebula_05-1024x1025.png", "Purple_Nebula_05-1024x1024.png"],
]);

describe("catalog", () => {
  it.each([
    ["records", CATALOG.length, 83],
    ["distinct files", files.length, 82],
    ["images", countKind("image"), 75],
    ["audio", countKind("audio"), 6],
    ["fonts", countKind("font"), 2],
    ["unused", UNUSED_RESOURCES.length, 18],
    ["platform icons", ICON_FILES.length, 27],
    ["game list", GAME_RESOURCES.length, 1],
    ["Title list", SCENE_RESOURCES.Title.length, 17],
    ["Phase1 list", SCENE_RESOURCES.Phase1.length, 16],
    ["Shop list", SCENE_RESOURCES.Shop.length, 0],
    ["Game Over list", SCENE_RESOURCES["Game Over"].length, 6],
  ])("has %s: %i", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Names are the lookup key, so two records may not share one. The second check filters down to
  // the names that fail to resolve, so a failure prints them.
  it("has unique names, and every listed name resolves", () => {
    expect(new Set(CATALOG.map((r) => r.name)).size).toBe(CATALOG.length);
    const listed = [...GAME_RESOURCES, ...Object.values(SCENE_RESOURCES).flat(), ...UNUSED_RESOURCES];
    expect(listed.filter((n) => resourceByName(n) === undefined)).toEqual([]);
  });

  // Two conditions make this a clean split: no unused name is also used or shown, and no record
  // lies outside the three groups. The shown set holds file names but is compared with record
  // names, which works only while the logo and the icons are named by their files.
  it("splits into what the scenes, the loading screen and the icons use, and the unused, with nothing left", () => {
    const used = new Set([...GAME_RESOURCES, ...Object.values(SCENE_RESOURCES).flat()]);
    const shown = new Set(["logo-white-transformed.png", ...ICON_FILES]);
    expect(UNUSED_RESOURCES.filter((n) => used.has(n) || shown.has(n))).toEqual([]);
    const covered = new Set([...used, ...shown, ...UNUSED_RESOURCES]);
    expect(CATALOG.filter((r) => !covered.has(r.name)).map((r) => r.name)).toEqual([]);
  });

  it.each([
    ["44753b4d3c538ac8b8af26578feab2d0ad562856703bbe64f0b7fc64d8003778_Click_04.aac", "Click_04.aac"],
    [
      "2410b30c03c4912fea9cf28154008f0f8e9f9b49c7d06b88375802173b04ae08_Left arrow round button.png",
      "Left arrow round button.png",
    ],
    [
      "395a249c4abb42403973c9fa2c7b0ce398e255337a5e4e90e897f79f5c1cf89f_Right arrow round button.png",
      "Right arrow round button.png",
    ],
    [
      "809c66315299ada1f1daf4b043a37a98e55a33975a8b56f803dd512a85ba7345_Fire round button.png",
      "Fire round button.png",
    ],
    [
      "26f1799c05e8db4e40888e34261e418a8aa04908df2f8e17306ae68c0ca321f8_Fire round button.png",
      "Fire round button2.png",
    ],
    ["GFX\\Left.png", "Left.png"],
    ["GFX\\Right.png", "Right.png"],
    ["GFX\\Fire.png", "Fire.png"],
    [
      "D:\\Game Dev\\bUTTON\\IconButton_Large_Blank_Rounded (1).png",
      "IconButton_Large_Blank_Rounded (1).png",
    ],
    ["assets\\playerShip1_red.png", "playerShip1_red.png"],
  ])("reads %s from %s", (name, file) => {
    expect(resourceByName(name)?.file).toBe(file);
  });

  // The ten cases above are the records whose name differs from their file, and 83 - 10 leaves 73.
  // A new record with a differing name needs a row above; one named by its file raises this count.
  it("names the other 73 resources by their files", () => {
    expect(CATALOG.filter((r) => r.name === r.file)).toHaveLength(73);
  });

  it("smooths every image", () => {
    for (const r of CATALOG) if (r.kind === "image") expect(r.smoothed, r.name).toBe(true);
  });

  // Two records share the ship file, and resourceByFile has to give the plainly named one. The
  // fire button shows the reverse: two names end alike after their 64 hex digits, so the second
  // picture's file carries a 2 to stay distinct.
  it("backs the title's ship and the play ship with one file, found first under its plain name", () => {
    expect(resourceByName("assets\\playerShip1_red.png")?.file).toBe(
      resourceByName("playerShip1_red.png")?.file,
    );
    expect(resourceByFile("playerShip1_red.png")?.name).toBe("playerShip1_red.png");
    expect(resourceByFile("Fire round button2.png")?.name).toMatch(/^[0-9a-f]{64}_Fire round button\.png$/);
    expect(resourceByFile("nothing.png")).toBeUndefined();
  });

  it.each([
    // The title replaces the game-wide backdrop with one of its own: that file loads behind it instead.
    ["Title", 17, false],
    ["Phase1", 17, true],
    ["Shop", 1, true],
    ["Game Over", 7, true],
  ] as const)(
    "loads %s, each file once (%i), with the game's list: %s",
    (scene: SceneName, count, withGame) => {
      // A new game for each case keeps one scene's loading from affecting the next. Phase1 needs
      // its 16 listed files plus the game's one, 17 in all; Shop lists none and needs just the
      // game's.
      const needed = createHeadlessGame().game.filesFor(scene);
      expect(needed).toHaveLength(count);
      expect(new Set(needed).size).toBe(count);
      expect(needed.includes(resourceByName(GAME_RESOURCES[0] as string)?.file ?? "")).toBe(withGame);
    },
  );
});

describe("shipped files", () => {
  const shipped = shippedFiles();

  it("are exactly the files the catalog's files ship as, each catalog file with one", () => {
    // Both sides are sorted because only membership matters here; the spread copies files first,
    // since sort works in place and would reorder the shared list.
    expect(Object.keys(ENCODED_FILES).sort()).toEqual([...files].sort());
    // Catalog files that share a shipped file collapse in the set. The result of shippedFiles is
    // not sorted here, so it has to arrive in sorted order.
    expect(shipped).toEqual([...new Set(files.map(encodedFile))].sort());
  });

  it.each(files)("%s ships as a real file of its kind", (file) => {
    const format = fileFormat(readShipped(file));
    // The format read from the bytes must agree with the one the shipped name promises, which
    // catches a file renamed without being converted.
    expect(format).toBe(expectedFormat(encodedFile(file)));
    const kind = {
      png: "image",
      jpeg: "image",
      webp: "image",
      ogg: "audio",
      mp3: "audio",
      aac: "audio",
      ttf: "font",
      woff2: "font",
    } as const;
    // An unrecognised format passes through the && as it is and fails against the record's kind,
    // even if the comparison above had matched.
    expect(format && kind[format]).toBe(resourceByFile(file)?.kind);
  });

  it("ship the pictures in WebP, but for the platform icons, which launchers take as PNG", () => {
    for (const file of imageFiles) {
      const format = fileFormat(readShipped(file));
      expect(format, file).toBe(ICON_FILES.includes(file) ? "png" : "webp");
    }
  });

  it("have the pixel sizes the size table records, for every image that ships as its own file", () => {
    expect(Object.keys(IMAGE_SIZES).sort()).toEqual([...imageFiles].sort());
    // The shared backdrops are left out because their bytes hold the other picture: the table says
    // 1024 × 1025 while the file measures 1024 × 1024. The next test covers them.
    for (const file of imageFiles.filter((f) => !SHARED.has(f)))
      expect(imageSizeFromBytes(readShipped(file)), file).toEqual(IMAGE_SIZES[file]);
  });

  it.each([...SHARED])("%s ships as the file of the picture it resamples, and keeps its own size", (file) => {
    const picture = SHARED.get(file) as string;
    expect(encodedFile(file)).toBe(encodedFile(picture));
    expect(IMAGE_SIZES[file]).toEqual({ width: 1024, height: 1025 });
    expect(imageSizeFromBytes(readShipped(file))).toEqual(IMAGE_SIZES[picture]);
  });

  it.each([
    ["enemyGreen2.png", 40, 30],
    ["enemyBlack5.png", 40, 30],
    ["enemyBlue1.png", 40, 30],
    ["playerShip1_red.png", 42, 32],
    ["laserRed06.png", 9, 27],
    ["laserGreen04.png", 9, 27],
    ["Base.png", 5, 8],
    ["spaceStation_028.png", 64, 32],
    ["Left arrow round button.png", 128, 128],
    ["Right arrow round button.png", 128, 128],
    ["Fire round button2.png", 128, 128],
    ["Large Play Button.png", 327, 122],
    ["Large Exit Button.png", 327, 122],
    ["Buy.png", 114, 125],
    ["Retry.png", 114, 125],
    ["Back.png", 114, 125],
    ["Ads.png", 114, 125],
    ["Star.png", 113, 125],
    ["Dots3 Emote_Style 4.png", 32, 38],
    ["LightGlow.png", 32, 32],
    ["Purple_Nebula_05-1024x1024.png", 1024, 1024],
    ["Purple_Nebula_05-1024x1025.png", 1024, 1025],
  ])("%s is %i × %i", (file, width, height) => {
    expect(IMAGE_SIZES[file]).toEqual({ width, height });
  });

  it("has square platform icons whose edge is the number in the name", () => {
    for (const file of ICON_FILES) {
      // Takes the digits right before the extension, so a name ending in 144.png must be 144 ×
      // 144. A name without digits there must be 512 × 512.
      const edge = Number(/(\d+)\.png$/.exec(file)?.[1] ?? 512);
      expect(IMAGE_SIZES[file], file).toEqual({ width: edge, height: edge });
    }
  });
});
