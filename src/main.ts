/// <reference types="vite/client" />
// PixiJS generates its shader glue with `new Function` unless this installs its static versions; the page's
// policy forbids eval, so it must come before anything creates a renderer.
import "pixi.js/unsafe-eval";
import "./platform/page/page.css";
import { EventRecorder } from "./engine/event-recorder.ts";
import { Game } from "./engine/game.ts";
import type { AdsPort, AudioPort, DevicePort, LinksPort, Ports } from "./engine/ports.ts";
import { SeededRandom } from "./engine/random.ts";
import type { GameDef } from "./engine/types.ts";
import { decodeOggVorbis, WebAudio } from "./platform/audio/index.ts";
import {
  type DebugOverlay,
  DrawnFrames,
  describeError,
  FailureLog,
  installTestHooks,
  SessionRecorder,
  SteppedFrames,
  TimedEventLog,
} from "./platform/diagnostics/index.ts";
import { BrowserInput, GestureRelay, PointerCursor } from "./platform/input/index.ts";
import { mayKeepOffline, pageStorage, watchForNoRoom } from "./platform/offline/index.ts";
import {
  announceLoading,
  announceStarted,
  askFullScreenOnTaps,
  closeNativeApp,
  Display,
  FrameLoop,
  GameHold,
  isNativeApp,
  LoadingScreen,
  loadingShownAt,
  type PageOptions,
  preventZoom,
  readPageOptions,
  remainingMs,
  sceneWait,
  showLoadingProgress,
  showQuitScreen,
  startFailed,
} from "./platform/page/index.ts";
import {
  antialiasFor,
  PixiRenderer,
  ReadyStyles,
  rehearseScene,
  resolutionFor,
  SceneView,
  TextureWarmup,
  TextWarmup,
} from "./platform/render/index.ts";
import {
  AdPlaceholder,
  assetUrl,
  BrowserLinks,
  BrowserResources,
  browserFileLoader,
  browserTraits,
  deviceFor,
  fetchOk,
  inTurns,
  NoAds,
  SCRIPT_LIMIT_MS,
  SimulatedAds,
  TextureStore,
  within,
} from "./platform/services/index.ts";
import { GAME_PROPERTIES, LOADING_SCREEN } from "./shell/config.ts";
import type { BuildSettings } from "./shell/settings.ts";
import { createGameDef } from "./vexlorn.ts";

/** The build settings, checked and put in place by the build. */
declare const __VEXLORN_SETTINGS__: BuildSettings;
/** Each shipped file's size in bytes, put in place by the build. */
declare const __VEXLORN_FILE_SIZES__: Readonly<Record<string, number>>;

function randomSeed(): number {
  const a = new Uint32Array(1);
  crypto.getRandomValues(a);
  return a[0] as number;
}

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (el === null) throw new Error(`The page has no #${id}`);
  return el;
}

async function main(): Promise<void> {
  // The loading screen is in the page from its first paint; it stays at least its minimum from then on.
  const shownAt = loadingShownAt(performance);
  const page = readPage();
  // The debug overlay's drawing code loads only for `?debug`, and before anything of the game exists: awaited in
  // the middle of the start-up, it left the page's recording replaying to another state than the page's own.
  const Overlay = page.options.debug
    ? (await within(import("./platform/diagnostics/debug-overlay.ts"), SCRIPT_LIMIT_MS, "the debug overlay"))
        .DebugOverlay
    : null;
  const def = createGameDef(page.settings);
  const renderer = await createRenderer(def, page.mobile);
  const textures = new TextureStore();
  const services = browserServices(page, textures);
  const game = createGame(def, page, services, renderer);
  watchPage(game.hold, services);
  const drawing = createDrawing(def, page, renderer, textures, game, Overlay);
  const started: StartClock = { loadingEndedAt: null };
  const stepped = page.options.clock === "step" ? steppedFrames(game) : null;
  if (page.options.test) installHooks(page, renderer, services, game, drawing, started, stepped);
  const first = await showFirstScene(def, page, services, game.running, drawing, renderer, textures, shownAt);
  started.loadingEndedAt = performance.now();
  announceStarted(document);
  drawing.warmup.notBefore = started.loadingEndedAt + 1500;
  startFrames(
    first,
    renderer,
    game,
    drawing,
    stepped,
    sceneWait(document, page.overlays, services.resources, game.running),
  );
  loadLaterScenes(def, first, services, game.running, drawing, textures, renderer);
  registerServiceWorker(page.failures);
}

/** What the page itself gives the start-up: the settings, the address's options, its elements, the device. */
interface PageContext {
  readonly settings: BuildSettings;
  readonly options: PageOptions;
  readonly base: string;
  readonly overlays: HTMLElement;
  readonly loading: LoadingScreen;
  readonly failures: FailureLog;
  readonly device: DevicePort;
  readonly mobile: boolean;
}

function readPage(): PageContext {
  const options = readPageOptions(location.search);
  const device = deviceFor(options.device, browserTraits);
  return {
    settings: __VEXLORN_SETTINGS__,
    options,
    base: document.baseURI,
    overlays: element("overlays"),
    loading: new LoadingScreen(document.getElementById("loading")),
    failures: new FailureLog(),
    device,
    mobile: device.isMobile(),
  };
}

function createRenderer(def: GameDef, mobile: boolean): Promise<PixiRenderer> {
  return PixiRenderer.create({
    host: element("game"),
    antialias: antialiasFor(mobile),
    width: def.designWidth,
    height: def.designHeight,
    resolution: resolutionFor(innerHeight, devicePixelRatio, def.designHeight),
  });
}

/** The browser's side of the game's ports: files, sound, the ad network and the link opener. */
interface BrowserServices {
  readonly resources: BrowserResources;
  readonly audio: WebAudio;
  readonly ads: AdsPort;
  readonly links: LinksPort;
  readonly gestures: GestureRelay;
  /** Failures the player never sees, for the debug overlay. */
  readonly failures: FailureLog;
}

function browserServices(page: PageContext, textures: TextureStore): BrowserServices {
  const { base, failures, options } = page;
  const gestures = new GestureRelay({
    now: () => performance.now(),
    later: (run, ms) => setTimeout(run, ms),
  });
  return {
    resources: new BrowserResources(
      browserFileLoader(base, textures, document.fonts),
      failures,
      undefined,
      __VEXLORN_FILE_SIZES__,
    ),
    audio: new WebAudio({
      createContext: () => new AudioContext(),
      fetchBytes: async (file) => (await fetchOk(assetUrl(file, base))).bytes,
      decodeOgg: decodeOggVorbis,
      failures,
    }),
    ads:
      page.settings.adNetwork === "simulated"
        ? new SimulatedAds(
            (ms, run) => setTimeout(run, ms),
            new AdPlaceholder(page.overlays),
            failures,
            options.adsFail,
          )
        : new NoAds(failures),
    links: new BrowserLinks(
      (address, target, features) => window.open(address, target, features),
      failures,
      (open) => gestures.run(open),
    ),
    gestures,
    failures,
  };
}

/** The running game and what stands between it and the page: the recording, the input, the hold, the display. */
interface PageGame {
  readonly running: Game;
  readonly session: SessionRecorder;
  readonly testLog: TimedEventLog | null;
  readonly input: BrowserInput;
  readonly hold: GameHold;
}

function createGame(
  def: GameDef,
  page: PageContext,
  services: BrowserServices,
  renderer: PixiRenderer,
): PageGame {
  const { options, settings, mobile } = page;
  const { audio } = services;
  const seed = options.seed ?? randomSeed();
  const adMode = settings.adNetwork !== "simulated" ? "never" : options.adsFail ? "fail" : "ready";
  // The recording, the test log and the input reach the game and its display only once a frame or an event
  // runs, and both exist by then.
  const session = new SessionRecorder(
    { seed, device: mobile ? "mobile" : "desktop", ads: adMode },
    () => running,
  );
  const testLog = options.test
    ? new TimedEventLog(() => ({ frame: running.frames, time: running.time }))
    : null;
  const recorder = testLog === null ? null : new EventRecorder(testLog);
  const audioPort: AudioPort = recorder?.audio(audio) ?? audio;
  const sessionAds = session.ads(services.ads);
  const sessionLinks = session.links(services.links);

  // A hidden tab or the rotate prompt holds the game: no frame, no input, no sound.
  const hold: GameHold = new GameHold((held) => {
    audio.setHidden(held);
    if (held) input.state.forget();
  });
  const input = new BrowserInput({
    toScene: (x, y) => display.toScene(x, y),
    coveredAt: (target) =>
      target instanceof Element && target.closest(".ad-placeholder, .debug-controls") !== null,
    held: () => hold.held,
  });
  const ports: Ports = {
    audio: audioPort,
    ads: recorder?.ads(sessionAds) ?? sessionAds,
    links: recorder?.links(sessionLinks) ?? sessionLinks,
    device: page.device,
    random: new SeededRandom(seed),
    input: session.input(input),
    resources: services.resources,
  };
  const onQuit = { quit: () => leaveGame(audio, input, renderer) };
  const running = new Game(def, ports, recorder?.listener(onQuit) ?? onQuit);
  const display = new Display(running, renderer, window, mobile, page.overlays, (shown) =>
    hold.set("prompt", shown),
  );
  display.fit();
  display.attach();
  input.attach(window);
  preventZoom(window);
  if (mobile) askFullScreenOnTaps(window, () => running.scene);
  return { running, session, testLog, input, hold };
}

/** Quitting: the frames stop (the loop sees the game has quitted), the wrapped app closes or the page says goodbye. */
function leaveGame(audio: WebAudio, input: BrowserInput, renderer: PixiRenderer): void {
  audio.stopAll();
  input.detach();
  renderer.canvas.hidden = true;
  void closeNativeApp(window).then((closed) => {
    if (!closed) showQuitScreen(document, () => location.reload());
  });
}

/** The page's lifecycle: the gesture that lets sound start, the presses that may open a link, a hidden tab. */
function watchPage(hold: GameHold, services: BrowserServices): void {
  // Browsers let sound start only from a gesture; on touch screens the gesture completes when the finger lifts.
  // Not while the game is held: a tap on the rotate prompt must not start the title music behind it.
  const unlock = () => {
    if (!hold.held) services.audio.unlock();
  };
  for (const type of ["pointerup", "touchend", "keydown", "click"] as const) {
    window.addEventListener(type, unlock, { capture: true, passive: true });
  }
  // A lift is what presses a button, and so what may open a store page a moment later.
  for (const type of ["pointerup", "touchend"] as const) {
    window.addEventListener(type, () => services.gestures.pressed(), { capture: true, passive: true });
  }
  const onVisibility = () => hold.set("hidden", document.visibilityState !== "visible");
  document.addEventListener("visibilitychange", onVisibility);
  onVisibility();
}

/** What draws the game: the scene view, the debug overlay, the cursor, and the warm-ups of images and texts. */
interface Drawing {
  readonly view: SceneView;
  readonly debug: DebugOverlay | null;
  readonly cursor: PointerCursor | null;
  readonly warmup: TextureWarmup;
  readonly texts: TextWarmup;
  readonly drawn: DrawnFrames | null;
}

function createDrawing(
  def: GameDef,
  page: PageContext,
  renderer: PixiRenderer,
  textures: TextureStore,
  game: PageGame,
  Overlay: typeof DebugOverlay | null,
): Drawing {
  const ready = new ReadyStyles();
  const view = new SceneView(textures, def, ready);
  renderer.stage.addChild(view.root);
  const debug =
    Overlay !== null
      ? new Overlay(
          document,
          page.overlays,
          page.failures,
          () => renderer.kind,
          () => game.session.text(),
        )
      : null;
  if (debug !== null) renderer.stage.addChild(debug.hitboxes);
  return {
    view,
    debug,
    // Phones and tablets have no cursor to show.
    cursor: page.mobile ? null : new PointerCursor(renderer.canvas),
    warmup: new TextureWarmup((source) => renderer.upload(source)),
    texts: new TextWarmup(renderer.setTexts, def, ready),
    drawn: page.options.test ? new DrawnFrames() : null,
  };
}

/** When the loading screen gave way to the game, for the test hooks. */
interface StartClock {
  loadingEndedAt: number | null;
}

function installHooks(
  page: PageContext,
  renderer: PixiRenderer,
  services: BrowserServices,
  game: PageGame,
  drawing: Drawing,
  started: StartClock,
  stepped: SteppedFrames | null,
): void {
  installTestHooks(window, {
    game: game.running,
    renderer: () => renderer.kind,
    mobile: page.mobile,
    loadingEndedAt: () => started.loadingEndedAt,
    events: () => game.testLog?.events ?? [],
    recording: () => game.session.script(),
    failures: () => page.failures.list(),
    drawn: () => drawing.drawn?.list() ?? [],
    audio: () => services.audio.state,
    ad: (kind) => (services.ads instanceof SimulatedAds ? services.ads.state(kind) : "none"),
    step: stepped === null ? null : (frames, dt) => stepped.step(frames, dt),
  });
}

/** The test clock: frames run when a test steps them, a frame waiting for the next scene's files once they are in. */
function steppedFrames(game: PageGame): SteppedFrames {
  return new SteppedFrames({
    loading: () => game.running.loading,
    stopped: () => game.hold.held || game.running.quitted,
    later: () => new Promise((resolve) => setTimeout(resolve, 10)),
    settle: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  });
}

/** Builds the first scene behind the loading screen, readies it, and lets the loading screen go. */
async function showFirstScene(
  def: GameDef,
  page: PageContext,
  services: BrowserServices,
  running: Game,
  drawing: Drawing,
  renderer: PixiRenderer,
  textures: TextureStore,
  shownAt: number,
): Promise<string> {
  const first = def.scenes.find((s) => s.name === page.options.start)?.name ?? def.scenes[0]?.name;
  if (first === undefined) throw new Error("The game has no scenes");
  running.start(first);
  // From here every file has its own limits, and the start-up ends within them: the page's watch stands down.
  announceLoading(document);
  const files = running.filesFor(first);
  const stopBar = showLoadingProgress(
    document,
    services.resources,
    files,
    shownAt + LOADING_SCREEN.minDuration * 1000,
  );
  await services.resources.whenReady(files);
  stopBar();
  // Built and drawn once behind the loading screen: its images go to the GPU and its shaders compile now, not in
  // its first frame.
  running.prepare();
  drawing.view.draw(running.scene, { width: running.viewWidth(), height: running.viewHeight() });
  drawing.view.primeParticles();
  renderer.render();
  // Its first half second played offstage too, so that the physics, particle and rule code has been compiled
  // before its first frames (they ran several times slower without).
  rehearseScene(
    def,
    first,
    { width: running.viewWidth(), height: running.viewHeight() },
    textures,
    drawing.texts,
    { frames: 30, failures: services.failures },
  );
  // The sound's context is made now too (silent until the first gesture): made by the first press, it held up
  // the frames after Play.
  services.audio.prepare();
  const wait = remainingMs(shownAt, performance.now(), LOADING_SCREEN.minDuration);
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  page.loading.hide();
  return first;
}

/**
 * The render loop: each display frame (or each frame a test steps) runs a game frame, draws its end state, then
 * carries out its change.
 */
function startFrames(
  first: string,
  renderer: PixiRenderer,
  game: PageGame,
  drawing: Drawing,
  stepped: SteppedFrames | null,
  showWait: () => void,
): void {
  const { running, hold, input, session } = game;
  const { view, drawn, cursor, debug, texts, warmup } = drawing;
  const frame = (dt: number): boolean => {
    if (hold.held) return false;
    const started = performance.now();
    let ran = false;
    try {
      // The picture is the frame's end state, drawn before a scene change it asked for is carried out; a frame
      // that did not run (the next scene still loading) leaves the last picture up.
      ran = running.runFrame(dt);
      if (ran) {
        const scene = running.scene;
        if (scene !== null) renderer.setBackground(scene.def.background);
        view.draw(scene, { width: running.viewWidth(), height: running.viewHeight() });
        renderer.render();
        drawn?.record(running);
        cursor?.update(scene, input.state.pointer());
        debug?.update(scene, performance.now() - started, started);
      }
      // The texts set ahead have served once a later scene has been drawn; they go a few a frame.
      if (running.scene?.name !== first) texts.release();
      running.finishFrame();
      showWait();
      if (running.quitted) loop.stop();
      warmup.step(started);
    } finally {
      // A frame that threw is recorded too, so its replay meets the same fault.
      session.frame(dt);
    }
    return ran;
  };
  const loop = stepped?.drive(frame) ?? new FrameLoop(frame);
  loop.start();
}

/** What the later scenes need loads behind the title, so that Play does not wait. */
function loadLaterScenes(
  def: GameDef,
  first: string,
  services: BrowserServices,
  running: Game,
  drawing: Drawing,
  textures: TextureStore,
  renderer: PixiRenderer,
): void {
  const { resources, audio } = services;
  const { warmup, texts } = drawing;
  const laterScenes = def.scenes.filter((s) => s.name !== first);
  const later = laterScenes.flatMap((s) => running.filesFor(s.name));
  // Asked for a few a frame from the title's first frame on: all at once, they made it a slow phone's longest.
  const asked = inTurns(later, FILES_PER_FRAME, (files) => resources.request(files), requestAnimationFrame);
  const ready = asked.then(() => resources.whenReady(later));
  void ready.then(() => {
    warmup.add(later.map((f) => textures.get(f)?.source ?? null));
    for (const s of laterScenes)
      for (const t of s.types) if (t.kind === "text") warmup.addTask(() => texts.prepare(t));
    // Then each later scene is played offstage for its first frames: its rules and views are compiled, the
    // texts it first shows are set, and its picture is drawn once off the screen before Play.
    for (const s of laterScenes)
      warmup.addTask(() => {
        const view = { width: running.viewWidth(), height: running.viewHeight() };
        rehearseScene(def, s.name, view, textures, texts, {
          failures: services.failures,
          drawOffstage: (picture) => renderer.renderOffstage(picture.root, view.width, view.height),
        });
      });
  });
  void asked.then(() => audio.prefetch(later.filter((f) => /\.(ogg|mp3|aac|wav)$/i.test(f))));
}

/** How many of the later scenes' files are asked for in each of the title's first frames. */
const FILES_PER_FRAME = 3;

/**
 * Offline play for the installed game; an update waits for the next start, never reloading a running game. A
 * device that had no room for it is left alone for a while.
 */
function registerServiceWorker(failures: FailureLog): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || isNativeApp(window)) return;
  const notes = pageStorage(window);
  if (!mayKeepOffline(notes, GAME_PROPERTIES.version, Date.now())) return;
  watchForNoRoom(navigator.serviceWorker, notes, GAME_PROPERTIES.version);
  // Without it the game still runs; only offline play is lost.
  navigator.serviceWorker
    .register("./sw.js")
    .catch((e: unknown) => failures.add("file", `service worker: ${describeError(e)}`));
}

main().catch(startFailed);
