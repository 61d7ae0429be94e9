// The offline worker's list of files with their integrity hashes, made at build time.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import type { ManifestTransform } from "workbox-build";

/** A Subresource Integrity value: "sha384-" and the base64 digest. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
}

/**
 * Gives every built file in the worker's list the integrity hash of its bytes as written to the output folder,
 * which the worker checks each response against. The plugin learns the output folder (the command line may
 * change it); the transform runs once the build is written.
 */
export function offlineManifest(): { readonly plugin: Plugin; readonly transform: ManifestTransform } {
  let outDir: string | null = null;
  return {
    plugin: {
      name: "vexlorn-offline-manifest",
      apply: "build",
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: (entries) => {
      const dir = outDir;
      if (dir === null) throw new Error("The output folder is not known yet");
      return {
        manifest: entries.map((e) => ({ ...e, integrity: integrityOf(readFileSync(join(dir, e.url))) })),
      };
    },
  };
}
