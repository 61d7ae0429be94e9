import type { Game } from "../../engine/game.ts";
import { stateHash } from "../../engine/state-hash.ts";
import type { RecordedScript } from "../../replay/file.ts";
import type { AdKind } from "../services/ads.ts";
import type { DrawnFrame } from "./drawn-frames.ts";
import type { TimedEvent } from "./timed-event-log.ts";

export interface InstanceSnapshot {
  readonly id: number;
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly layer: string;
  readonly z: number;
  readonly text: string;
}

/** The running game as browser tests see it: plain data, copied on every read. */
export interface GameSnapshot {
  readonly scene: string | null;
  /** Frames run since launch. */
  readonly frame: number;
  /** Game time since launch, in seconds. */
  readonly time: number;
  readonly score: number;
  readonly vars: Record<string, number>;
  readonly timers: Record<string, number>;
  readonly counts: Record<string, number>;
  readonly instances: InstanceSnapshot[];
  readonly layers: Record<string, boolean>;
  readonly view: { readonly width: number; readonly height: number };
  readonly renderer: string;
  readonly mobile: boolean;
  readonly quitted: boolean;
  /** Page time (ms since navigation) when the loading screen gave way to the first scene; null while loading. */
  readonly loadingEndedAt: number | null;
}

export interface TestHooks {
  snapshot(): GameSnapshot;
  events(): TimedEvent[];
  failures(): { kind: string; message: string }[];
  /** The latest drawn pictures, oldest first. */
  drawn(): DrawnFrame[];
  /** The sound output: "locked" before the first gesture, then the audio context's state. */
  audio(): string;
  /** The stand-in ad network's slot for one kind of ad: "empty", "loading", "ready" or "showing"; else "none". */
  ad(kind: AdKind): string;
  /** The session so far as a simulator script (`npm run sim -- FILE` replays it). */
  recording(): RecordedScript;
  /**
   * SHA-256 of the game state after the last frame, as `npm run sim -- --hash` prints it after the same frame.
   * Synchronous: between two frames it is the hash of the frame just drawn.
   */
  stateHash(): string;
  /**
   * With `?test&clock=step` only: runs `frames` frames of `dt` seconds each (1/60 unless told), each drawn, and
   * resolves with the game after the last. Input sent before is seen by the first of them. Frames stop early
   * only when the game is held or quits.
   */
  step(frames: number, dt?: number): Promise<GameSnapshot>;
}

declare global {
  interface Window {
    __vexlorn?: TestHooks;
  }
}

export interface HookSources {
  readonly game: Game;
  readonly renderer: () => string;
  readonly mobile: boolean;
  readonly loadingEndedAt: () => number | null;
  readonly events: () => readonly TimedEvent[];
  readonly recording: () => RecordedScript;
  readonly failures: () => readonly { kind: string; message: string }[];
  readonly drawn: () => readonly DrawnFrame[];
  readonly audio: () => string;
  readonly ad: (kind: AdKind) => string;
  /** The test clock, when the page runs on it. */
  readonly step: ((frames: number, dt?: number) => Promise<number>) | null;
}

export function snapshotOf(s: HookSources): GameSnapshot {
  const { game } = s;
  const scene = game.scene;
  const counts: Record<string, number> = {};
  const instances: InstanceSnapshot[] = [];
  for (const i of scene?.instances ?? []) {
    counts[i.typeName] = (counts[i.typeName] ?? 0) + 1;
    instances.push({
      id: i.id,
      type: i.typeName,
      x: i.x,
      y: i.y,
      width: i.width,
      height: i.height,
      angle: i.angle,
      layer: i.layer,
      z: i.z,
      text: i.text,
    });
  }
  return {
    scene: game.quitted ? null : (scene?.name ?? null),
    frame: game.frames,
    time: game.time,
    score: game.getScore(),
    vars: { ...(scene?.vars ?? {}) },
    timers: Object.fromEntries(scene?.timers ?? []),
    counts,
    instances,
    layers: Object.fromEntries(scene?.layerVisible ?? []),
    view: { width: game.viewWidth(), height: game.viewHeight() },
    renderer: s.renderer(),
    mobile: s.mobile,
    quitted: game.quitted,
    loadingEndedAt: s.loadingEndedAt(),
  };
}

/** `?test`: a read-only view of the game on `window.__vexlorn`, and with the test clock its frames to step. */
export function installTestHooks(win: Window, s: HookSources): void {
  const hooks: TestHooks = {
    snapshot: () => snapshotOf(s),
    events: () => s.events().map((e) => ({ ...e })),
    failures: () => s.failures().map((f) => ({ ...f })),
    drawn: () => [...s.drawn()],
    audio: () => s.audio(),
    ad: (kind) => s.ad(kind),
    recording: () => s.recording(),
    stateHash: () => stateHash(s.game),
    step: async (frames, dt) => {
      if (s.step === null)
        throw new Error("the game runs on the display's clock: open it with ?test&clock=step");
      await s.step(frames, dt);
      return snapshotOf(s);
    },
  };
  Object.defineProperty(win, "__vexlorn", {
    value: Object.freeze(hooks),
    writable: false,
    configurable: false,
  });
}
