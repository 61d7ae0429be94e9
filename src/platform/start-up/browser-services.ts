import type { AdsPort, LinksPort } from "../../engine/ports.ts";
import { decodeOggVorbis, WebAudio } from "../audio/index.ts";
import { type FailureLog, fetchOk } from "../base/index.ts";
import { GestureRelay } from "../input/index.ts";
import { BYTES_EVENT } from "../page/index.ts";
import type { TextureStore } from "../render/index.ts";
import {
  AdPlaceholder,
  assetUrl,
  BrowserLinks,
  BrowserResources,
  browserFileLoader,
  NoAds,
  SimulatedAds,
} from "../services/index.ts";
import type { PageContext } from "./page-context.ts";

/** Each shipped file's size in bytes, put in place by the build. */
declare const __VEXLORN_FILE_SIZES__: Readonly<Record<string, number>>;
/** How long each streamed track plays as built, in seconds. */
declare const __VEXLORN_TRACK_SECONDS__: Readonly<Record<string, number>>;

/** The browser's side of the game's ports: files, sound, the ad network and the link opener. */
export interface BrowserServices {
  readonly resources: BrowserResources;
  readonly audio: WebAudio;
  readonly ads: AdsPort;
  readonly links: LinksPort;
  /**
   * The same relay that `links` opens through: `watchPage` reports presses to it, so a second
   * instance would leave link openings without their gestures.
   */
  readonly gestures: GestureRelay;
  /** Failures the player never sees, for the debug overlay. */
  readonly failures: FailureLog;
}

/** What the browser's ports take. */
export interface ServicesParts {
  readonly page: PageContext;
  /** Where the loaded images go. */
  readonly textures: TextureStore;
}

export function browserServices({ page, textures }: ServicesParts): BrowserServices {
  const { base, failures, options, win } = page;
  const gestures = new GestureRelay({
    now: () => win.performance.now(),
    later: (run, ms) => win.setTimeout(run, ms),
  });
  return {
    resources: new BrowserResources(
      browserFileLoader(base, textures, win.document.fonts),
      failures,
      undefined,
      __VEXLORN_FILE_SIZES__,
      // For the loading bar, which the page draws.
      (file, received) =>
        win.document.dispatchEvent(
          new CustomEvent(BYTES_EVENT, { detail: { address: assetUrl(file, base), received } }),
        ),
    ),
    audio: new WebAudio({
      createContext: () => new AudioContext(),
      fetchBytes: async (file) => (await fetchOk(assetUrl(file, base))).bytes,
      decodeOgg: decodeOggVorbis,
      failures,
      expectedBytes: (file) => __VEXLORN_FILE_SIZES__[file],
      stream: {
        createElement: () => new Audio(),
        address: (file) => assetUrl(file, base),
        expectedSeconds: (file) => __VEXLORN_TRACK_SECONDS__[file],
      },
    }),
    ads:
      page.settings.adNetwork === "simulated"
        ? new SimulatedAds(
            (ms, run) => win.setTimeout(run, ms),
            new AdPlaceholder(page.overlays, (run, ms) => win.setTimeout(run, ms)),
            failures,
            options.adsFail,
          )
        : new NoAds(failures),
    links: new BrowserLinks(
      (address, target, features) => win.open(address, target, features),
      failures,
      (open) => gestures.run(open),
    ),
    gestures,
    failures,
  };
}
