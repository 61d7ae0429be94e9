import { encodedFile } from "../../shell/resources.ts";

/**
 * The address a catalog file is fetched from: the file it ships as (its encoding, or a picture it shares). Files
 * sit side by side at the page's own folder; their names hold spaces and brackets, so each is encoded as one path
 * segment, and resolving against the page keeps any sub-path.
 */
export function assetUrl(file: string, base: string): string {
  return new URL(encodeURIComponent(encodedFile(file)), base).href;
}
