// The start-up guard, built and written into the page as an inline script.
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { afterCharset } from "./page-head.ts";

const NAME = "boot-guard";

/**
 * Builds the start-up guard (src/platform/page/boot-guard.ts) and writes it into the page, first in its head after
 * the character set (and the policy, which the build puts between them), as an inline classic script: it runs before anything else, and no file of its own can fail or stall under it. It
 * imports nothing, so its chunk holds the whole of it; the chunk itself is not shipped. The page's policy allows
 * it by its hash.
 */
export function bootGuard(source = "src/platform/page/boot-guard.ts"): Plugin {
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
        return afterCharset(html, `<script>${chunk.code.trim()}</script>`);
      },
    },
    generateBundle(_options, bundle) {
      if (shipped !== null) delete bundle[shipped];
    },
  };
}
