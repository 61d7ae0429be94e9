import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// The game logic must run the same in Node and in the browser, and replay from a seed: these folders never reach
// for the browser, the clock or an unseeded random source. The linter fences the globals; this catches the rest.
const LOGIC_DIRS = ["src/engine", "src/shell", "src/menus", "src/gameplay"];
const FORBIDDEN: readonly [RegExp, string][] = [
  [/\bMath\.random\b/, "Math.random (use the random port)"],
  [/\bDate\.now\b|\bnew Date\(/, "the wall clock (time comes from the frame's Δt)"],
  [/\bperformance\./, "performance (time comes from the frame's Δt)"],
  [/\bwindow\.|\bdocument\.|\bnavigator\./, "the DOM (go through a port)"],
  [/from\s+["']pixi\.js/, "the renderer (only src/platform draws)"],
  [
    /from\s+["'](node:)?(fs|path|child_process)["']/,
    "Node's own modules (the logic runs in the browser too)",
  ],
];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (p.endsWith(".ts") && !p.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

describe("game logic fence", () => {
  const root = join(import.meta.dirname, "..", "..");
  const files = LOGIC_DIRS.flatMap((d) => sources(join(root, d)));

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
});
