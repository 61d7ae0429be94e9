// The start-up guard, built and written into the page as an inline script.
import { resolve } from "node:path";
import type { Plugin, Rollup } from "vite";
import { afterCharset } from "./page-head.ts";

const NAME = "boot-guard";

/** A file the loading bar counts: its address from the page, its bytes as built, and whether the guard streams it. */
export type BarFile = readonly [string, number, boolean];

/**
 * What the title waits for, for the guard's loading bar: the page's main script (streamed: the biggest, and the
 * first to come), the scripts it imports and its stylesheets, then the title's own images and fonts.
 */
export function loadingBarFiles(
  entry: Rollup.OutputChunk,
  bundle: Rollup.OutputBundle,
  title: readonly BarFile[],
): BarFile[] {
  const bytesOf = (name: string): number => {
    const out = bundle[name];
    if (out === undefined) return 0;
    return Buffer.byteLength(out.type === "chunk" ? out.code : out.source);
  };
  const css = [...(entry.viteMetadata?.importedCss ?? [])];
  return [
    [`./${entry.fileName}`, Buffer.byteLength(entry.code), true],
    ...entry.imports.map((f): BarFile => [`./${f}`, bytesOf(f), false]),
    ...css.map((f): BarFile => [`./${f}`, bytesOf(f), false]),
    ...title,
  ];
}

/**
 * Builds the start-up guard (src/platform/page/boot-guard.ts) and writes it into the page, first in its head after
 * the character set (and the policy, which the build puts between them), as an inline classic script: it runs before anything else, and no file of its own can fail or stall under it. It
 * imports nothing, so its chunk holds the whole of it; the chunk itself is not shipped. The page's policy allows
 * it by its hash.
 */
export function bootGuard(options: {
  source?: string;
  fromMs: number;
  title: () => readonly BarFile[];
}): Plugin {
  const source = options.source ?? "src/platform/page/boot-guard.ts";
  let shipped: string | null = null;
  return {
    name: "vexlorn-boot-guard",
    apply: "build",
    enforce: "post",
    buildStart() {
      this.emitFile({ type: "chunk", id: resolve(source), name: NAME });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.name === NAME);
        if (chunk === undefined || chunk.type !== "chunk")
          throw new Error("The start-up guard was not built");
        if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0)
          throw new Error(
            `The start-up guard imports ${[...chunk.imports, ...chunk.dynamicImports].join(", ")}`,
          );
        if (/<\/script/i.test(chunk.code))
          throw new Error("The start-up guard cannot be written into the page");
        shipped = chunk.fileName;
        if (ctx.chunk === undefined || ctx.bundle === undefined)
          throw new Error("The page has no main script");
        const bar = {
          fromMs: options.fromMs,
          files: loadingBarFiles(ctx.chunk, ctx.bundle, options.title()),
        };
        const code = chunk.code.trim().replaceAll("__VEXLORN_LOADING_BAR__", JSON.stringify(bar));
        if (code.includes("__VEXLORN_") || /<\/script/i.test(code))
          throw new Error("The start-up guard's loading bar cannot be written into the page");
        return afterCharset(html, `<script>${code}</script>`);
      },
    },
    generateBundle(_options, bundle) {
      if (shipped !== null) delete bundle[shipped];
    },
  };
}
