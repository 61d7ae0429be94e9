// The files in assets/, as the generator and the tests see them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { encodedFile } from "../../src/shell/resources.ts";
import { ASSETS_DIR } from "./paths.ts";

/** The files in assets/, for the generator's checks and the catalog's tests. */
export function shippedFiles(): string[] {
  return readdirSync(ASSETS_DIR, { withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.startsWith("."))
    .map((e) => e.name)
    .sort();
}

/** The bytes a catalog file ships as (read from its encoded file). */
export function readShipped(file: string): Uint8Array {
  return new Uint8Array(readFileSync(shippedPath(file)));
}

/** Where a catalog file's encoded file lies in assets/. */
export function shippedPath(file: string): string {
  return join(ASSETS_DIR, encodedFile(file));
}
