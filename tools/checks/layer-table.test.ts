// The layer table in docs/architecture.md, enforced: every import between the game's own modules must go the
// way the table allows, and none may come back to where it started. The table is read from the document itself,
// so the rule and its description are one.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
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
 * Reads the table's rows. The "May import" column says "nothing outside itself", "everything" or "anything" (every
 * row), "everything but X", or names layers: in backticks, "all of the above" (every earlier row) and "the game
 * logic" (the layers compiled without the browser, `logic`).
 */
function readLayerTable(markdown: string, logic: readonly string[]): Layer[] {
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
    else if (/^everything but/.test(row.rule)) mayImport = every.filter((n) => !named.includes(n));
    else if (/^(everything|anything)/.test(row.rule)) mayImport = every;
    else {
      const above = /\ball of the above\b/.test(row.rule) ? earlier : [];
      const theLogic = /\bthe game logic\b/.test(row.rule) ? logic.map(layerName) : [];
      mayImport = [...new Set([...above, ...theLogic, ...named])];
    }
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

// Every relative path after `from`, `import` or `import(`: "./a.ts", "../b", "..", ".".
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\.{1,2}(?:\/[^"']*)?)["']/g;

const root = join(import.meta.dirname, "..", "..");

/**
 * The file a relative import loads, as the bundler finds it: the path as written, or with `.ts` added, or `.js`
 * read as `.ts`, or the folder's `index.ts`. A path that finds no file is kept as written (and reported).
 */
function resolveImport(file: string, spec: string, files: ReadonlyMap<string, string>): string {
  const target = normalize(join(dirname(file), spec)).replaceAll("\\", "/");
  const candidates = [target, `${target}.ts`, target.replace(/\.js$/, ".ts"), `${target}/index.ts`];
  return candidates.find((p) => isFile(p, files)) ?? target;
}

/** A file of the probe or of the checkout (a folder is none). */
function isFile(path: string, files: ReadonlyMap<string, string>): boolean {
  return files.has(path) || (existsSync(join(root, path)) && statSync(join(root, path)).isFile());
}

/** The relative imports of every file, each resolved to the file it loads. */
function importGraph(files: ReadonlyMap<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of files) {
    const code = text.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, "");
    graph.set(
      file,
      [...code.matchAll(IMPORT)].map((m) => resolveImport(file, m[1] ?? "", files)),
    );
  }
  return graph;
}

/** Every import that goes where its file's layer may not, or to no file at all: "from → to" lines. */
function layerBreaches(files: ReadonlyMap<string, string>, layers: readonly Layer[]): string[] {
  const breaches: string[] = [];
  for (const [file, targets] of importGraph(files)) {
    const from = layerOf(file, layers);
    if (from === undefined) continue;
    for (const target of targets) {
      if (!isFile(target, files)) {
        breaches.push(`${file} (${from.name}) imports ${target}, which is no file`);
        continue;
      }
      const to = layerOf(target, layers);
      if (to === undefined || to === from || from.mayImport.includes(to.name)) continue;
      breaches.push(`${file} (${from.name}) imports ${target} (${to.name})`);
    }
  }
  return breaches;
}

/** Every way a node of the graph comes back to itself along its arrows. */
function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[] {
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

/** Every way a module comes back to itself through its imports (type imports count: they tie types together). */
function importCycles(files: ReadonlyMap<string, string>): string[] {
  return cyclesOf(importGraph(files));
}

/** Every way a layer comes back to itself through its files' imports: two folders that use each other, say. */
function layerCycles(files: ReadonlyMap<string, string>, layers: readonly Layer[]): string[] {
  const graph = new Map<string, Set<string>>();
  for (const [file, targets] of importGraph(files)) {
    const from = layerOf(file, layers)?.name;
    if (from === undefined) continue;
    const uses = graph.get(from) ?? new Set<string>();
    graph.set(from, uses);
    for (const target of targets) {
      const to = layerOf(target, layers)?.name;
      if (to !== undefined && to !== from) uses.add(to);
    }
  }
  return cyclesOf(new Map([...graph].map(([name, uses]) => [name, [...uses]])));
}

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

/** The logic layers, as the compiler's browser-free configuration lists them. */
function logicPaths(): string[] {
  const config = JSON.parse(readFileSync(join(root, "tsconfig.logic.json"), "utf8")) as { include: string[] };
  return config.include.filter((p) => p.startsWith("src/"));
}

/** The game's sources, with `file`'s text replaced by `text`: a probe planted in the real tree. */
function planted(file: string, text: (real: string) => string): Map<string, string> {
  const files = sourceFiles("src");
  const real = files.get(file);
  if (real === undefined) throw new Error(`no ${file}`);
  files.set(file, text(real));
  return files;
}

describe("the layer table", () => {
  const layers = readLayerTable(readFileSync(join(root, "docs/architecture.md"), "utf8"), logicPaths());
  const byName = new Map(layers.map((l) => [l.name, l]));
  const logic = logicPaths().map(layerName);

  it("reads every row of the document's table", () => {
    expect(byName.get("engine")?.mayImport).toEqual([]);
    expect(byName.get("menus")?.mayImport).toEqual(["engine", "shell"]);
    expect(byName.get("gameplay")?.mayImport).toEqual(["engine", "shell"]);
    expect(byName.get("vexlorn.ts")?.mayImport).toEqual(["engine", "shell", "menus", "gameplay", "headless"]);
    expect(byName.get("headless.ts")?.mayImport.filter((n) => n.startsWith("platform"))).toEqual([]);
    // The page's folders: one base that all stand on, textures with the drawing, start-up above them all.
    expect(byName.get("platform/base")?.mayImport).toEqual([]);
    expect(byName.get("platform/render")?.mayImport).toEqual([...logic, "platform/base"]);
    expect(byName.get("platform/services")?.mayImport).toEqual([
      ...logic,
      "platform/base",
      "platform/render",
    ]);
    expect(byName.get("platform/start-up")?.mayImport).toEqual(
      expect.arrayContaining([
        ...logic,
        "platform/base",
        "platform/render",
        "platform/services",
        "platform/page",
      ]),
    );
    expect(byName.get("platform/start-up")?.mayImport).not.toContain("main.ts");
    expect(logic).toEqual(expect.arrayContaining(["engine", "headless", "vexlorn.ts", "headless.ts"]));
    expect(byName.get("main.ts")?.mayImport).toContain("platform/start-up");
    expect(byName.get("platform")).toBeUndefined();
  });

  it("holds for every import of the game's sources", () => {
    const files = sourceFiles("src");
    expect(files.size).toBeGreaterThan(50);
    expect([...files.keys()].filter((f) => layerOf(f, layers) === undefined)).toEqual([]);
    expect(layerBreaches(files, layers)).toEqual([]);
  });

  it("has no module, and no layer, that comes back to itself through its imports", () => {
    const files = sourceFiles("src");
    expect(importCycles(files)).toEqual([]);
    expect(layerCycles(files, layers)).toEqual([]);
    const probe = new Map([
      ["src/engine/types.ts", 'import type { Scene } from "./scene";'],
      ["src/engine/scene.ts", 'import { Instance } from "./instance.js";'],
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
      "src/platform/render/view.ts (platform/render) imports src/main.ts (main.ts)",
      "src/headless.ts (headless.ts) imports src/platform/audio/index.ts (platform/audio)",
    ]);
  });

  it.each([
    [
      "an extensionless import",
      'import { createGameDef } from "../vexlorn";',
      "src/engine/game.ts (engine) imports src/vexlorn.ts (vexlorn.ts)",
    ],
    [
      "a folder's index, named by the folder",
      'import { FrameLoop } from "../platform/page";',
      "src/engine/game.ts (engine) imports src/platform/page/index.ts (platform/page)",
    ],
    [
      "the parent folder's index",
      'import * as top from "..";',
      "src/engine/game.ts (engine) imports src, which is no file",
    ],
    [
      "a script path that the bundler reads as its source",
      'import { Instance } from "../gameplay/ufo.js";',
      "src/engine/game.ts (engine) imports src/gameplay/ufo.ts (gameplay)",
    ],
  ])("finds where %s in the engine leads", (_, line, breach) => {
    expect(
      layerBreaches(
        planted("src/engine/game.ts", (real) => `${line}\n${real}`),
        layers,
      ),
    ).toEqual([breach]);
  });

  it("refuses a tie of two of the page's folders either way: drawing from the services", () => {
    const files = planted(
      "src/platform/render/scene-view.ts",
      (real) => `import type { AdKind } from "../services/ads.ts";\n${real}`,
    );
    expect(layerBreaches(files, layers)).toEqual([
      "src/platform/render/scene-view.ts (platform/render) imports src/platform/services/ads.ts (platform/services)",
    ]);
    expect(layerCycles(files, layers)).toEqual(["platform/render > platform/services > platform/render"]);
  });

  it("sees an extensionless import come back round to where it started", () => {
    const files = planted("src/engine/scene.ts", (real) => `import type { Game } from "./game";\n${real}`);
    expect(importCycles(files)).toEqual(["src/engine/game.ts > src/engine/scene.ts > src/engine/game.ts"]);
  });
});
