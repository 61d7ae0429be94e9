/**
 * A fetch that cannot hang: a response whose headers or next bytes keep it waiting longer than the stall limit is
 * aborted and counts as failed. A slow network that keeps delivering never trips it; only silence does. Shared by
 * the page and the service worker, so it touches no page globals.
 */

/** No bytes for this long ends a fetch. */
export const STALL_MS = 10_000;
/** The limits of a file's tries, by how many of its tries stalled before. */
export const STALL_LIMITS_MS: readonly number[] = [STALL_MS, 2 * STALL_MS, 4 * STALL_MS];
/** The longest of them: the service worker's own fetches, which a page's try waits on, never cut shorter. */
export const LONGEST_STALL_MS = 4 * STALL_MS;

export class StallError extends Error {
  /**
   * `answered`: the server had begun its answer (a body that stopped half-way, a dead connection) rather than
   * not answering at all within the limit (a slow server, which a longer limit may get through).
   */
  constructor(
    ms: number,
    readonly answered = false,
  ) {
    super(`no bytes for ${ms / 1000} s`);
    this.name = "StallError";
  }
}

/** Bytes received so far, and the whole body's length when the server said it. */
export type ByteProgress = (received: number, total: number | null) => void;

export interface StallOptions {
  readonly stallMs?: number;
  readonly init?: RequestInit;
  readonly onBytes?: ByteProgress;
  readonly fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

/** A response read to its end: its status and headers, and the whole body. */
export interface Fetched {
  readonly response: Response;
  readonly bytes: ArrayBuffer;
}

/** Fetches `url` and reads its whole body, aborting when nothing comes for the stall limit. */
export async function fetchWithin(url: string, options: StallOptions = {}): Promise<Fetched> {
  const stallMs = options.stallMs ?? STALL_MS;
  const doFetch = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (e: StallError) => void = () => {};
  let answered = false;
  // Every wait below races this, so that a stall ends even where an abort does not reach the body.
  const stall = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  stall.catch(() => {});
  const watch = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const e = new StallError(stallMs, answered);
      giveUp(e);
      abort.abort(e);
    }, stallMs);
  };
  watch();
  try {
    const response = await Promise.race([doFetch(url, { ...options.init, signal: abort.signal }), stall]);
    answered = true;
    const total = Number(response.headers.get("content-length"));
    const length = Number.isFinite(total) && total > 0 ? total : null;
    const body = response.body;
    if (body === null) {
      const bytes = await Promise.race([response.arrayBuffer(), stall]);
      options.onBytes?.(bytes.byteLength, length);
      return { response, bytes };
    }
    const reader = body.getReader();
    stall.catch(() => reader.cancel().catch(() => {}));
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      watch();
      const { done, value } = await Promise.race([reader.read(), stall]);
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      options.onBytes?.(received, length);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    return { response, bytes: bytes.buffer };
  } catch (e) {
    // The abort's own error says "aborted"; the player's log should say why.
    throw abort.signal.aborted ? new StallError(stallMs, answered) : e;
  } finally {
    clearTimeout(timer);
  }
}

/** As `fetchWithin`, refusing any answer but a success. */
export async function fetchOk(url: string, options: StallOptions = {}): Promise<Fetched> {
  const got = await fetchWithin(url, options);
  if (!got.response.ok) throw new Error(`${got.response.status} ${got.response.statusText}`.trim());
  return got;
}

/** Settles as `work` does, or fails once `ms` pass first (for loads whose bytes cannot be watched). */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: not loaded within ${ms / 1000} s`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * A script the game imports while it runs: the browser shows no bytes of it, so it gets a deadline instead, long
 * enough for a slow network to bring a small file.
 */
export const SCRIPT_LIMIT_MS = 20_000;
