/** A failure the player never sees (an ad, a link, a sound, a file or a scene played offstage): for the debug overlay. */
export interface Failure {
  readonly kind: "ad" | "link" | "sound" | "file" | "scene";
  readonly message: string;
}

const KEPT = 50;

/** The most recent silent failures, newest last. */
export class FailureLog {
  private readonly items: Failure[] = [];

  add(kind: Failure["kind"], message: string): void {
    this.items.push({ kind, message });
    if (this.items.length > KEPT) this.items.splice(0, this.items.length - KEPT);
  }

  list(): readonly Failure[] {
    return this.items;
  }
}

export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
