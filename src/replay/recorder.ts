/**
 * Writing a replay file: the page's session recorded as a simulator script, with the encoding rules that keep the
 * file small (runs of frames with the same input share a step, and a point or number the reader can infer is left
 * out).
 */
import type { EventRecorder } from "../engine/event-recorder.ts";
import type { Game } from "../engine/game.ts";
import type {
  AdResult,
  AdsPort,
  Contact,
  InputPort,
  InputSnapshot,
  LinkResult,
  LinksPort,
  PointerPoint,
  Ports,
} from "../engine/ports.ts";
import { stateHash } from "../engine/state-hash.ts";
import { GAME_PROPERTIES } from "../shell/config.ts";
import {
  type AdMode,
  type DeviceKind,
  type NumberedPoint,
  REPLAY_FORMAT,
  type RecordedScript,
  type RecordedStep,
  type ScreenSize,
} from "./file.ts";

export interface SessionStart {
  readonly seed: number;
  readonly device: DeviceKind;
  /** How the simulator's stand-in network should answer a call the recording has no answer for. */
  readonly ads: AdMode;
}

export interface RecordingLimits {
  /** Frames kept at most (1,000,000 is about 4.6 hours at 60 frames a second). */
  readonly frames: number;
  /**
   * Characters of finished steps kept at most. A step is a run of frames with the same input; a finger or mouse
   * that moves every frame makes a step of about 95 characters per frame, so 20,000,000 hold about an hour.
   */
  readonly chars: number;
}

export const RECORDING_LIMITS: RecordingLimits = { frames: 1_000_000, chars: 20_000_000 };

/** Finished steps are kept as JSON text, joined this many at a time: the memory held is the file's size. */
const STEPS_PER_CHUNK = 1000;
/** The screen noted while no game runs yet. */
const NO_SCREEN: ScreenSize = { width: 0, height: 0 };

/** What the game was given in one frame, taken as its input was read. */
interface FrameInput {
  readonly snapshot: InputSnapshot;
  readonly screen: ScreenSize;
  readonly scene: string | null;
}

/** The step being added to: frames join it while their input is the same. */
interface OpenStep {
  readonly input: FrameInput;
  readonly keys: string[];
  readonly dts: number[];
  readonly screenChanged: boolean;
  readonly adAnswers: AdResult[];
  readonly linkAnswers: LinkResult[];
}

const samePoint = (a: PointerPoint | null, b: PointerPoint | null): boolean =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);

const samePoints = (a: readonly Contact[], b: readonly Contact[]): boolean =>
  a.length === b.length && a.every((p, i) => samePoint(p, b[i] ?? null) && p.id === b[i]?.id);

const sameSize = (a: ScreenSize, b: ScreenSize): boolean => a.width === b.width && a.height === b.height;

const point = (p: PointerPoint): PointerPoint => ({ x: p.x, y: p.y });

/** A contact as the script writes it: its number left out where it is its place in the list, as it mostly is. */
const contact = (c: Contact, i: number): NumberedPoint =>
  c.id === i ? { x: c.x, y: c.y } : { x: c.x, y: c.y, id: c.id };

/** A Δt the script can hold that the game treats alike: no clock gives these, but none may break the file. */
function finiteSeconds(dt: number): number {
  if (Number.isNaN(dt) || dt === Number.NEGATIVE_INFINITY) return 0;
  return dt === Number.POSITIVE_INFINITY ? Number.MAX_VALUE : dt;
}

/**
 * Records a session from its first frame as a simulator script: the seed, the device kind, the first scene and
 * the screen, then for every frame that ran its real Δt, keys, pointers and fingers, focus and screen, and what
 * the ad network and the link opener answered. Runs of frames with the same input share one step; at the cap
 * the recording stops with a note saying so. The simulator replays it to the same state (`stateHash`).
 */
export class SessionRecorder {
  /** Finished steps as JSON text, each chunk a comma-separated run of them. */
  private readonly chunks: string[] = [];
  private chunk: string[] = [];
  private chars = 0;
  private open: OpenStep | null = null;
  private pending: FrameInput | null = null;
  /** The last frame's input, taken again by a frame given the same (the menus' idle frames). */
  private lastInput: FrameInput | null = null;
  private adAnswers: AdResult[] = [];
  private linkAnswers: LinkResult[] = [];
  private first: { screen: ScreenSize; scene: string } | null = null;
  private lastScreen: ScreenSize | null = null;
  private framesKept = 0;
  private note: string | null = null;

  constructor(
    private readonly start: SessionStart,
    private readonly game: () => Game | null,
    private readonly limits: RecordingLimits = RECORDING_LIMITS,
  ) {}

  /** Frames recorded so far. */
  get frames(): number {
    return this.framesKept;
  }

  /** The cap was reached: nothing more is recorded. */
  get full(): boolean {
    return this.note !== null;
  }

  /** The input port the game reads, passing on the platform's and noting what each frame was given. */
  input(port: InputPort): InputPort {
    return {
      snapshot: () => {
        const snapshot = port.snapshot();
        const game = this.game();
        // The game gives a new object when the screen changes: this one is never written to.
        const screen = game?.screen() ?? NO_SCREEN;
        const scene = game?.scene?.name ?? null;
        const last = this.lastInput;
        this.pending =
          last !== null && last.snapshot === snapshot && last.screen === screen && last.scene === scene
            ? last
            : { snapshot, screen, scene };
        this.lastInput = this.pending;
        return snapshot;
      },
    };
  }

  ads(port: AdsPort): AdsPort {
    const note = (answer: AdResult): AdResult => {
      this.adAnswers.push(answer);
      return answer;
    };
    return {
      loadInterstitial: (unit, second) => note(port.loadInterstitial(unit, second)),
      showInterstitial: () => note(port.showInterstitial()),
      loadRewardedVideo: (unit, second) => note(port.loadRewardedVideo(unit, second)),
      showRewardedVideo: () => note(port.showRewardedVideo()),
    };
  }

  links(port: LinksPort): LinksPort {
    return {
      open: (address) => {
        const answer = port.open(address);
        this.linkAnswers.push(answer);
        return answer;
      },
    };
  }

  /**
   * Call after every call that may have run a frame, scene change included (also when it threw), with its real
   * Δt (before the game's clamp). Only a frame that read its input is recorded: a call that ran none adds nothing.
   */
  frame(realSeconds: number): void {
    const input = this.pending;
    this.pending = null;
    if (input === null || this.note !== null) return;
    const game = this.game();
    if (this.first === null) this.first = { screen: input.screen, scene: input.scene ?? "Title" };
    const screenChanged = this.lastScreen !== null && !sameSize(this.lastScreen, input.screen);
    this.lastScreen = input.screen;
    const dt = finiteSeconds(realSeconds);
    const open = this.open;
    if (open !== null && !screenChanged && this.joins(open.input, input)) {
      open.dts.push(dt);
      // Most frames bring no answers: nothing is copied then.
      if (this.adAnswers.length > 0) open.adAnswers.push(...this.adAnswers.splice(0));
      if (this.linkAnswers.length > 0) open.linkAnswers.push(...this.linkAnswers.splice(0));
    } else {
      const adAnswers = this.adAnswers.splice(0);
      const linkAnswers = this.linkAnswers.splice(0);
      this.close();
      this.open = { input, keys: [...input.snapshot.keys], dts: [dt], screenChanged, adAnswers, linkAnswers };
    }
    this.framesKept++;
    // A scene still loading after this frame is built at the start of the next one: the step ends here.
    if (game?.loading === true) this.close(true);
    if (this.framesKept >= this.limits.frames || this.chars >= this.limits.chars) this.stop(game);
  }

  /** The recording so far, as a simulator script. */
  script(): RecordedScript {
    return JSON.parse(this.text()) as RecordedScript;
  }

  /** The recording so far as the text of a script file. */
  text(): string {
    const first = this.first;
    const header: Omit<RecordedScript, "steps"> = {
      format: REPLAY_FORMAT,
      game: GAME_PROPERTIES.version,
      seed: this.start.seed,
      device: this.start.device,
      screen: first?.screen ?? this.game()?.screen() ?? { width: 960, height: 540 },
      start: first?.scene ?? this.game()?.scene?.name ?? "Title",
      ads: this.start.ads,
    };
    const steps = [...this.chunks];
    if (this.chunk.length > 0) steps.push(this.chunk.join(","));
    if (this.open !== null) steps.push(JSON.stringify(this.finished(this.open, false)));
    const note = this.note === null ? "" : `,"note":${JSON.stringify(this.note)}`;
    return `${JSON.stringify(header).slice(0, -1)},"steps":[${steps.join(",")}]${note}}\n`;
  }

  /** Does a frame with this input continue the open step? A lift always starts a step of its own. */
  private joins(a: FrameInput, b: FrameInput): boolean {
    const s = a.snapshot;
    const t = b.snapshot;
    return (
      t.released.length === 0 &&
      s.focused === t.focused &&
      s.keys.size === t.keys.size &&
      (s.keys.size === 0 || [...s.keys].every((k, i) => [...t.keys][i] === k)) &&
      samePoints(s.held, t.held) &&
      samePoint(s.pointer, t.pointer)
    );
  }

  private close(loading = false): void {
    if (this.open === null) return;
    const text = JSON.stringify(this.finished(this.open, loading));
    this.open = null;
    this.chunk.push(text);
    this.chars += text.length + 1;
    if (this.chunk.length >= STEPS_PER_CHUNK) {
      this.chunks.push(this.chunk.join(","));
      this.chunk = [];
    }
  }

  private finished(open: OpenStep, loading: boolean): RecordedStep {
    const { snapshot } = open.input;
    const step: RecordedStep = { frames: open.dts.length };
    const dt = open.dts[0] as number;
    if (open.dts.every((d) => d === dt)) step.dt = dt;
    else step.dts = [...open.dts];
    if (open.keys.length > 0) step.keys = open.keys;
    // Left out where it is the last point held, as it is for a single finger or a held button.
    const lastHeld = snapshot.held.at(-1) ?? null;
    if (snapshot.pointer !== null && !samePoint(snapshot.pointer, lastHeld))
      step.pointer = point(snapshot.pointer);
    step.held = snapshot.held.map(contact);
    if (snapshot.released.length > 0) step.released = snapshot.released.map(contact);
    if (!snapshot.focused) step.focused = false;
    if (open.screenChanged) step.screen = { ...open.input.screen };
    if (open.adAnswers.length > 0) step.adAnswers = [...open.adAnswers];
    if (open.linkAnswers.length > 0) step.linkAnswers = [...open.linkAnswers];
    if (loading) step.loading = true;
    return step;
  }

  private stop(game: Game | null): void {
    this.close();
    const hash = game === null ? "unknown" : stateHash(game);
    const frame = this.framesKept;
    this.note =
      `Recording stopped after frame ${frame}: it holds at most ${this.limits.frames} frames and ` +
      `${this.limits.chars} characters of steps, and later frames are not in this file. ` +
      `The game's state hash after frame ${frame} was ${hash}.`;
  }
}

/**
 * The page's ports with its session recorded: the recorder next to the game's own ports, and a test's event
 * recorder (when there is one) outside it, so that its log holds what the game was answered.
 */
export function recordedPorts(
  own: Ports,
  session: SessionRecorder | null,
  events: EventRecorder | null,
): Ports {
  const ads = session?.ads(own.ads) ?? own.ads;
  const links = session?.links(own.links) ?? own.links;
  return {
    ...own,
    audio: events?.audio(own.audio) ?? own.audio,
    ads: events?.ads(ads) ?? ads,
    links: events?.links(links) ?? links,
    input: session?.input(own.input) ?? own.input,
  };
}
