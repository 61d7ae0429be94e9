import { EventRecorder } from "../../engine/event-recorder.ts";
import { Game } from "../../engine/game.ts";
import type { Ports } from "../../engine/ports.ts";
import { SeededRandom } from "../../engine/random.ts";
import type { GameDef } from "../../engine/types.ts";
import { recordedPorts, SessionRecorder } from "../../replay/recorder.ts";
import type { WebAudio } from "../audio/index.ts";
import { TimedEventLog } from "../diagnostics/index.ts";
import { BrowserInput } from "../input/index.ts";
import {
  askFullScreenOnTaps,
  closeNativeApp,
  Display,
  GameHold,
  preventZoom,
  showQuitScreen,
} from "../page/index.ts";
import type { PixiRenderer } from "../render/index.ts";
import type { BrowserServices } from "./browser-services.ts";
import type { PageContext } from "./page-context.ts";

function randomSeed(win: Window): number {
  const a = new Uint32Array(1);
  win.crypto.getRandomValues(a);
  return a[0] as number;
}

/** The running game and what stands between it and the page: the recording, the input, the hold, the display. */
export interface PageGame {
  readonly running: Game;
  /** Kept only where something reads it: the test hooks (`?test`) and the debug overlay's "Save replay". */
  readonly session: SessionRecorder | null;
  readonly testLog: TimedEventLog | null;
  readonly input: BrowserInput;
  readonly hold: GameHold;
  readonly display: Display;
}

/** What the running game takes. */
export interface GameParts {
  readonly def: GameDef;
  readonly page: PageContext;
  readonly services: BrowserServices;
  readonly renderer: PixiRenderer;
}

export function createGame({ def, page, services, renderer }: GameParts): PageGame {
  const { options, settings, mobile, win } = page;
  const { audio } = services;
  const seed = options.seed ?? randomSeed(win);
  const adMode = settings.adNetwork !== "simulated" ? "never" : options.adsFail ? "fail" : "ready";
  // The recording, the test log and the input reach the game and its display only once a frame or an event
  // runs, and both exist by then. A player's page that cannot read the recording keeps none: it would grow
  // for the whole session.
  const session =
    options.test || options.debug
      ? new SessionRecorder({ seed, device: mobile ? "mobile" : "desktop", ads: adMode }, () => running)
      : null;
  const testLog = options.test
    ? new TimedEventLog(() => ({ frame: running.frames, time: running.time }))
    : null;
  const recorder = testLog === null ? null : new EventRecorder(testLog);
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
  const ports: Ports = recordedPorts(
    {
      audio,
      ads: services.ads,
      links: services.links,
      device: page.device,
      random: new SeededRandom(seed),
      input,
      resources: services.resources,
    },
    session,
    recorder,
  );
  const onQuit = { quit: () => leaveGame(win, audio, input, renderer) };
  const running = new Game(def, ports, recorder?.listener(onQuit) ?? onQuit);
  const display = new Display(running, renderer, win, mobile, page.overlays, (shown) =>
    hold.set("prompt", shown),
  );
  display.fit();
  display.attach();
  input.attach(win);
  preventZoom(win);
  if (mobile) askFullScreenOnTaps(win, () => running.scene);
  return { running, session, testLog, input, hold, display };
}

/** The session's recording, for what reads it (a page opened with `?test` or `?debug` keeps one). */
export function recordingOf(game: PageGame): SessionRecorder {
  if (game.session === null) throw new Error("this page keeps no recording: open it with ?test or ?debug");
  return game.session;
}

/** Quitting: the frames stop (the loop sees the game has quitted), the wrapped app closes or the page says goodbye. */
function leaveGame(win: Window, audio: WebAudio, input: BrowserInput, renderer: PixiRenderer): void {
  audio.stopAll();
  input.detach();
  renderer.canvas.hidden = true;
  void closeNativeApp(win).then((closed) => {
    if (!closed) showQuitScreen(win.document, () => win.location.reload());
  });
}
