import { EarlierContacts } from "./earlier-contacts.ts";
import { MAX_FRAME_SECONDS } from "./frame-time.ts";
import { gameResourcesFor } from "./game-resources.ts";
import type { Contact, Ports } from "./ports.ts";
import { Scene, type SceneHost } from "./scene.ts";
import type { GameDef, SceneDef } from "./types.ts";

/** Δt of a frame: the real time, at most `longest`; a clock that ran backwards or gave no number advances nothing. */
export function frameSeconds(realSeconds: number, longest = MAX_FRAME_SECONDS): number {
  if (Number.isNaN(realSeconds) || realSeconds <= 0) return 0;
  return Math.min(realSeconds, longest);
}

export interface GameListener {
  sceneChanged?(from: string | null, to: string): void;
  quit?(): void;
}

type Request = { readonly kind: "scene"; readonly name: string } | { readonly kind: "quit" };

/**
 * The whole game: the scene list, the global `Score`, the visible area and the frame. A frame comes in two halves:
 * `runFrame` takes Δt, advances timers, refits anchors and runs the rule sheet, the due delayed actions and the
 * behaviours; `finishFrame` then carries out a scene change or quit asked for during the frame. A platform that
 * draws does so between the two, so every picture is the state at the end of a frame and a new scene is first
 * drawn after its first frame. `step` is both halves at once, for a game that draws nothing.
 */
export class Game implements SceneHost {
  /** The global `Score`: declared as text, empty at launch; the rules read it as a number. */
  scoreText = "";
  scene: Scene | null = null;
  quitted = false;
  /** Frames run since launch. */
  frames = 0;
  /** Game time in seconds since launch (sum of clamped frame times). */
  time = 0;
  private view: { width: number; height: number };
  /** The last screen size the view was taken from (the design area's until one is given). */
  private screenSize: { readonly width: number; readonly height: number };
  private request: Request | null = null;
  private pending: string | null = null;
  private readonly scenes = new Map<string, SceneDef>();
  private readonly longestFrame: number;
  /** The buttons and fingers down in the last frame that read its input. */
  private lastHeld: readonly Contact[] = [];
  /** Those down when the running scene was built: their lifts press nothing in it. */
  private earlier = new EarlierContacts();

  constructor(
    readonly def: GameDef,
    readonly ports: Ports,
    private readonly listener: GameListener = {},
  ) {
    for (const s of def.scenes) this.scenes.set(s.name, s);
    this.view = { width: def.designWidth, height: def.designHeight };
    this.longestFrame = def.minFPS === undefined ? MAX_FRAME_SECONDS : 1 / def.minFPS;
    this.screenSize = { ...this.view };
  }

  /** The game resolution keeps the design height and takes the screen's aspect ratio. */
  setScreen(screenWidth: number, screenHeight: number): void {
    const height = this.def.designHeight;
    const width = (height * screenWidth) / screenHeight;
    // A screen that gives no usable area (0 × 0 while minimised, or sizes whose ratio overflows) keeps the last one:
    // an infinite or empty area would leave every anchored object at NaN for good.
    if (!(screenWidth > 0 && screenHeight > 0 && width > 0 && Number.isFinite(width))) return;
    this.view = { width, height };
    this.screenSize = { width: screenWidth, height: screenHeight };
  }

  /** The screen size the visible area follows, as last given. */
  screen(): { readonly width: number; readonly height: number } {
    return this.screenSize;
  }

  /** A scene was asked for and is not built yet: its files are still loading, and no frame runs until they are. */
  get loading(): boolean {
    return this.pending !== null;
  }

  /** The scene asked for whose files are still loading, if any. */
  get pendingScene(): string | null {
    return this.pending;
  }

  viewWidth(): number {
    return this.view.width;
  }

  viewHeight(): number {
    return this.view.height;
  }

  getScore(): number {
    if (this.scoreText.trim() === "") return 0;
    const n = Number(this.scoreText);
    return Number.isFinite(n) ? n : 0;
  }

  setScore(value: number): void {
    this.scoreText = String(value);
  }

  /** Asks for the first scene (the first of the list unless named); it is built once its resources are loaded. */
  start(sceneName?: string): void {
    const name = sceneName ?? this.def.scenes[0]?.name;
    if (name === undefined || !this.scenes.has(name)) throw new Error(`No scene named ${String(name)}`);
    this.pending = name;
    this.tryBuildPending();
  }

  requestScene(name: string): void {
    // Only one scene is ever held: the running one is always the one replaced.
    if (!this.scenes.has(name)) throw new Error(`No scene named ${name}`);
    this.request = { kind: "scene", name };
  }

  requestQuit(): void {
    this.request = { kind: "quit" };
  }

  /** Files a scene needs: its own list and the game's (less the images of game-wide types it replaces). */
  filesFor(sceneName: string): string[] {
    const def = this.scenes.get(sceneName);
    const names = [...(def?.resources ?? []), ...gameResourcesFor(this.def, def)];
    return [...new Set(names.map((n) => this.def.resolveFile(n)))];
  }

  /** Builds the next scene now if its files are in, without running a frame (its first frame stays the next). */
  prepare(): void {
    if (this.pending !== null) this.tryBuildPending();
  }

  /** Runs one whole frame, scene change included. Returns false when no frame ran. */
  step(realSeconds: number): boolean {
    const ran = this.runFrame(realSeconds);
    this.finishFrame();
    return ran;
  }

  /**
   * Runs the frame up to its drawing: everything but a scene change or quit, which waits for `finishFrame`.
   * Returns false when no frame ran (quitted, or the next scene is still loading): there is nothing new to draw.
   */
  runFrame(realSeconds: number): boolean {
    if (this.quitted) return false;
    if (this.pending !== null && !this.tryBuildPending()) return false;
    const scene = this.scene;
    if (scene === null) return false;
    const dt = frameSeconds(realSeconds, this.longestFrame);
    this.frames++;
    this.time += dt;
    const input = this.ports.input.snapshot();
    this.lastHeld = input.held;
    scene.beginFrame(dt, this.earlier.filter(input));
    scene.runRules();
    scene.runDueActions();
    scene.runBehaviours(dt);
    scene.endFrame();
    return true;
  }

  /** Ends the frame: carries out the scene change or quit asked for during it, if any (after the drawing). */
  finishFrame(): void {
    const req = this.request;
    this.request = null;
    if (req === null) return;
    if (req.kind === "quit") {
      this.scene?.dispose();
      this.scene = null;
      this.quitted = true;
      this.ports.audio.stopAll();
      this.listener.quit?.();
      return;
    }
    this.scene?.dispose();
    this.pending = req.name;
    this.tryBuildPending();
  }

  private tryBuildPending(): boolean {
    const name = this.pending;
    if (name === null) return true;
    const res = this.ports.resources;
    if (res !== undefined) {
      const files = this.filesFor(name);
      // Asked every time: the port fetches anew what it gave up waiting for.
      res.request(files);
      if (!res.isReady(files)) return false;
    }
    const def = this.scenes.get(name) as SceneDef;
    const from = this.scene?.name ?? null;
    this.pending = null;
    if (def.stopSoundsOnStartup !== false) this.ports.audio.stopAll();
    this.scene = null;
    this.scene = new Scene(def, this);
    this.earlier = new EarlierContacts(this.lastHeld);
    this.listener.sceneChanged?.(from, name);
    return true;
  }
}
