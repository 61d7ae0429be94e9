// Compressed copies of the built files, for hosts that send them as they are (nginx's gzip_static, brotli_static).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * Text, scripts and fonts, which compress; images and sounds are compressed in their own formats already (and
 * so is WOFF2), and get no copies.
 */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|wasm|ttf|otf|woff)$/i;

/** Every file under `dir`, by its path inside it, with "/" between folders. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split("\\").join("/"))
    .sort();
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(path);
}

/** Writes NAME.br and NAME.gz beside each compressible file of `dir`, but for `skip`; returns the files done. */
export function precompress(dir: string, skip: readonly string[] = []): string[] {
  const done: string[] = [];
  for (const path of filesUnder(dir)) {
    if (!isCompressible(path) || skip.includes(path)) continue;
    const bytes = readFileSync(join(dir, path));
    const text = !/\.(?:wasm|ttf|otf|woff)$/i.test(path);
    writeFileSync(
      join(dir, `${path}.br`),
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(join(dir, `${path}.gz`), gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
    done.push(path);
  }
  return done;
}
