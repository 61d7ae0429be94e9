/// <reference types="vite/client" />
// PixiJS generates its shader glue with `new Function` unless this installs its static versions; the page's
// policy forbids eval, so it must come before anything creates a renderer.
import "pixi.js/unsafe-eval";
import "./platform/page.css";
import { EventRecorder } from "./engine/event-recorder.ts";
import { Game } from "./engine/game.ts";
import type { AdsPort, AudioPort, LinksPort, Ports } from "./engine/ports.ts";
import { SeededRandom } from "./engine/random.ts";
import { AdPlaceholder } from "./platform/ad-placeholder.ts";
import { NoAds, SimulatedAds } from "./platform/ads.ts";
import { browserFileLoader, TextureStore } from "./platform/asset-loaders.ts";
import { assetUrl } from "./platform/asset-url.ts";
import { WebAudio } from "./platform/audio.ts";
import { PointerCursor } from "./platform/cursor.ts";
import { browserTraits, deviceFor } from "./platform/device.ts";
import { Display } from "./platform/display.ts";
import { antialiasFor } from "./platform/drawing-settings.ts";
import { DrawnFrames } from "./platform/drawn-frames.ts";
import { describeError, FailureLog } from "./platform/failures.ts";
import { FrameLoop } from "./platform/frame-loop.ts";
import { GameHold } from "./platform/game-hold.ts";
import { GestureRelay } from "./platform/gesture-relay.ts";
import { BrowserInput } from "./platform/input.ts";
import { BrowserLinks } from "./platform/links.ts";
import { LoadingScreen, remainingMs } from "./platform/loading-screen.ts";
import { decodeOggVorbis } from "./platform/ogg-decoder.ts";
import { readPageOptions } from "./platform/page-options.ts";
import { closeNativeApp, isNativeApp, showQuitScreen } from "./platform/quit-screen.ts";
import { PixiRenderer, resolutionFor } from "./platform/renderer.ts";
import { BrowserResources } from "./platform/resources.ts";
import { rehearseScene } from "./platform/scene-rehearsal.ts";
import { SceneView } from "./platform/scene-view.ts";
import { SessionRecorder } from "./platform/session-recorder.ts";
import { announceStarted, startFailed } from "./platform/start-failure.ts";
import { installTestHooks } from "./platform/test-hooks.ts";
import { TextWarmup } from "./platform/text-warmup.ts";
import { TextureWarmup } from "./platform/texture-warmup.ts";
import { TimedEventLog } from "./platform/timed-event-log.ts";
import { LOADING_SCREEN } from "./shell/config.ts";
import type { BuildSettings } from "./shell/settings.ts";
import { createGameDef } from "./vexlorn.ts";

/** The build settings, checked and put in place by the build. */
declare const __VEXLORN_SETTINGS__: BuildSettings;

function randomSeed(): number {
  const a = new Uint32Array(1);
  crypto.getRandomValues(a);
  return a[0] as number;
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (el === null) throw new Error(`The page has no #${id}`);
  return el;
}

async function main(): Promise<void> {
  // The loading screen is in the page from its first paint; it stays at least its minimum from now on.
  const shownAt = performance.now();
  const settings = __VEXLORN_SETTINGS__;
  const options = readPageOptions(location.search);
  // The debug overlay's drawing code loads only for `?debug`, and before anything of the game exists: awaited in
  // the middle of the start-up, it left the page's recording replaying to another state than the page's own.
  const Overlay = options.debug ? (await import("./platform/debug-overlay.ts")).DebugOverlay : null;
  const base = document.baseURI;
  const overlays = element("overlays");
  const loading = new LoadingScreen(document.getElementById("loading"));
  const failures = new FailureLog();
  const device = deviceFor(options.device, browserTraits);
  const mobile = device.isMobile();

  const def = createGameDef(settings);
  const renderer = await PixiRenderer.create({
    host: element("game"),
    antialias: antialiasFor(mobile),
    width: def.designWidth,
    height: def.designHeight,
    resolution: resolutionFor(innerHeight, devicePixelRatio, def.designHeight),
  });
  const textures = new TextureStore();
  const resources = new BrowserResources(browserFileLoader(base, textures, document.fonts), failures);
  const audio = new WebAudio({
    createContext: () => new AudioContext(),
    fetchBytes: (file) => fetchBytes(assetUrl(file, base)),
    decodeOgg: decodeOggVorbis,
    failures,
  });
  const ads =
    settings.adNetwork === "simulated"
      ? new SimulatedAds(
          (ms, run) => setTimeout(run, ms),
          new AdPlaceholder(overlays),
          failures,
          options.adsFail,
        )
      : new NoAds(failures);
  const gestures = new GestureRelay({
    now: () => performance.now(),
    later: (run, ms) => setTimeout(run, ms),
  });
  const links = new BrowserLinks(
    (address, target, features) => window.open(address, target, features),
    failures,
    (open) => gestures.run(open),
  );

  let game: Game | null = null;
  const seed = options.seed ?? randomSeed();
  const adMode = settings.adNetwork !== "simulated" ? "never" : options.adsFail ? "fail" : "ready";
  const session = new SessionRecorder(
    { seed, device: mobile ? "mobile" : "desktop", ads: adMode },
    () => game,
  );
  const clock = () => ({ frame: game?.frames ?? 0, time: game?.time ?? 0 });
  const testLog = options.test ? new TimedEventLog(clock) : null;
  const recorder = testLog === null ? null : new EventRecorder(testLog);
  const audioPort: AudioPort = recorder?.audio(audio) ?? audio;
  const sessionAds = session.ads(ads);
  const adsPort: AdsPort = recorder?.ads(sessionAds) ?? sessionAds;
  const sessionLinks = session.links(links);
  const linksPort: LinksPort = recorder?.links(sessionLinks) ?? sessionLinks;

  let display: Display | null = null;
  // A hidden tab or the rotate prompt holds the game: no frame, no input, no sound.
  const hold: GameHold = new GameHold((held) => {
    audio.setHidden(held);
    if (held) input.state.forget();
  });
  const input = new BrowserInput({
    toScene: (x, y) => display?.toScene(x, y) ?? { x, y },
    coveredAt: (target) =>
      target instanceof Element && target.closest(".ad-placeholder, .debug-controls") !== null,
    held: () => hold.held,
  });
  const ports: Ports = {
    audio: audioPort,
    ads: adsPort,
    links: linksPort,
    device,
    random: new SeededRandom(seed),
    input: session.input(input),
    resources,
  };

  let loop: FrameLoop | null = null;
  const onQuit = {
    quit: () => {
      loop?.stop();
      audio.stopAll();
      input.detach();
      renderer.canvas.hidden = true;
      void closeNativeApp(window).then((closed) => {
        if (!closed) showQuitScreen(document, () => location.reload());
      });
    },
  };
  const running = new Game(def, ports, recorder?.listener(onQuit) ?? onQuit);
  game = running;
  display = new Display(running, renderer, window, mobile, overlays, (shown) => hold.set("prompt", shown));
  display.fit();
  display.attach();
  input.attach(window);

  // Browsers let sound start only from a gesture; on touch screens the gesture completes when the finger lifts.
  // Not while the game is held: a tap on the rotate prompt must not start the title music behind it.
  const unlock = () => {
    if (!hold.held) audio.unlock();
  };
  for (const type of ["pointerup", "touchend", "keydown", "click"] as const) {
    window.addEventListener(type, unlock, { capture: true, passive: true });
  }
  // A lift is what presses a button, and so what may open a store page a moment later.
  for (const type of ["pointerup", "touchend"] as const) {
    window.addEventListener(type, () => gestures.pressed(), { capture: true, passive: true });
  }
  const onVisibility = () => hold.set("hidden", document.visibilityState !== "visible");
  document.addEventListener("visibilitychange", onVisibility);
  onVisibility();

  const view = new SceneView(textures, def);
  renderer.app.stage.addChild(view.root);
  const debug =
    Overlay !== null
      ? new Overlay(
          document,
          overlays,
          failures,
          () => renderer.kind,
          () => session.text(),
        )
      : null;
  if (debug !== null) renderer.app.stage.addChild(debug.hitboxes);

  // Phones and tablets have no cursor to show.
  const cursor = mobile ? null : new PointerCursor(renderer.canvas);
  const warmup = new TextureWarmup((source) => renderer.upload(source));
  const texts = new TextWarmup(renderer.setTexts, def);

  let loadingEndedAt: number | null = null;
  const drawn = options.test ? new DrawnFrames() : null;
  if (options.test) {
    installTestHooks(window, {
      game: running,
      renderer: () => renderer.kind,
      mobile,
      loadingEndedAt: () => loadingEndedAt,
      events: () => testLog?.events ?? [],
      recording: () => session.script(),
      failures: () => failures.list(),
      drawn: () => drawn?.list() ?? [],
      audio: () => audio.state,
    });
  }

  const first = def.scenes.find((s) => s.name === options.start)?.name ?? def.scenes[0]?.name;
  if (first === undefined) throw new Error("The game has no scenes");
  running.start(first);
  await resources.whenReady(running.filesFor(first));
  // Built and drawn once behind the loading screen: its images go to the GPU and its shaders compile now, not in
  // its first frame.
  running.prepare();
  view.draw(running.scene, { width: running.viewWidth(), height: running.viewHeight() });
  view.primeParticles();
  renderer.render();
  // Its first half second played offstage too, so that the physics, particle and rule code has been compiled
  // before its first frames (they ran several times slower without).
  rehearseScene(
    def,
    first,
    { width: running.viewWidth(), height: running.viewHeight() },
    textures,
    texts,
    30,
  );
  const wait = remainingMs(shownAt, performance.now(), LOADING_SCREEN.minDuration);
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  loading.hide();
  loadingEndedAt = performance.now();
  announceStarted(document);
  warmup.notBefore = loadingEndedAt + 1500;

  loop = new FrameLoop((dt) => {
    if (hold.held) return;
    const started = performance.now();
    try {
      // The picture is the frame's end state, drawn before a scene change it asked for is carried out; a frame
      // that did not run (the next scene still loading) leaves the last picture up.
      if (running.runFrame(dt)) {
        const scene = running.scene;
        if (scene !== null) renderer.setBackground(scene.def.background);
        view.draw(scene, { width: running.viewWidth(), height: running.viewHeight() });
        renderer.render();
        drawn?.record(running);
        cursor?.update(scene, input.state.pointer());
        debug?.update(scene, performance.now() - started, started);
      }
      // The texts set ahead have served once a later scene has been drawn.
      if (running.scene?.name !== first) texts.release();
      running.finishFrame();
      warmup.step(started);
    } finally {
      // A frame that threw is recorded too, so its replay meets the same fault.
      session.frame(dt);
    }
  });
  loop.start();

  // What the later scenes need loads behind the title, so that Play does not wait.
  const later = def.scenes.filter((s) => s.name !== first).flatMap((s) => running.filesFor(s.name));
  resources.request(later);
  void resources.whenReady(later).then(() => {
    warmup.add(later.map((f) => textures.get(f)?.source ?? null));
    for (const s of def.scenes.filter((s) => s.name !== first))
      for (const t of s.types) if (t.kind === "text") warmup.addTask(() => texts.prepare(t));
    // Then each later scene is played offstage for its first frames: its rules and views are compiled and the
    // texts it first shows are set before Play.
    for (const s of def.scenes.filter((s) => s.name !== first))
      warmup.addTask(() => {
        const view = { width: running.viewWidth(), height: running.viewHeight() };
        rehearseScene(def, s.name, view, textures, texts);
      });
  });
  audio.prefetch(later.filter((f) => /\.(ogg|mp3|aac|wav)$/i.test(f)));
  registerServiceWorker(failures);
}

/** Offline play for the installed game; an update waits for the next start, never reloading a running game. */
function registerServiceWorker(failures: FailureLog): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || isNativeApp(window)) return;
  // Without it the game still runs; only offline play is lost.
  navigator.serviceWorker
    .register("./sw.js")
    .catch((e: unknown) => failures.add("file", `service worker: ${describeError(e)}`));
}

main().catch(startFailed);
