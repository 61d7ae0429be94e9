// The offline worker's list of files with their integrity hashes, made at build time.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import type { ManifestTransform } from "workbox-build";
import { ON_DEMAND_PARTS, type OnDemandPart } from "../../src/platform/offline/offline-files.ts";

/** A Subresource Integrity value: "sha384-" and the base64 digest. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
}

/** What the build says of each script it wrote, as far as the list needs it. */
interface BuiltChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly name: string;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
}

export type Bundle = Readonly<Record<string, BuiltChunk | { readonly type: "asset" }>>;

type Chunks = ReadonlyMap<
  string,
  { readonly name: string; readonly imports: readonly string[]; dynamic: boolean }
>;

/** A chunk and every chunk it imports, statically, through any depth. */
function closure(chunks: Chunks, from: string): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...(chunks.get(file)?.imports ?? []));
  }
  return seen;
}

/**
 * The scripts that only a part of the game loaded on demand needs, each with those parts: what a dynamic import
 * brings that the page's own scripts do not. A dynamic import the worker does not know by name stops the build,
 * so that it is never left out of a browser that runs it.
 */
export function onDemandScripts(bundle: Bundle): Map<string, OnDemandPart[]> {
  const chunks = new Map<string, { name: string; imports: readonly string[]; dynamic: boolean }>();
  for (const out of Object.values(bundle))
    if (out.type === "chunk")
      chunks.set(out.fileName, {
        name: out.name,
        imports: out.imports,
        dynamic: out.isDynamicEntry && !out.isEntry,
      });
  const always = new Set<string>();
  for (const out of Object.values(bundle))
    if (out.type === "chunk" && out.isEntry) for (const f of closure(chunks, out.fileName)) always.add(f);
  const parts = new Map<string, OnDemandPart[]>();
  for (const [file, chunk] of chunks) {
    if (!chunk.dynamic || always.has(file)) continue;
    const part = ON_DEMAND_PARTS.find((p) => p === chunk.name);
    if (part === undefined)
      throw new Error(`${file} loads on demand as "${chunk.name}", which the offline worker does not know`);
    for (const f of closure(chunks, file)) if (!always.has(f)) parts.set(f, [...(parts.get(f) ?? []), part]);
  }
  return parts;
}

/**
 * Gives every built file in the worker's list the integrity hash of its bytes as written to the output folder,
 * which the worker checks each response against, and each script that only a part loaded on demand needs those
 * parts. The plugin learns the output folder (the command line may change it) and the scripts; the transform
 * runs once the build is written.
 */
export function offlineManifest(): { readonly plugin: Plugin; readonly transform: ManifestTransform } {
  let outDir: string | null = null;
  let onDemand = new Map<string, OnDemandPart[]>();
  return {
    plugin: {
      name: "vexlorn-offline-manifest",
      apply: "build",
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      generateBundle(_options, bundle) {
        // The page's build, not the worker's own (built after it, with the same plugins).
        if (Object.values(bundle).some((o) => o.type === "chunk" && o.isEntry && o.name === "index"))
          onDemand = onDemandScripts(bundle);
      },
    },
    transform: (entries) => {
      const dir = outDir;
      if (dir === null) throw new Error("The output folder is not known yet");
      return {
        manifest: entries.map((e) => {
          const parts = onDemand.get(e.url);
          return {
            ...e,
            integrity: integrityOf(readFileSync(join(dir, e.url))),
            ...(parts === undefined ? {} : { parts }),
          };
        }),
      };
    },
  };
}
