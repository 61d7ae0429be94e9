// The files in assets/, as the generator and the tests see them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ASSETS_DIR } from "./paths.ts";

/** The files in assets/, for the generator's checks and the catalog's tests. */
export function shippedFiles(): string[] {
  return readdirSync(ASSETS_DIR, { withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.startsWith("."))
    .map((e) => e.name)
    .sort();
}

export function readShipped(file: string): Uint8Array {
  return new Uint8Array(readFileSync(join(ASSETS_DIR, file)));
}

export function shippedPath(file: string): string {
  return join(ASSETS_DIR, file);
}
