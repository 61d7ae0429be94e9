// Where the generator reads and writes.
import { fileURLToPath } from "node:url";

/** Where the generator writes: the repository's assets folder and the generated size, file and font tables. */
export const ASSETS_DIR = fileURLToPath(new URL("../../assets/", import.meta.url));
export const IMAGE_SIZES_FILE = fileURLToPath(new URL("../../src/shell/image-sizes.ts", import.meta.url));
export const ENCODED_FILES_FILE = fileURLToPath(new URL("../../src/shell/encoded-files.ts", import.meta.url));
export const FONT_METRICS_FILE = fileURLToPath(new URL("../../src/shell/font-metrics.ts", import.meta.url));
export const NODE_MODULES = fileURLToPath(new URL("../../node_modules/", import.meta.url));
