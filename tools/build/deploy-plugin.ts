// What the build writes for the host beside the game: the 404 page, the headers in two forms, compressed copies.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { deployHeaders, HOST_FILES, headersFile, nginxHeaders } from "./deploy-headers.ts";
import { notFoundPage } from "./not-found-page.ts";
import { filesUnder, precompress } from "./precompress.ts";

export const NOT_FOUND_PAGE = "404.html";

/** The policy the built page carries in its `<meta>`. */
export function pagePolicy(page: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
  if (policy === undefined) throw new Error("The built page carries no policy");
  return policy;
}

/**
 * Runs once every other step has written its files (the worker is built last of them): the headers are read
 * from the page as written, and the compressed copies are made of the files as they will be served.
 */
export function deployFiles(options: { readonly embedOrigins: string; readonly title: string }): Plugin {
  let outDir: string | null = null;
  return {
    name: "vexlorn-deploy-files",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const dir = outDir;
        if (dir === null) return;
        const page = readFileSync(join(dir, "index.html"), "utf8");
        writeFileSync(join(dir, NOT_FOUND_PAGE), notFoundPage(page, options.title));
        const headers = deployHeaders(pagePolicy(page), options.embedOrigins);
        const served = filesUnder(dir).filter(
          (f) => !(HOST_FILES as readonly string[]).includes(f) && !/\.(?:br|gz)$/.test(f),
        );
        writeFileSync(join(dir, "_headers"), headersFile(headers, served));
        writeFileSync(join(dir, "nginx-headers.conf"), nginxHeaders(headers));
        precompress(dir, HOST_FILES);
      },
    },
  };
}
