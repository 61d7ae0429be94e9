/*
 * Checks the shipped font subsets against what the game draws, in both directions: no character
 * may be missing, and none may be kept without need. The shipped fonts are opened once, keyed by
 * catalog file, and each text type finds its font through fontFileOf. The texts come from the
 * scene definitions, from RULE_WRITTEN and from a seeded game played without a browser, which
 * catches words that the declarations alone would not show. The last test reads the name records
 * instead of the glyphs and compares the display face with its source font.
 */
import { readFileSync } from "node:fs";
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";
import { decompress } from "wawoff2";
import type { TextType } from "../../src/engine/types.ts";
import { createHeadlessGame } from "../../src/headless.ts";
import { CATALOG } from "../../src/shell/catalog.ts";
import { nameRecords } from "./font-names.ts";
import { DISPLAY_FONT_FILE, sourceFont } from "./fonts.ts";
import {
  drawnCharacters,
  fontFileOf,
  gameTextTypes,
  HINTING_REFERENCE,
  RENDERER_MEASURES,
  RULE_WRITTEN,
} from "./glyphs.ts";
import { NODE_MODULES } from "./paths.ts";
import { readShipped } from "./shipped-files.ts";

/**
 * fontkit.create can also return a collection, which has no layout method. The check rules that
 * out and narrows the type to a single font.
 */
function openFont(bytes: Uint8Array): fontkit.Font {
  const font = fontkit.create(Buffer.from(bytes));
  if (!("layout" in font)) throw new Error("a font collection, not one font");
  return font;
}

/**
 * The keys are catalog file names, the same ones fontFileOf and drawnCharacters give, so the
 * lookups below need no translation.
 */
const shipped = new Map(
  CATALOG.filter((r) => r.kind === "font").map((r) => [r.file, openFont(readShipped(r.file))] as const),
);

/** The characters of a text its font's subset has no glyph for. */
function missing(type: TextType, text: string): string[] {
  // Without this throw, a text set in a font the catalog lacks would fail with a less telling
  // error. The text is then split by code point, not by UTF-16 unit, and an empty text gives an
  // empty list.
  const font = shipped.get(fontFileOf(type));
  if (font === undefined) throw new Error(`${type.name}: no shipped font ${fontFileOf(type)}`);
  return [...text].filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0) ?? 0));
}

/** Every text shown while the game plays a seeded game: the title, a wave shot at until it is lost, Game Over. */
function textsOfAPlayedGame(): { type: TextType; text: string }[] {
  const { game, ports } = createHeadlessGame({ seed: 3, start: "Phase1" });
  // Keyed by type name and text, so a score that stays the same for a hundred frames is one entry
  // and each new value adds another.
  const seen = new Map<string, { type: TextType; text: string }>();
  const look = (): void => {
    for (const inst of game.scene?.instances ?? [])
      if (inst.type.kind === "text")
        seen.set(`${inst.type.name}:${inst.text}`, { type: inst.type, text: inst.text });
  };
  // At most 5400 steps of 1/60 s, or 90 seconds of game time. The loop ends sooner once the Game
  // Over scene is reached.
  for (let frame = 0; frame < 60 * 90 && game.scene?.def.name !== "Game Over"; frame++) {
    // Fire is held throughout while the direction changes every 120 frames: Left for two seconds,
    // then Right for two.
    ports.input.setKeys(frame % 240 < 120 ? ["Space", "Left"] : ["Space", "Right"]);
    game.step(1 / 60);
    look();
  }
  // Half a second more, so that texts which appear a little after the scene change are collected
  // too.
  for (let frame = 0; frame < 30; frame++) {
    game.step(1 / 60);
    look();
  }
  return [...seen.values()];
}

describe("the shipped fonts' subsets", () => {
  it("keep what the page's text renderer measures a font by, and the rasteriser hints it by", () => {
    // Read from the renderer's own source (it needs a browser to load), so that an upgrade that measures by
    // other characters fails here.
    const source = readFileSync(`${NODE_MODULES}pixi.js/lib/scene/text/canvas/CanvasTextMetrics.mjs`, "utf8");
    const constant = (name: string): string =>
      JSON.parse(
        (new RegExp(`${name} = ("[^"]*");`).exec(source)?.[1] ?? '""').replace(/\\x/g, "\\u00"),
      ) as string;
    expect(RENDERER_MEASURES).toBe(constant("METRICS_STRING") + constant("BASELINE_SYMBOL"));
    for (const [file, font] of shipped)
      for (const c of RENDERER_MEASURES + HINTING_REFERENCE)
        expect(font.hasGlyphForCodePoint(c.codePointAt(0) ?? 0), `${file} "${c}"`).toBe(true);
  });

  it("hold a glyph for every character of every text the game places, and of what its rules write", () => {
    for (const t of gameTextTypes()) {
      expect(missing(t, t.text), `${t.name} "${t.text}"`).toEqual([]);
      expect(missing(t, RULE_WRITTEN[t.name] ?? ""), `${t.name}, as the rules write it`).toEqual([]);
    }
  });

  it("hold a glyph for every text drawn while a seeded game is played to its end", () => {
    // The entries are distinct by text, so more than two for ScoreNUM means that at least three
    // different scores were shown.
    const texts = textsOfAPlayedGame();
    // The score must have moved, or the run would not show what the rules write.
    expect(texts.filter((t) => t.type.name === "ScoreNUM").length).toBeGreaterThan(2);
    for (const { type, text } of texts) expect(missing(type, text), `${type.name} "${text}"`).toEqual([]);
  });

  it("keep only what the game draws: each subset is cut to its drawn characters", () => {
    for (const [file, chars] of drawnCharacters()) {
      const font = shipped.get(file) as fontkit.Font;
      // Code points from 0xfff0 up are left out of the comparison. The rest is sorted in the
      // default order, as drawnCharacters sorts its own, so the two strings can be compared
      // directly.
      const kept = font.characterSet.filter((c) => c < 0xfff0).map((c) => String.fromCodePoint(c));
      expect(kept.sort().join(""), file).toBe(chars);
    }
  });

  it("takes a new text's letters into the subset", () => {
    const title = gameTextTypes().find((t) => t.name === "Title") as TextType;
    // The copy keeps the title's font, so its letters must land in the same set. Neither W nor !
    // is among the reference letters that every set starts with.
    const chars = drawnCharacters([...gameTextTypes(), { ...title, name: "NewText", text: "Wave 2!" }]);
    expect(chars.get(fontFileOf(title))).toContain("W");
    expect(chars.get(fontFileOf(title))).toContain("!");
  });

  it("ship the display face under a name of its own, its author's notices word for word", async () => {
    const source = nameRecords(sourceFont(DISPLAY_FONT_FILE));
    // The shipped file is WOFF2 despite its catalog name, so it is unpacked before its name
    // records are read.
    const subset = nameRecords(await decompress(readShipped("ORGANICAL PERSONAL USE.ttf")));
    // One name id can have several records, so the helper returns a list in the order of the
    // records.
    const text = (records: typeof source, id: number): string[] =>
      records.filter((r) => r.id === id).map((r) => r.text);
    expect(text(subset, 1)).toContain("Vexlorn Display");
    expect(text(subset, 6)).toEqual(text(subset, 6).map(() => "VexlornDisplay-Regular"));
    // The licence reserves "Russo": a modified version may carry it only in the author's notices.
    for (const r of subset.filter((r) => ![0, 7, 13, 14].includes(r.id)))
      expect(r.text, `name ${r.id}`).not.toMatch(/russo/i);
    for (const id of [0, 7, 13, 14]) {
      expect(text(source, id).length, `name ${id}`).toBeGreaterThan(0);
      // The subset may hold fewer records than the source, but those it has must be the source's
      // first ones in order: from [a, b], [a] passes and [b] fails. The next check rules out an
      // empty list.
      expect(text(subset, id), `name ${id}`).toEqual(text(source, id).slice(0, text(subset, id).length));
      expect(text(subset, id).length, `name ${id}`).toBeGreaterThan(0);
    }
  });
});
