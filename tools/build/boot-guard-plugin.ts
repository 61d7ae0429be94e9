import { resolve } from "node:path";
import type { Plugin } from "vite";

const NAME = "boot-guard";

/**
 * Builds the start-up guard (src/platform/boot-guard.ts) as a file of its own and puts it in the page ahead of
 * the game's scripts, as a deferred classic script: it runs before them in page order, and still runs when they
 * cannot be loaded. It imports nothing, so its file holds the whole of it.
 */
export function bootGuard(source = "src/platform/boot-guard.ts"): Plugin {
  return {
    name: "vexlorn-boot-guard",
    apply: "build",
    buildStart() {
      this.emitFile({ type: "chunk", id: resolve(source), name: NAME });
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.name === NAME);
        if (chunk === undefined || chunk.type !== "chunk")
          throw new Error("The start-up guard was not built");
        if (chunk.imports.length > 0)
          throw new Error(`The start-up guard imports ${chunk.imports.join(", ")}`);
        return [
          { tag: "script", attrs: { defer: true, src: `./${chunk.fileName}` }, injectTo: "head-prepend" },
        ];
      },
    },
  };
}
