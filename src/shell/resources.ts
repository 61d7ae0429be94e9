// The game's resources looked up by name: the file, an image's size and a text's box.
import type { Size } from "../engine/geometry.ts";
import type { ResolvedImage, TextType } from "../engine/types.ts";
import { resourceByName } from "./catalog.ts";
import { ENCODED_FILES } from "./encoded-files.ts";
import { FONT_METRICS } from "./font-metrics.ts";
import { IMAGE_SIZES } from "./image-sizes.ts";
import { textSize } from "./text-size.ts";

/** The font of texts that name none: the narrow face the score is set in. */
export const DEFAULT_FONT = "Brisko Future Narrow.ttf";

/** A resource's file by its name; a name that is not in the catalog is a programming error. */
export function resolveFile(name: string): string {
  const r = resourceByName(name);
  if (r === undefined) throw new Error(`No resource named ${JSON.stringify(name)} in the catalog`);
  return r.file;
}

/**
 * The file in the assets folder that a catalog file ships as. The catalog keeps its names; how a file is
 * encoded (WebP for the pictures, WOFF2 for the fonts) and which pictures share one file is this table's.
 */
export function encodedFile(file: string): string {
  const shipped = ENCODED_FILES[file];
  if (shipped === undefined) throw new Error(`No shipped file for ${JSON.stringify(file)} in the catalog`);
  return shipped;
}

/** An image resource's file and pixel size, from the catalog (so hitboxes never wait for a download). */
export function resolveImage(name: string): ResolvedImage {
  const file = resolveFile(name);
  const size = IMAGE_SIZES[file];
  if (size === undefined) throw new Error(`Resource ${JSON.stringify(name)} is not an image`);
  return { file, width: size.width, height: size.height };
}

/** A text's box in its font (or the default one) at its size, from the table of the shipped fonts' metrics. */
export function measureText(type: TextType, text: string): Size {
  const file = resolveFile(type.font ?? DEFAULT_FONT);
  const metrics = FONT_METRICS[file];
  if (metrics === undefined) throw new Error(`Resource ${JSON.stringify(file)} is not a shipped font`);
  return textSize(metrics, text, type.size);
}
