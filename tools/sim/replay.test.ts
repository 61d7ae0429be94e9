/**
 * A page's session, recorded and replayed: the game is driven here as the browser drives it (input gathered
 * between frames, a clock with uneven frames, resizes, lost focus, an ad network and files that answer late),
 * and the simulator must end with the same state and tell of the same ad and link answers.
 */
import { describe, expect, it } from "vitest";
import { EventLog, EventRecorder, SILENT_AUDIO } from "../../src/engine/event-recorder.ts";
import { Game } from "../../src/engine/game.ts";
import type { LinkResult, PointerPoint, Ports, ResourcePort } from "../../src/engine/ports.ts";
import { SeededRandom } from "../../src/engine/random.ts";
import { stateHash } from "../../src/engine/state-hash.ts";
import { FixedDevice } from "../../src/headless/ports.ts";
import { FailureLog } from "../../src/platform/base/failures.ts";
import { InputState, KEY_CODES } from "../../src/platform/input/input-state.ts";
import { SimulatedAds } from "../../src/platform/services/ads.ts";
import { parseScriptText } from "../../src/replay/reader.ts";
import { type RecordingLimits, recordedPorts, SessionRecorder } from "../../src/replay/recorder.ts";
import { DEFAULT_SETTINGS } from "../../src/shell/settings.ts";
import { createGameDef } from "../../src/vexlorn.ts";
import type { FrameLine } from "./line.ts";
import { runScript } from "./run.ts";

const KEYS = Object.values(KEY_CODES);

/** A page with the game, its recorder and stand-ins for the browser around it; `rand` plays the player. */
function page(seed: number, limits?: RecordingLimits) {
  const rand = new SeededRandom(seed * 7919 + 1);
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  let adOnScreen = false;
  const ads = new SimulatedAds(
    (ms, run) => timers.push({ at: now + ms, run }),
    {
      present: (_kind, onClosed) => {
        adOnScreen = true;
        timers.push({
          at: now + 2000,
          run: () => {
            adOnScreen = false;
            onClosed();
          },
        });
      },
    },
    new FailureLog(),
    false,
  );
  // A scene's files are there at once, or only a few display callbacks after it asks for them.
  let loadingFor: number | null = null;
  const resources: ResourcePort = {
    isReady: () => {
      loadingFor ??= rand.int(0, 1) * rand.int(1, 3);
      if (loadingFor > 0) return false;
      loadingFor = null;
      return true;
    },
    request: () => {},
  };
  const state = new InputState();
  let game: Game | null = null;
  const session = new SessionRecorder({ seed, device: "desktop", ads: "ready" }, () => game, limits);
  let linkAnswer: LinkResult = "opened";
  // What the game asked of the world, with the answers, as the page's test log has it.
  const log = new EventLog();
  const recorder = new EventRecorder(log);
  // The page's own wiring of the recorder and the test log around its ports.
  const ports: Ports = recordedPorts(
    {
      audio: SILENT_AUDIO,
      ads,
      links: {
        open: () => {
          linkAnswer = linkAnswer === "opened" ? "failed" : "opened";
          return linkAnswer;
        },
      },
      device: new FixedDevice(false),
      random: new SeededRandom(seed),
      input: { snapshot: () => state.snapshot() },
      resources,
    },
    session,
    recorder,
  );
  const running = new Game(createGameDef(DEFAULT_SETTINGS), ports, recorder.listener());
  game = running;
  running.setScreen(960, 540);
  running.start("Title");

  const finger = (): PointerPoint => ({ x: rand.int(0, 1100), y: rand.int(0, 540) });
  const button = (type: string): PointerPoint | null => {
    const b = running.scene?.instances.find((i) => i.typeName === type);
    return b === undefined ? null : { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const held = new Set<number>();

  /** What a player might do between two display callbacks. */
  function act(): void {
    const scene = running.scene?.name;
    const r = rand.int(0, 99);
    const target =
      scene === "Title" ? button("LargePlayButton") : scene === "Game Over" ? button("Retry") : null;
    if (r < 3 && target !== null && !adOnScreen) {
      state.press(1, target);
      held.add(1);
    } else if (r < 10) {
      const id = rand.int(1, 3);
      if (held.has(id)) {
        state.lift(id, held.size === 1 && target !== null ? target : finger());
        held.delete(id);
      } else if (!adOnScreen && scene !== "Title") {
        // (Not on the title, where a stray tap on Exit or a store icon would end the session early.)
        state.press(id, finger());
        held.add(id);
      }
    } else if (r < 20) state.move(rand.int(1, 3), finger());
    else if (r < 35) {
      const key = KEYS[rand.int(0, KEYS.length - 1)] as (typeof KEYS)[number];
      if (rand.int(0, 1) === 0) state.keyDown(key);
      else state.keyUp(key);
    } else if (r === 40) running.setScreen(rand.int(400, 2400), rand.int(300, 1100));
    else if (r === 41) {
      state.focused = !state.focused;
      if (!state.focused) state.forget();
    }
  }

  /** One display callback: the clock moves on, timers fire, the page's frame runs if it may. */
  function callback(): void {
    const dt = [0, 1 / 60, 0.0166, 0.0168, 0.034, 0.25][rand.int(0, 5)] as number;
    now += dt * 1000;
    for (const t of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
    if (loadingFor !== null && loadingFor > 0) loadingFor--;
    act();
    if (running.step(dt)) session.frame(dt);
  }

  return { game: running, session, events: log.events, callback };
}

function replay(text: string) {
  const lines: FrameLine[] = [];
  const result = runScript(parseScriptText(text), DEFAULT_SETTINGS, { instances: false, every: 1 }, (l) =>
    lines.push(l),
  );
  return { ...result, lines, events: lines.flatMap((l) => l.events) };
}

describe("a recorded session", () => {
  it.each([1, 2, 3])(
    "replays headless to the page's state and events, answers included (seed %i)",
    (seed) => {
      const p = page(seed);
      const scenes = new Set<string>();
      for (let i = 0; i < 8000 && !p.game.quitted; i++) {
        p.callback();
        scenes.add(p.game.scene?.name ?? "");
      }
      expect([...scenes].sort()).toEqual(expect.arrayContaining(["Game Over", "Phase1", "Title"]));
      // End while the next scene's files are loading: the page still holds the old scene then.
      for (let i = 0; i < 50_000 && !p.game.loading && !p.game.quitted; i++) p.callback();
      expect(p.game.loading).toBe(true);
      const script = p.session.script();
      // Uneven frames and changing input still merge into far fewer steps than frames.
      expect(script.steps.length).toBeLessThan(p.game.frames);
      expect(script.steps.at(-1)?.loading).toBe(true);
      const r = replay(p.session.text());
      expect(r.frames).toBe(p.game.frames);
      expect(r.hash).toBe(stateHash(p.game));
      // The replay tells of every sound, ad, link and scene change the page saw, with the same answers.
      expect(r.events).toEqual(p.events);
      const ads = r.events.flatMap((e) => (e.type === "ad" ? [e.result] : []));
      expect(ads).toEqual(expect.arrayContaining(["pending", "shown"]));
    },
    60_000,
  );

  it.each([
    ["frames", { frames: 500, chars: 1e9 }],
    ["characters", { frames: 1e6, chars: 3000 }],
  ])(
    "stops at its cap of %s with a note naming the last frame and its hash, and replays that far",
    (_, limits) => {
      const p = page(4, limits);
      let hashAtCap: string | null = null;
      for (let i = 0; i < 3000; i++) {
        p.callback();
        if (hashAtCap === null && p.session.full) hashAtCap = stateHash(p.game);
      }
      const script = p.session.script();
      const frames = p.session.frames;
      expect(frames).toBeLessThan(p.game.frames);
      expect(script.steps.reduce((n, s) => n + s.frames, 0)).toBe(frames);
      expect(script.note).toContain(`Recording stopped after frame ${frames}`);
      expect(script.note).toContain(`state hash after frame ${frames} was ${hashAtCap}`);
      expect(JSON.stringify(script.steps).length).toBeLessThan(limits.chars + 400);
      expect(replay(p.session.text()).hash).toBe(hashAtCap);
    },
  );
});
