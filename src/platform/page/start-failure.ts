/**
 * The game's side of the start-up watch (boot-guard.ts): it says when the title shows, and hands a failed
 * start-up over with the script files the error names, so that the retry fetches them anew.
 */

/** The same names as in boot-guard.ts, which imports nothing. */
export const STARTED_EVENT = "vexlorn-started";
export const FAILED_EVENT = "vexlorn-start-failed";
/** Sent once the game's scripts run and its own loading, with its own limits, has begun. */
export const LOADING_EVENT = "vexlorn-loading";
/** Sent as a file's bytes come, `{ address, received }`, for the loading bar the page draws. */
export const BYTES_EVENT = "vexlorn-bytes";

/** Addresses of scripts an error names: a failed dynamic import names its file, a stack names the frames' files. */
export function scriptAddressesIn(error: unknown): string[] {
  const text = error instanceof Error ? `${error.message}\n${error.stack ?? ""}` : String(error);
  const found = text.match(/https?:\/\/[^\s'"()]+?\.m?js(?=[:\s'"()]|$)/g) ?? [];
  return [...new Set(found)];
}

export function announceLoading(doc: Document): void {
  doc.dispatchEvent(new Event(LOADING_EVENT));
}

export function announceStarted(doc: Document): void {
  doc.dispatchEvent(new Event(STARTED_EVENT));
}

/** A start-up that threw: loud in the console for the developer, a plain message with a retry for the player. */
export function startFailed(doc: Document, error: unknown): void {
  console.error(error);
  doc.dispatchEvent(new CustomEvent(FAILED_EVENT, { detail: { files: scriptAddressesIn(error) } }));
}
