/*
 * Drives FullScreenAsk against a fake page that counts asks and landscape locks. Each test taps,
 * lets the promises finish where their outcome matters, and then checks the counts. Scene runs are
 * plain strings here, because the class only compares them by identity, so changing the string
 * stands for entering a new scene.
 */
import { describe, expect, it } from "vitest";
import { FullScreenAsk, type FullScreenPage } from "./full-screen.ts";

/** A page whose full screen the test switches, counting the asks; each ask is granted or refused. */
function page(options: { standalone?: boolean; api?: boolean; grant?: boolean } = {}) {
  const state = { full: false, asks: 0, locks: 0 };
  const fake: FullScreenPage = {
    standalone: () => options.standalone === true,
    isFullScreen: () => state.full,
    request:
      options.api === false
        ? null
        : () => {
            state.asks++;
            if (options.grant === false) return Promise.reject(new Error("refused"));
            state.full = true;
            return Promise.resolve();
          },
    lockLandscape: () => {
      state.locks++;
      // Rejects even after full screen was granted, so the first test also runs through the catch
      // that swallows a failed lock.
      return Promise.reject(new Error("no lock here"));
    },
  };
  return { fake, state };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the lock request or the swallowed
 * refusal is over before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("asking for full screen in a phone's browser tab", () => {
  it("asks on the first tap and then for landscape; no more while in full screen", async () => {
    const { fake, state } = page();
    const ask = new FullScreenAsk(fake, () => "Title#1");
    ask.tapped();
    await settle();
    ask.tapped();
    expect(state).toEqual({ full: true, asks: 1, locks: 1 });
  });

  it.each([
    ["installed", { standalone: true }],
    ["without the API (iPhone)", { api: false }],
  ])("never asks when %s", (_name, options) => {
    const { fake, state } = page(options);
    const ask = new FullScreenAsk(fake, () => "Title#1");
    ask.tapped();
    ask.tapped();
    expect(state.asks).toBe(0);
  });

  it("after a refusal or a leave asks again only on a tap in a later scene", async () => {
    let run = "Title#1";
    const refused = page({ grant: false });
    const ask = new FullScreenAsk(refused.fake, () => run);
    ask.tapped();
    await settle();
    // Full screen is still off, so only the remembered scene run stops this second ask.
    ask.tapped();
    expect(refused.state.asks).toBe(1);
    run = "Phase1#2";
    ask.tapped();
    expect(refused.state.asks).toBe(2);

    // Granted in Title, left (the back gesture) much later in Game Over: not again until the next scene.
    const left = page();
    run = "Title#1";
    const again = new FullScreenAsk(left.fake, () => run);
    again.tapped();
    await settle();
    run = "Game Over#3";
    left.state.full = false;
    // Moves the remembered run from Title#1 to Game Over#3. Without this call the next tap would
    // see a different run and ask at once.
    again.changed();
    again.tapped();
    expect(left.state.asks).toBe(1);
    run = "Phase1#4";
    again.tapped();
    expect(left.state.asks).toBe(2);
  });
});
