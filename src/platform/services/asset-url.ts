/**
 * The address of a shipped file. Files sit side by side at the page's own folder; their names hold spaces and
 * brackets, so each is encoded as one path segment, and resolving against the page keeps any sub-path.
 */
export function assetUrl(file: string, base: string): string {
  return new URL(encodeURIComponent(file), base).href;
}
