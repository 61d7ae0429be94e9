import type { LinkResult, LinksPort } from "../engine/ports.ts";
import { describeError, type FailureLog } from "./failures.ts";

type Opener = (address: string, target: string, features: string) => unknown;

/** Opens store pages in a new browsing context that cannot reach back into the game. */
export class BrowserLinks implements LinksPort {
  constructor(
    private readonly openWindow: Opener,
    private readonly failures: FailureLog,
  ) {}

  open(address: string): LinkResult {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      this.failures.add("link", `not an address: ${address}`);
      return "failed";
    }
    // Only the configured https store pages are ever opened; anything else (javascript:, data:, http:) is dropped.
    if (url.protocol !== "https:") {
      this.failures.add("link", `not an https address: ${address}`);
      return "failed";
    }
    try {
      // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told from an opened one.
      this.openWindow(url.href, "_blank", "noopener");
      return "opened";
    } catch (e) {
      this.failures.add("link", `${url.href}: ${describeError(e)}`);
      return "failed";
    }
  }
}
