// The loading screen's values written into the page at build time.
import { resourceByName } from "../../src/shell/catalog.ts";
import { LOADING_SCREEN, type LoadingScreen } from "../../src/shell/config.ts";
import { encodedFile } from "../../src/shell/resources.ts";

/** A colour as the loading screen's settings give it (0xRRGGBB), for CSS. */
export function cssColour(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** What the page's loading screen is written with, by the placeholder that stands for it in index.html. */
export function loadingPageValues(settings: LoadingScreen = LOADING_SCREEN): Record<string, string> {
  const image = resourceByName(settings.backgroundImageResourceName);
  if (image === undefined || image.kind !== "image") {
    throw new Error(
      `The loading screen's image ${settings.backgroundImageResourceName} is not an image resource`,
    );
  }
  return {
    __VEXLORN_LOADING_BACKGROUND__: cssColour(settings.backgroundColor),
    __VEXLORN_LOADING_IMAGE__: encodeURIComponent(encodedFile(image.file)),
    __VEXLORN_LOADING_FADE_IN__: `${settings.backgroundFadeInDuration}s`,
  };
}

/** The page with the loading screen's settings in place; a placeholder left over is a fault in the page. */
export function fillLoadingPage(html: string, values: Record<string, string> = loadingPageValues()): string {
  let out = html;
  for (const [token, value] of Object.entries(values)) out = out.replaceAll(token, value);
  const left = out.match(/__VEXLORN_LOADING_[A-Z_]+__/);
  if (left !== null) throw new Error(`index.html names an unknown loading-screen setting ${left[0]}`);
  return out;
}
