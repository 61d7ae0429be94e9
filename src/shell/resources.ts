import type { ResolvedImage } from "../engine/types.ts";
import { resourceByName } from "./catalog.ts";
import { IMAGE_SIZES } from "./image-sizes.ts";

/** A resource's file by its name; a name that is not in the catalog is a programming error. */
export function resolveFile(name: string): string {
  const r = resourceByName(name);
  if (r === undefined) throw new Error(`No resource named ${JSON.stringify(name)} in the catalog`);
  return r.file;
}

/** An image resource's file and pixel size, from the catalog (so hitboxes never wait for a download). */
export function resolveImage(name: string): ResolvedImage {
  const file = resolveFile(name);
  const size = IMAGE_SIZES[file];
  if (size === undefined) throw new Error(`Resource ${JSON.stringify(name)} is not an image`);
  return { file, width: size.width, height: size.height };
}
