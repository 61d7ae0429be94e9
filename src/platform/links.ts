import type { LinksPort } from "../engine/ports.ts";
import { describeError, type FailureLog } from "./failures.ts";

type Opener = (address: string, target: string, features: string) => unknown;

/** Opens store pages in a new browsing context that cannot reach back into the game. */
export class BrowserLinks implements LinksPort {
  constructor(
    private readonly openWindow: Opener,
    private readonly failures: FailureLog,
  ) {}

  open(address: string): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      this.failures.add("link", `not an address: ${address}`);
      return;
    }
    // Only the configured https store pages are ever opened; anything else (javascript:, data:, http:) is dropped.
    if (url.protocol !== "https:") {
      this.failures.add("link", `not an https address: ${address}`);
      return;
    }
    try {
      this.openWindow(url.href, "_blank", "noopener");
    } catch (e) {
      this.failures.add("link", `${url.href}: ${describeError(e)}`);
    }
  }
}
