import type { ResourcePort } from "../engine/ports.ts";
import { describeError, type FailureLog } from "./failures.ts";

/** Loads one shipped file into whatever will use it (a texture, a font face). */
export type FileLoader = (file: string) => Promise<void>;

/** A file that neither loads nor fails within this time stops holding the game up. */
export const FILE_TIMEOUT_MS = 20_000;

/**
 * The files each scene needs, loaded before the game builds it. A missing, broken or stalled file never blocks:
 * it counts as loaded and draws nothing, and the developer finds it in the debug overlay.
 */
export class BrowserResources implements ResourcePort {
  private readonly loads = new Map<string, Promise<void>>();
  private readonly settled = new Set<string>();

  constructor(
    private readonly loadFile: FileLoader,
    private readonly failures: FailureLog,
    private readonly timeoutMs = FILE_TIMEOUT_MS,
  ) {}

  isReady(files: readonly string[]): boolean {
    return files.every((f) => this.settled.has(f));
  }

  request(files: readonly string[]): void {
    for (const f of files) this.load(f);
  }

  whenReady(files: readonly string[]): Promise<void> {
    return Promise.all(files.map((f) => this.load(f))).then(() => undefined);
  }

  private load(file: string): Promise<void> {
    let p = this.loads.get(file);
    if (p !== undefined) return p;
    p = withTimeout(this.loadFile(file), this.timeoutMs)
      .catch((e: unknown) => this.failures.add("file", `${file}: ${describeError(e)}`))
      .then(() => {
        this.settled.add(file);
      });
    this.loads.set(file, p);
    return p;
  }
}

function withTimeout(p: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still loading after ${ms / 1000} s`)), ms);
    p.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
