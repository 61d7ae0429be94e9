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
  /**
   * A script that only some browsers run: the lazily loaded parts of the game that import it. Absent, every
   * browser runs it.
   */
  readonly parts?: readonly OnDemandPart[];
}

/**
 * The parts of the game a page loads only when it needs them, by the name the build gives their scripts: the
 * Ogg Vorbis decoder (for a browser that cannot decode Ogg itself), the 2D-canvas renderer (no WebGL) and the
 * debug overlay (`?debug`).
 */
export const ON_DEMAND_PARTS = ["ogg-vorbis", "canvas-renderer", "debug-overlay"] as const;
export type OnDemandPart = (typeof ON_DEMAND_PARTS)[number];

/** The query by which the page tells its worker which of those parts it runs. */
const RUNS = "runs";

/** The worker's address for a page that runs these parts: the plain one when it runs none. */
export function workerAddress(runs: readonly OnDemandPart[]): string {
  const parts = [...new Set(runs)].sort();
  return parts.length === 0 ? "./sw.js" : `./sw.js?${RUNS}=${parts.join(",")}`;
}

/** The parts a worker's own address says its pages run; names the build does not know are ignored. */
export function partsRun(workerUrl: string): ReadonlySet<OnDemandPart> {
  const said = new URL(workerUrl).searchParams.get(RUNS)?.split(",") ?? [];
  return new Set(ON_DEMAND_PARTS.filter((p) => said.includes(p)));
}

/** Does a page that runs these parts use this file (and so should the install keep it)? */
export function isRun(file: OfflineFile, runs: ReadonlySet<OnDemandPart>): boolean {
  return file.parts === undefined || file.parts.some((p) => runs.has(p));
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
      const parts = Array.isArray(f.parts) ? { parts: f.parts } : {};
      const file: OfflineFile = {
        url: f.url,
        integrity: f.integrity,
        revision: f.revision ?? null,
        ...parts,
      };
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
