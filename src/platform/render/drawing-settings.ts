import { resourceByFile } from "../../shell/catalog.ts";
import { GAME_PROPERTIES, type GameProperties } from "../../shell/config.ts";

/** The game properties that decide how the renderer draws. */
export type DrawingProperties = Pick<
  GameProperties,
  "antialiasingMode" | "antialisingEnabledOnMobile" | "pixelsRounding" | "scaleMode"
>;

/** Multisampling as the game asks for it: on desktops, and on phones and tablets only if they are allowed it. */
export function antialiasFor(mobile: boolean, props: DrawingProperties = GAME_PROPERTIES): boolean {
  return props.antialiasingMode === "MSAA" && (!mobile || props.antialisingEnabledOnMobile);
}

/** How the page stretches the canvas to the window: smoothly, or keeping hard pixel edges. */
export function canvasImageRendering(props: DrawingProperties = GAME_PROPERTIES): "auto" | "pixelated" {
  return props.scaleMode === "nearest" ? "pixelated" : "auto";
}

/** How an image is filtered when drawn at another size: as its catalog record asks (smoothed, or hard pixels). */
export function scaleModeFor(file: string): "linear" | "nearest" {
  return resourceByFile(file)?.smoothed === false ? "nearest" : "linear";
}
