import { describe, expect, it } from "vitest";
import { Game } from "../../engine/game.ts";
import type { AdsPort } from "../../engine/ports.ts";
import { headlessPorts } from "../../headless/ports.ts";
import { DEFAULT_SETTINGS } from "../../shell/settings.ts";
import { createGameDef } from "../../vexlorn.ts";
import { FailureLog } from "../base/failures.ts";
import { type AdKind, NoAds, SimulatedAds } from "./ads.ts";

const FRAME_MS = 1000 / 60;

type Network = "none" | "prompt" | "late" | "hanging" | "failing";

/**
 * The browser's stand-in ad network on a clock that moves with the frames. "late" answers every load ten seconds
 * after it was asked for, long after the scene that asked has gone; "hanging" never answers at all.
 */
function network(kind: Network, clock: { now: number }) {
  const timers: { at: number; run: () => void }[] = [];
  const shown: AdKind[] = [];
  const extra = kind === "late" ? 10_000 : 0;
  const schedule = (ms: number, run: () => void) => {
    if (kind !== "hanging") timers.push({ at: clock.now + ms + extra, run });
  };
  const failures = new FailureLog();
  const ads: AdsPort =
    kind === "none"
      ? new NoAds(failures)
      : new SimulatedAds(
          schedule,
          {
            present: (k, onClosed) => {
              shown.push(k);
              schedule(2000, onClosed);
            },
          },
          failures,
          kind === "failing",
        );
  const runDue = () => {
    for (const t of timers.filter((t) => t.at <= clock.now)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return { ads, shown, runDue };
}

/** Title, Play, a wave lost to a bomb, Game Over, Back, the title again: the frame of each scene change. */
function playThrough(kind: Network) {
  const clock = { now: 0 };
  const net = network(kind, clock);
  const ports = { ...headlessPorts(11), ads: net.ads };
  const changes: string[] = [];
  const game = new Game(createGameDef(DEFAULT_SETTINGS), ports, {
    sceneChanged: (from, to) => changes.push(`${from} > ${to} at ${game.frames}`),
  });
  game.start();
  const step = (frames: number) => {
    for (let i = 0; i < frames; i++) {
      game.step(FRAME_MS / 1000);
      clock.now += FRAME_MS;
      net.runDue();
    }
  };
  const press = (type: string) => {
    const box = game.scene?.all(type)[0]?.hitbox();
    if (box === undefined) throw new Error(`no ${type} on ${game.scene?.name}`);
    ports.input.release({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };

  step(40);
  press("LargePlayButton");
  step(40);
  const ship = game.scene?.all("Ship")[0];
  if (game.scene?.name !== "Phase1" || ship === undefined) throw new Error("the wave did not start");
  step(60);
  game.scene.create("Bomb", ship.x, ship.y);
  step(40);
  press("Back");
  step(40);
  return { changes, shown: net.shown, scene: game.scene?.name };
}

describe("ad networks that fail, hang or answer late", () => {
  it("plays through without any ad network: each press acts 0.5 s on, the loss in its own frame", () => {
    // Play and Back are released in frames 41 and 181; the bomb lands on the ship in frame 141.
    expect(playThrough("none").changes).toEqual([
      "null > Title at 0",
      "Title > Phase1 at 71",
      "Phase1 > Game Over at 141",
      "Game Over > Title at 211",
    ]);
  });

  it.each<Network>(["prompt", "late", "hanging", "failing"])(
    "with a %s network, changes scenes in exactly the frames it does without one",
    (kind) => {
      const run = playThrough(kind);
      expect(run.changes).toEqual(playThrough("none").changes);
      // Only the network that answers has an interstitial ready when the ship is lost.
      expect(run.shown.includes("interstitial")).toBe(kind === "prompt");
    },
  );
});
