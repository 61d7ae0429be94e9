// The layer table in docs/architecture.md, enforced: every import between the game's own modules must go the
// way the table allows, and none may come back to where it started. The table is read from the document itself,
// so the rule and its description are one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

/** One row of the table: the paths it covers (a folder covers everything below it) and the layers it may use. */
interface Layer {
  readonly name: string;
  readonly paths: readonly string[];
  readonly mayImport: readonly string[];
}

/** A layer is named in the table by its last path part without `.ts`: `engine`, `shell`, `src/main.ts`… */
function layerName(path: string): string {
  return path.replace(/\/$/, "").replace(/^src\//, "");
}

/**
 * Reads the table's rows. The "May import" column names layers in backticks, or says "nothing outside itself",
 * "all of the above" (every earlier row), "everything" or "anything" (every row), "everything but X".
 */
function readLayerTable(markdown: string): Layer[] {
  const section = markdown.split(/^## Layers$/m)[1]?.split(/^## /m)[0] ?? "";
  const rows = section
    .split("\n")
    .filter((line) => line.startsWith("| [`"))
    .map((line) => line.split("|").map((cell) => cell.trim()));
  const layers: Layer[] = [];
  const parsed = rows.map((cells) => {
    const paths = [...(cells[1] ?? "").matchAll(/\[`([^`]+)`\]/g)].map((m) => m[1] ?? "");
    return { paths, rule: cells[3] ?? "" };
  });
  const every = parsed.flatMap((row) => row.paths.map(layerName));
  for (const [index, row] of parsed.entries()) {
    const earlier = parsed.slice(0, index).flatMap((r) => r.paths.map(layerName));
    const named = [...row.rule.matchAll(/`([^`]+)`/g)].map((m) => layerName(m[1] ?? ""));
    let mayImport: string[];
    if (/^nothing outside itself/.test(row.rule)) mayImport = [];
    else if (/^all of the above/.test(row.rule)) mayImport = earlier;
    else if (/^everything but/.test(row.rule)) mayImport = every.filter((n) => !named.includes(n));
    else if (/^(everything|anything)/.test(row.rule)) mayImport = every;
    else mayImport = named;
    for (const path of row.paths) layers.push({ name: layerName(path), paths: [path], mayImport });
  }
  return layers;
}

/** The layer a file belongs to: the row whose path is the longest that covers it. */
function layerOf(file: string, layers: readonly Layer[]): Layer | undefined {
  let best: Layer | undefined;
  let bestLength = -1;
  for (const layer of layers) {
    for (const path of layer.paths) {
      const covers = path.endsWith("/") ? file.startsWith(path) : file === path;
      if (covers && path.length > bestLength) {
        best = layer;
        bestLength = path.length;
      }
    }
  }
  return best;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\.{1,2}\/[^"']+)["']/g;

/** Every relative import that goes where its file's layer may not: "from → to" lines. */
function layerBreaches(files: ReadonlyMap<string, string>, layers: readonly Layer[]): string[] {
  const breaches: string[] = [];
  for (const [file, text] of files) {
    const from = layerOf(file, layers);
    if (from === undefined) continue;
    const code = text.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, "");
    for (const match of code.matchAll(IMPORT)) {
      const target = normalize(join(dirname(file), match[1] ?? "")).replaceAll("\\", "/");
      const to = layerOf(target, layers);
      if (to === undefined || to === from || from.mayImport.includes(to.name)) continue;
      breaches.push(`${file} (${from.name}) imports ${target} (${to.name})`);
    }
  }
  return breaches;
}

/** The relative imports of every file, resolved to paths. */
function importGraph(files: ReadonlyMap<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of files) {
    const code = text.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, "");
    const targets = [...code.matchAll(IMPORT)].map((m) => normalize(join(dirname(file), m[1] ?? "")));
    graph.set(file, targets);
  }
  return graph;
}

/** Every way a module comes back to itself through its imports (type imports count: they tie types together). */
function importCycles(files: ReadonlyMap<string, string>): string[] {
  const graph = importGraph(files);
  const done = new Set<string>();
  const path: string[] = [];
  const cycles: string[] = [];
  const visit = (file: string): void => {
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const back = path.indexOf(next);
      if (back >= 0) cycles.push([...path.slice(back), next].join(" > "));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return cycles;
}

const root = join(import.meta.dirname, "..", "..");

/** The game's own modules under src/, tests left out (they belong with the test fixtures). */
function sourceFiles(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const name of readdirSync(join(root, dir))) {
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) {
      for (const [p, text] of sourceFiles(path)) out.set(p, text);
    } else if (/\.ts$/.test(name) && !name.endsWith(".test.ts")) {
      out.set(path, readFileSync(join(root, path), "utf8"));
    }
  }
  return out;
}

describe("the layer table", () => {
  const layers = readLayerTable(readFileSync(join(root, "docs/architecture.md"), "utf8"));
  const byName = new Map(layers.map((l) => [l.name, l]));

  it("reads every row of the document's table", () => {
    expect(byName.get("engine")?.mayImport).toEqual([]);
    expect(byName.get("menus")?.mayImport).toEqual(["engine", "shell"]);
    expect(byName.get("gameplay")?.mayImport).toEqual(["engine", "shell"]);
    expect(byName.get("vexlorn.ts")?.mayImport).toEqual(["engine", "shell", "menus", "gameplay", "headless"]);
    expect(byName.get("headless.ts")?.mayImport).not.toContain("platform");
    expect(byName.get("platform")?.mayImport).not.toContain("main.ts");
    expect(byName.get("main.ts")?.mayImport).toContain("platform");
  });

  it("holds for every import of the game's sources", () => {
    const files = sourceFiles("src");
    expect(files.size).toBeGreaterThan(50);
    expect([...files.keys()].filter((f) => layerOf(f, layers) === undefined)).toEqual([]);
    expect(layerBreaches(files, layers)).toEqual([]);
  });

  it("has no module that comes back to itself through its imports", () => {
    expect(importCycles(sourceFiles("src"))).toEqual([]);
    const probe = new Map([
      ["src/engine/types.ts", 'import type { Scene } from "./scene.ts";'],
      ["src/engine/scene.ts", 'import { Instance } from "./instance.ts";'],
      ["src/engine/instance.ts", 'import type { ObjectType } from "./types.ts";'],
    ]);
    expect(importCycles(probe)).toEqual([
      "src/engine/types.ts > src/engine/scene.ts > src/engine/instance.ts > src/engine/types.ts",
    ]);
  });

  it("catches an import against the table, wherever it sits in a layer's folders", () => {
    const probe = new Map([
      ["src/engine/scene.ts", 'import { GAME_PROPERTIES } from "../shell/config.ts";'],
      ["src/gameplay/ufo.ts", 'import { pressed } from "../menus/buttons.ts";'],
      ["src/shell/config.ts", 'export { game } from "../engine/game.ts";\n// from "../menus/title.ts"'],
      ["src/platform/render/view.ts", 'const m = await import("../../main.ts");'],
      ["src/headless.ts", 'import "./platform/audio/index.ts";'],
      ["src/main.ts", 'import { x } from "./platform/page/index.ts";'],
    ]);
    expect(layerBreaches(probe, layers)).toEqual([
      "src/engine/scene.ts (engine) imports src/shell/config.ts (shell)",
      "src/gameplay/ufo.ts (gameplay) imports src/menus/buttons.ts (menus)",
      "src/platform/render/view.ts (platform) imports src/main.ts (main.ts)",
      "src/headless.ts (headless.ts) imports src/platform/audio/index.ts (platform)",
    ]);
  });
});
