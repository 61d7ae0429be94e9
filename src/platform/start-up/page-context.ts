import type { DevicePort } from "../../engine/ports.ts";
import type { GameDef } from "../../engine/types.ts";
import type { BuildSettings } from "../../shell/settings.ts";
import { FailureLog, SCRIPT_LIMIT_MS, within } from "../base/index.ts";
import type { DebugOverlay } from "../diagnostics/index.ts";
import { LoadingScreen, loadingShownAt, type PageOptions, readPageOptions } from "../page/index.ts";
import { antialiasFor, PixiRenderer, resolutionFor } from "../render/index.ts";
import { browserTraits, deviceFor } from "../services/index.ts";

/** The build settings, checked and put in place by the build. */
declare const __VEXLORN_SETTINGS__: BuildSettings;
/** Whether this build obeys `?test` (a build for the browser tests): a constant, so a shipped build drops the hooks. */
declare const __VEXLORN_TEST_SWITCHES__: boolean;
export const TEST_SWITCHES: boolean = __VEXLORN_TEST_SWITCHES__;

/** What the page itself gives the start-up: the settings, the address's options, its elements, the device. */
export interface PageContext {
  /** The page's window: every step reads the browser through it, so a test may hand another. */
  readonly win: Window;
  /** When the loading screen was first painted: it stays at least its minimum from then on. */
  readonly shownAt: number;
  readonly settings: BuildSettings;
  readonly options: PageOptions;
  readonly base: string;
  readonly overlays: HTMLElement;
  readonly loading: LoadingScreen;
  readonly failures: FailureLog;
  readonly device: DevicePort;
  readonly mobile: boolean;
}

function element(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (el === null) throw new Error(`The page has no #${id}`);
  return el;
}

export function readPage(win: Window): PageContext {
  const doc = win.document;
  // The loading screen is in the page from its first paint; it stays at least its minimum from then on.
  const shownAt = loadingShownAt(win.performance);
  const options = readPageOptions(win.location.search, TEST_SWITCHES);
  const device = deviceFor(options.device, () => browserTraits(win));
  return {
    win,
    shownAt,
    settings: __VEXLORN_SETTINGS__,
    options,
    base: doc.baseURI,
    overlays: element(doc, "overlays"),
    loading: new LoadingScreen(doc.getElementById("loading")),
    failures: new FailureLog(),
    device,
    mobile: device.isMobile(),
  };
}

/**
 * The debug overlay's drawing code loads only for `?debug`, and before anything of the game exists: awaited in
 * the middle of the start-up, it left the page's recording replaying to another state than the page's own.
 */
export async function loadDebugOverlay(page: PageContext): Promise<typeof DebugOverlay | null> {
  return page.options.debug
    ? (await within(import("../diagnostics/debug-overlay.ts"), SCRIPT_LIMIT_MS, "the debug overlay"))
        .DebugOverlay
    : null;
}

/** What making the renderer takes. */
export interface RendererParts {
  readonly def: GameDef;
  readonly page: PageContext;
}

export function createRenderer({ def, page }: RendererParts): Promise<PixiRenderer> {
  return PixiRenderer.create({
    host: element(page.win.document, "game"),
    antialias: antialiasFor(page.mobile),
    width: def.designWidth,
    height: def.designHeight,
    resolution: resolutionFor(page.win.innerHeight, page.win.devicePixelRatio, def.designHeight),
  });
}
