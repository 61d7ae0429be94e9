import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// The game logic must run the same in Node and in the browser, and replay from a seed: these paths never reach
// for the browser, the clock or an unseeded random source. Three fences keep them: the compiler (tsconfig.logic.json
// gives them no DOM and no Node), the linter (it denies the globals) and this test (it catches the rest).
// The two modules at the top of src/ that build and run the whole game headless are logic too.
const LOGIC_PATHS = [
  "src/engine",
  "src/shell",
  "src/menus",
  "src/gameplay",
  "src/headless",
  "src/replay",
  "src/vexlorn.ts",
  "src/headless.ts",
];
/**
 * The Math functions that each engine may round its own way (the language leaves their last bit to it): sines and
 * cosines, their kin, powers and logarithms. The logic takes its trigonometry from src/engine/trig.ts.
 */
const BROWSER_MATHS = [
  "sin",
  "cos",
  "tan",
  "asin",
  "acos",
  "atan",
  "atan2",
  "sinh",
  "cosh",
  "tanh",
  "asinh",
  "acosh",
  "atanh",
  "hypot",
  "exp",
  "expm1",
  "log",
  "log1p",
  "log2",
  "log10",
  "cbrt",
  "pow",
];
const FORBIDDEN: readonly [RegExp, string][] = [
  [
    new RegExp(`\\bMath\\s*\\.\\s*(${BROWSER_MATHS.join("|")})\\b|\\bMath\\s*\\[|\\}\\s*=\\s*Math\\b`),
    "the browser's own trigonometry, or Math by a computed name (each browser rounds it its own way: use trig.ts)",
  ],
  [/\bMath\.random\b/, "Math.random (use the random port)"],
  [/\bDate\.now\b|\bnew Date\(/, "the wall clock (time comes from the frame's Δt)"],
  [/\bperformance\./, "performance (time comes from the frame's Δt)"],
  [/\bwindow\.|\bdocument\.|\bnavigator\./, "the DOM (go through a port)"],
  [
    /\b(setTimeout|setInterval|clearTimeout|clearInterval|setImmediate|queueMicrotask|requestIdleCallback)\b/,
    "a timer (time comes from the frame's Δt)",
  ],
  [/\blocation\.|\bcrypto\.|\bglobalThis\b/, "the page or the platform (go through a port)"],
  [/from\s+["']pixi\.js/, "the renderer (only src/platform draws)"],
  [
    /from\s+["'](node:)?(fs|path|child_process)["']/,
    "Node's own modules (the logic runs in the browser too)",
  ],
];

function sources(dir: string): string[] {
  if (!statSync(dir).isDirectory()) return [dir];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (p.endsWith(".ts") && !p.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

const root = join(import.meta.dirname, "..", "..");
const readJson = (file: string): unknown => JSON.parse(readFileSync(join(root, file), "utf8"));

interface LogicTsconfig {
  readonly compilerOptions: { readonly lib: readonly string[]; readonly types: readonly string[] };
  readonly include: readonly string[];
}

interface BiomeConfig {
  readonly overrides: readonly {
    readonly includes: readonly string[];
    readonly plugins?: readonly string[];
    readonly linter?: {
      readonly rules?: {
        readonly style?: {
          readonly noRestrictedGlobals?: {
            readonly options: { readonly deniedGlobals: Record<string, string> };
          };
        };
      };
    };
  }[];
}

describe("game logic fence", () => {
  const files = LOGIC_PATHS.flatMap((d) => sources(join(root, d)));

  it("finds the logic sources", () => {
    expect(files.length).toBeGreaterThan(5);
  });

  it("keeps the logic free of the browser, the clock and unseeded randomness", () => {
    const breaches: string[] = [];
    for (const f of files) {
      const text = readFileSync(f, "utf8").replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, "");
      for (const [pattern, what] of FORBIDDEN) {
        if (pattern.test(text)) breaches.push(`${relative(root, f)} uses ${what}`);
      }
    }
    expect(breaches).toEqual([]);
  });

  it("is the same fence for the compiler, the linter and this test", () => {
    const tsconfig = readJson("tsconfig.logic.json") as LogicTsconfig;
    expect(tsconfig.include.filter((p) => p.startsWith("src/"))).toEqual(LOGIC_PATHS);
    expect(tsconfig.compilerOptions.lib.filter((l) => /^dom/i.test(l))).toEqual([]);
    expect(tsconfig.compilerOptions.types).toEqual([]);
    const pkg = readJson("package.json") as { scripts: Record<string, string> };
    expect(pkg.scripts.check).toContain("tsc --noEmit -p tsconfig.logic.json");

    const biome = readJson("biome.json") as BiomeConfig;
    const fence = biome.overrides.find((o) => o.linter?.rules?.style?.noRestrictedGlobals !== undefined);
    expect(fence?.includes.map((p) => p.replace(/\/\*\*$/, ""))).toEqual(LOGIC_PATHS);
    const denied = Object.keys(fence?.linter?.rules?.style?.noRestrictedGlobals?.options.deniedGlobals ?? {});
    expect(denied).toEqual(
      expect.arrayContaining(["window", "document", "setTimeout", "setInterval", "location", "crypto"]),
    );

    // The linter's plugin refuses the same Math functions in the same paths (tests may compare with them).
    const maths = biome.overrides.find((o) => o.plugins?.includes("./tools/checks/engine-maths.grit"));
    expect(maths?.includes).toEqual([...(fence?.includes ?? []), "!**/*.test.ts"]);
    const plugin = readFileSync(join(root, "tools/checks/engine-maths.grit"), "utf8");
    expect([...plugin.matchAll(/`(\w+)`/g)].map((m) => m[1])).toEqual(BROWSER_MATHS);
  });

  it.each([
    ["Math.sin(a)", true],
    ["Math.cos (a)", true],
    ["Math.hypot(dx, dy)", true],
    ["Math.atan2(y, x)", true],
    ["Math.pow(2, n)", true],
    ['Math["sin"](a)', true],
    ["const { sin } = Math;", true],
    ["Math.sqrt(d)", false],
    ["Math.sinusoid(a)", false],
    ["trig.sin(a)", false],
    ["Math.min(a, Math.abs(b))", false],
  ])("tells the engine's own trigonometry in %s: %s", (code, refused) => {
    const [pattern] = FORBIDDEN[0] ?? [];
    expect(pattern?.test(code)).toBe(refused);
  });
});
