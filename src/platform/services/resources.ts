import type { ResourcePort } from "../../engine/ports.ts";
import { describeError, type FailureLog } from "../base/failures.ts";
import { type ByteProgress, STALL_LIMITS_MS, STALL_MS, StallError } from "../base/stall-fetch.ts";

/**
 * Loads one shipped file into whatever will use it (a texture, a font face), reporting its bytes as they come.
 * It fails on an error status, an abort, a stall (no bytes for `stallMs`) or a body that does not decode.
 */
export type FileLoader = (file: string, onBytes: ByteProgress, stallMs: number) => Promise<void>;

/** Pauses before each new try of a file that failed. */
export const RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** A scene waits this long at most for a file; then it runs without it, and the file keeps being fetched. */
export const GIVE_UP_MS = 30_000;
/** Between tries of a file given up on, in the background. */
export const BACKGROUND_PAUSE_MS = 15_000;
/** A scene change tries a file given up on again, unless its last try ended less than this ago. */
const SCENE_CHANGE_PAUSE_MS = 2000;

/** The clock and timer the loader uses (the page's, or a test's). */
export interface LoadTimers {
  now(): number;
  later(run: () => void, ms: number): void;
}

const PAGE_TIMERS: LoadTimers = {
  now: () => performance.now(),
  later: (run, ms) => {
    setTimeout(run, ms);
  },
};

interface FileState {
  loaded: boolean;
  /** Waited for long enough: scenes run without it. */
  lost: boolean;
  /** A try is under way. */
  busy: boolean;
  /** Bumped when a try starts: a booked try from before it no longer runs. */
  booking: number;
  tries: number;
  /** Tries cut by the stall limit before any answer: each one lengthens the next try's limit. */
  stalls: number;
  lastEnded: number;
  received: number;
  total: number | null;
  readonly settled: Promise<void>;
  settle: () => void;
}

/**
 * The files each scene needs. A scene is built once each of its files has loaded; a file that fails is tried
 * again with growing pauses. One still missing after about 30 s stops holding the game (a game stuck for good on
 * one file is worse than a scene short of a picture): the scene runs, and the file is fetched again in the
 * background and at each later scene change; whatever draws it takes it from the first frame after it arrives.
 */
export class BrowserResources implements ResourcePort {
  private readonly files = new Map<string, FileState>();

  constructor(
    private readonly loadFile: FileLoader,
    private readonly failures: FailureLog,
    private readonly timers: LoadTimers = PAGE_TIMERS,
    /** Each shipped file's size in bytes, as built: the share of bytes in is known before any answer. */
    private readonly sizes: Readonly<Record<string, number>> = {},
    /** Told of each file's bytes as they come (the page's loading bar counts them). */
    private readonly report: (file: string, received: number) => void = () => {},
  ) {}

  isReady(files: readonly string[]): boolean {
    return files.every((f) => {
      const s = this.files.get(f);
      return s !== undefined && (s.loaded || s.lost);
    });
  }

  /** Starts what is not loaded yet; a file given up on is tried again now (a scene change asks for it). */
  request(files: readonly string[]): void {
    for (const f of files) {
      const s = this.files.get(f);
      if (s === undefined) this.begin(f);
      else if (s.lost && !s.loaded && !s.busy && this.timers.now() - s.lastEnded >= SCENE_CHANGE_PAUSE_MS)
        this.attempt(f, s);
    }
  }

  whenReady(files: readonly string[]): Promise<void> {
    this.request(files);
    return Promise.all(files.map((f) => this.files.get(f)?.settled)).then(() => undefined);
  }

  /** The bytes these files have, as built (a file the build did not size counts none). */
  expectedBytes(files: readonly string[]): number {
    let total = 0;
    for (const f of files) total += this.sizes[f] ?? 0;
    return total;
  }

  /** Has this file arrived? */
  has(file: string): boolean {
    return this.files.get(file)?.loaded === true;
  }

  /**
   * How much of these files has come, from 0 to 1: by bytes once every one's length is known (from the build,
   * or else its answer), else by the share of files in. A file given up on counts as done, the wait for it over.
   */
  progress(files: readonly string[]): number {
    if (files.length === 0) return 1;
    let received = 0;
    let total = 0;
    let done = 0;
    let sized = true;
    for (const f of files) {
      const s = this.files.get(f);
      const finished = s !== undefined && (s.loaded || s.lost);
      if (finished) done++;
      if (s === undefined || s.total === null) {
        if (!finished) sized = false;
        continue;
      }
      total += s.total;
      received += s.loaded ? s.total : Math.min(s.received, s.total);
    }
    if (sized && total > 0) return done === files.length ? 1 : Math.min(received / total, 0.999);
    return done / files.length;
  }

  private begin(file: string): void {
    let settle = () => {};
    const settled = new Promise<void>((r) => {
      settle = r;
    });
    const size = this.sizes[file];
    const s: FileState = {
      loaded: false,
      lost: false,
      busy: false,
      booking: 0,
      tries: 0,
      stalls: 0,
      lastEnded: 0,
      received: 0,
      total: size !== undefined && size > 0 ? size : null,
      settled,
      settle,
    };
    this.files.set(file, s);
    this.timers.later(() => {
      if (s.loaded || s.lost) return;
      s.lost = true;
      this.failures.add(
        "file",
        `${file}: still missing after ${GIVE_UP_MS / 1000} s; the game goes on without it`,
      );
      s.settle();
    }, GIVE_UP_MS);
    this.attempt(file, s);
  }

  private attempt(file: string, s: FileState): void {
    s.busy = true;
    const booking = ++s.booking;
    s.tries++;
    s.received = 0;
    const known = this.sizes[file] !== undefined;
    const onBytes: ByteProgress = (received, total) => {
      s.received = received;
      this.report(file, received);
      if (total !== null && !known) s.total = total;
    };
    // Each try the server did not answer within its limit lengthens the next one's: a server that always
    // answers later than the first limit would otherwise be cut at the same point on every try, for good. A
    // body that stopped half-way is a dead connection, tried again as soon and as short.
    const stallMs = STALL_LIMITS_MS[Math.min(s.stalls, STALL_LIMITS_MS.length - 1)] ?? STALL_MS;
    this.loadFile(file, onBytes, stallMs).then(
      () => {
        s.busy = false;
        s.loaded = true;
        if (s.total === null) s.total = s.received;
        s.settle();
      },
      (e: unknown) => {
        s.busy = false;
        s.lastEnded = this.timers.now();
        if (e instanceof StallError && !e.answered) s.stalls++;
        this.failures.add("file", `${file} (try ${s.tries}): ${describeError(e)}`);
        const pause = s.lost
          ? BACKGROUND_PAUSE_MS
          : (RETRY_PAUSES_MS[s.tries - 1] ?? RETRY_PAUSES_MS.at(-1) ?? BACKGROUND_PAUSE_MS);
        this.timers.later(() => {
          if (s.booking === booking && !s.loaded) this.attempt(file, s);
        }, pause);
      },
    );
  }
}
