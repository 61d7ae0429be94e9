// Integrity hashes on the page's own scripts and stylesheet, added as the build writes the page.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, normalize } from "node:path";
import type { Plugin } from "vite";
import { integrityOf } from "./offline-manifest.ts";

/** Adds an integrity hash to each module script, module preload and stylesheet of the page that `read` finds. */
export function withIntegrity(html: string, read: (address: string) => Uint8Array | null): string {
  return html.replace(
    /<(script|link)\b([^>]*?)\s(src|href)="([^"]+)"([^>]*)>/g,
    (tag, name: string, before: string, attr: string, address: string, after: string) => {
      const rest = `${before} ${after}`;
      const kind =
        name === "script" ? /type="module"/.test(rest) : /rel="(modulepreload|stylesheet)"/.test(rest);
      if (!kind || /integrity=/.test(rest)) return tag;
      const bytes = read(address);
      if (bytes === null) return tag;
      return `<${name}${before} ${attr}="${address}" integrity="${integrityOf(bytes)}"${after}>`;
    },
  );
}

/**
 * Gives the page's own scripts, preloads and stylesheets their integrity hashes: a file cut short (a script that
 * stops at a statement boundary is still valid, runs half-way and never starts the game) is refused by the
 * browser, which the start-up guard hears at once, instead of running. Hashed from the files as written, since
 * the bundler still changes chunks after it hands them over; before the worker's list is made, which hashes the
 * page in turn.
 */
export function pageIntegrity(): Plugin {
  return {
    name: "vexlorn-page-integrity",
    apply: "build",
    enforce: "post",
    writeBundle(options) {
      const dir = options.dir;
      if (dir === undefined) return;
      const page = join(dir, "index.html");
      if (!existsSync(page)) return;
      const read = (address: string): Uint8Array | null => {
        if (/^[a-z]+:|^\/\//i.test(address)) return null;
        const path = normalize(join(dir, address.replace(/^\.?\//, "")));
        return path.startsWith(normalize(dir)) && existsSync(path) ? readFileSync(path) : null;
      };
      writeFileSync(page, withIntegrity(readFileSync(page, "utf8"), read));
    },
  };
}
