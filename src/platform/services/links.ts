import type { LinkResult, LinksPort } from "../../engine/ports.ts";
import { describeError, type FailureLog } from "../base/failures.ts";

type Opener = (address: string, target: string, features: string) => unknown;

/**
 * Opens store pages in a new tab that cannot reach back into the game (no opener) and is not told where it came
 * from (no referrer: the game's address, with its query, is nobody's business but the player's).
 */
export class BrowserLinks implements LinksPort {
  constructor(
    private readonly openWindow: Opener,
    private readonly failures: FailureLog,
    /** Where the opening runs: at once unless told (the browser passes its gesture relay). */
    private readonly schedule: (open: () => void) => void = (open) => open(),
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
    const href = url.href;
    // With "noopener" (which "noreferrer" implies too) the browser hands back no window, so a blocked pop-up cannot be told from an opened one;
    // an opening that waits for the press's timer chain is answered before it throws, if it does.
    let answer: LinkResult = "opened";
    this.schedule(() => {
      try {
        this.openWindow(href, "_blank", "noopener,noreferrer");
      } catch (e) {
        answer = "failed";
        this.failures.add("link", `${href}: ${describeError(e)}`);
      }
    });
    return answer;
  }
}
