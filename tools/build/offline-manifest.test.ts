/*
 * Feeds small hand-made bundles to onDemandScripts and checks which files it lists under which
 * lazy parts. Each bundle is keyed by file name and gives static imports only, the links that the
 * closure follows. Part names must be in ON_DEMAND_PARTS, except in the last case, which expects
 * the throw.
 */
import { describe, expect, it } from "vitest";
import { type Bundle, onDemandScripts } from "./offline-manifest.ts";

/**
 * Gives a [key, value] pair for Object.fromEntries; `as const` keeps `type` a literal, which
 * Bundle's union needs.
 */
const chunk = (
  fileName: string,
  name: string,
  imports: string[],
  entry: "page" | "lazy" | "plain" = "plain",
) => [
  fileName,
  {
    type: "chunk",
    fileName,
    name,
    imports,
    isEntry: entry === "page",
    isDynamicEntry: entry === "lazy",
  } as const,
];

describe("the scripts loaded on demand", () => {
  it("are each lazy part's own scripts, a shared one listed under every part that needs it", () => {
    const bundle: Bundle = Object.fromEntries([
      chunk("assets/index-A.js", "index", ["assets/vendor-B.js"], "page"),
      chunk("assets/vendor-B.js", "vendor", []),
      chunk(
        "assets/canvas-renderer-C.js",
        "canvas-renderer",
        ["assets/Graphics-D.js", "assets/vendor-B.js"],
        "lazy",
      ),
      chunk("assets/debug-overlay-E.js", "debug-overlay", ["assets/Graphics-D.js"], "lazy"),
      chunk("assets/Graphics-D.js", "Graphics", []),
      chunk("assets/ogg-vorbis-F.js", "ogg-vorbis", [], "lazy"),
      ["assets/index-G.css", { type: "asset" }],
    ]);
    // vendor-B is missing because index-A imports it too. Graphics-D's parts follow bundle order,
    // canvas-renderer first, and toEqual compares that order.
    expect(Object.fromEntries(onDemandScripts(bundle))).toEqual({
      "assets/canvas-renderer-C.js": ["canvas-renderer"],
      "assets/Graphics-D.js": ["canvas-renderer", "debug-overlay"],
      "assets/debug-overlay-E.js": ["debug-overlay"],
      "assets/ogg-vorbis-F.js": ["ogg-vorbis"],
    });
  });

  it("leave out a lazily imported script that the page's own scripts import anyway", () => {
    const bundle: Bundle = Object.fromEntries([
      chunk("assets/index-A.js", "index", ["assets/ogg-vorbis-F.js"], "page"),
      chunk("assets/ogg-vorbis-F.js", "ogg-vorbis", [], "lazy"),
    ]);
    expect(onDemandScripts(bundle).size).toBe(0);
  });

  it("stop the build at a lazy part the worker does not know, naming it", () => {
    // Nothing imports shop-H statically: if the page did, it would be skipped before its name is
    // looked up.
    const bundle: Bundle = Object.fromEntries([
      chunk("assets/index-A.js", "index", [], "page"),
      chunk("assets/shop-H.js", "shop", [], "lazy"),
    ]);
    expect(() => onDemandScripts(bundle)).toThrow(/assets\/shop-H\.js loads on demand as "shop"/);
  });
});
