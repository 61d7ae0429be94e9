// The page's side of the other ports: the ad network (and the stand-in ad), store links, the device, and the
// shipped files loaded into textures and fonts.
// What the page's start-up takes from this folder; its modules import each other directly.
export { AdPlaceholder } from "./ad-placeholder.ts";
export { NoAds, SimulatedAds } from "./ads.ts";
export { browserFileLoader } from "./asset-loaders.ts";
export { assetUrl } from "./asset-url.ts";
export { browserTraits, deviceFor } from "./device.ts";
export { inTurns } from "./in-turns.ts";
export { BrowserLinks } from "./links.ts";
export { BrowserResources } from "./resources.ts";
