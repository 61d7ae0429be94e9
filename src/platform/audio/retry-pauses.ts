/** Pauses before a sound that failed to load is fetched again: a sound restarted every frame must not hammer. */
export const SOUND_RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000];

/**
 * Which files failed, how often, and when each may be tried again: the pause grows with each failure in a row
 * and is forgotten once the file plays.
 */
export class RetryPauses {
  private readonly failed = new Map<string, { count: number; retryAt: number }>();

  constructor(
    private readonly now: () => number,
    private readonly pauses: readonly number[] = SOUND_RETRY_PAUSES_MS,
  ) {}

  /** Whether the file failed so recently that it is not to be tried yet. */
  waiting(file: string): boolean {
    const f = this.failed.get(file);
    return f !== undefined && this.now() < f.retryAt;
  }

  fail(file: string): void {
    const count = (this.failed.get(file)?.count ?? 0) + 1;
    const pause = this.pauses[Math.min(count, this.pauses.length) - 1] ?? 0;
    this.failed.set(file, { count, retryAt: this.now() + pause });
  }

  succeeded(file: string): void {
    this.failed.delete(file);
  }
}
