/**
 * What the service worker keeps and when it answers: the build's own list of files, each with its
 * Subresource Integrity hash, and the one address of the game's page. Free of worker globals, for tests.
 */

/** One file of the build, as the build lists it for the worker. */
export interface OfflineFile {
  /** Relative to the worker's folder. */
  readonly url: string;
  readonly revision?: string | null;
  /** "sha384-" and the base64 digest of the file's bytes. */
  readonly integrity: string;
}

/** Caches the worker makes, and those of the worker this build replaces. */
export const OWN_CACHES = /^(vexlorn-|workbox-precache)/;

/** An address without its fragment (never sent) and, for the page, without its query. */
function withoutFragment(address: string): URL {
  const u = new URL(address);
  u.hash = "";
  return u;
}

/**
 * Is a navigation to this address one to the game's own page? The folder's address and its index.html, with
 * any query (the page reads its options from it); nothing else under the folder.
 */
export function isStartAddress(address: string, scope: string): boolean {
  const u = withoutFragment(address);
  u.search = "";
  const folder = new URL(scope);
  return u.href === folder.href || u.href === new URL("index.html", folder).href;
}

export class OfflineList {
  private readonly byAddress = new Map<string, OfflineFile>();
  /** The files kept: those the build gave a hash, each once. */
  readonly files: readonly OfflineFile[];
  readonly page: OfflineFile | undefined;

  /** The build may list a file twice, once without its hash: that entry is left out. */
  constructor(
    listed: readonly Partial<OfflineFile>[],
    readonly scope: string,
  ) {
    for (const f of listed) {
      if (typeof f.url !== "string" || typeof f.integrity !== "string") continue;
      const file: OfflineFile = { url: f.url, integrity: f.integrity, revision: f.revision ?? null };
      if (!this.byAddress.has(this.address(file))) this.byAddress.set(this.address(file), file);
    }
    this.files = [...this.byAddress.values()];
    this.page = this.byAddress.get(new URL("index.html", scope).href);
  }

  /** The absolute address a file is fetched and kept under. */
  address(file: OfflineFile): string {
    return new URL(file.url, this.scope).href;
  }

  /** The build's file at exactly this address (a query makes it another address), if any. */
  fileAt(address: string): OfflineFile | undefined {
    return this.byAddress.get(withoutFragment(address).href);
  }
}

function base64(bytes: ArrayBuffer): string {
  let text = "";
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

/** The bytes of a response when it is the build's file: a plain 200 whose content has the listed hash. */
export async function verifiedBytes(response: Response, file: OfflineFile): Promise<ArrayBuffer | null> {
  if (!plainAnswer(response)) return null;
  return matching(await response.arrayBuffer(), file);
}

/** As `verifiedBytes`, for a response whose body has already been read. */
export function verifiedRead(
  response: Response,
  bytes: ArrayBuffer,
  file: OfflineFile,
): Promise<ArrayBuffer | null> {
  return plainAnswer(response) ? matching(bytes, file) : Promise.resolve(null);
}

function plainAnswer(response: Response): boolean {
  return response.status === 200 && !response.redirected && response.type !== "opaque";
}

async function matching(bytes: ArrayBuffer, file: OfflineFile): Promise<ArrayBuffer | null> {
  const [algorithm, expected] = file.integrity.split("-", 2);
  if (algorithm !== "sha384" || expected === undefined) return null;
  const digest = await crypto.subtle.digest("SHA-384", bytes);
  return base64(digest) === expected ? bytes : null;
}

/** Said by the worker to its pages when the device had no room for the offline files. */
export const STORAGE_FULL_MESSAGE = "vexlorn-offline-storage-full";

/** Is this the error of a store that is out of room? */
export function isOutOfRoom(e: unknown): boolean {
  return (
    typeof e === "object" &&
    e !== null &&
    "name" in e &&
    (e.name === "QuotaExceededError" || e.name === "NS_ERROR_DOM_QUOTA_REACHED")
  );
}
