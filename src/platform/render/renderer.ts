import {
  Color,
  Container,
  isWebGLSupported,
  type Renderer,
  RenderTexture,
  type TextureSource,
  Ticker,
  VERSION,
  WebGLRenderer,
} from "pixi.js";
import type { Rgb } from "../../engine/types.ts";
import { GAME_PROPERTIES } from "../../shell/config.ts";
import { SCRIPT_LIMIT_MS, within } from "../base/stall-fetch.ts";
import { canvasImageRendering, type DrawingProperties } from "./drawing-settings.ts";
import type { SetTexts } from "./text-warmup.ts";

/** Frames between two runs of PixiJS's scheduler. */
const TICK_EVERY_FRAMES = 8;

export type RendererKind = "webgl" | "canvas";

export interface RendererOptions {
  readonly host: HTMLElement;
  /** Multisampling; off on phones and tablets. */
  readonly antialias: boolean;
  /** The game resolution: the visible area in scene pixels. */
  readonly width: number;
  readonly height: number;
  /** Backing pixels per scene pixel. */
  readonly resolution: number;
}

/** The options both renderers take: the game draws by its own loop and reads its own input. */
function rendererOptions(o: RendererOptions, props: DrawingProperties) {
  return {
    width: o.width,
    height: o.height,
    resolution: o.resolution,
    autoDensity: false,
    antialias: o.antialias,
    roundPixels: props.pixelsRounding,
    backgroundColor: 0x000000,
    // The game reads its own input and has no accessibility layer: PixiJS's event and accessibility code
    // stays unloaded.
    manageImports: false,
  } as const;
}

/**
 * WebGL where the browser has it; otherwise the 2D canvas, whose code is fetched only then. Nothing else is
 * tried: a browser without WebGL has no WebGPU either.
 */
async function createRenderer(o: RendererOptions, props: DrawingProperties): Promise<Renderer> {
  const options = rendererOptions(o, props);
  if (isWebGLSupported()) {
    const gl = new WebGLRenderer();
    await gl.init(options);
    return gl;
  }
  const { CanvasRenderer } = await within(
    import("./canvas-renderer.ts"),
    SCRIPT_LIMIT_MS,
    "the canvas renderer",
  );
  const canvas = new CanvasRenderer();
  await canvas.init(options);
  return canvas as unknown as Renderer;
}

/**
 * The PixiJS renderer and the stage it draws: a canvas that draws the visible area in scene pixels and is
 * stretched by the page to fill the window (same aspect ratio, so nothing is cut off). Frames are drawn by the
 * game's own loop.
 */
export class PixiRenderer {
  private background = -1;
  private framesSinceTick = 0;
  /** The browser took the GPU context away; PixiJS rebuilds its resources when it is given back. */
  private contextLost = false;
  /** What is drawn: the scene's view and, with the debug overlay, its hitboxes. */
  readonly stage = new Container();

  private constructor(readonly renderer: Renderer) {
    // Drawing into a lost context only fails (shaders compiled then log errors): skip frames until it is back.
    renderer.canvas.addEventListener("webglcontextlost", () => {
      this.contextLost = true;
    });
    renderer.canvas.addEventListener("webglcontextrestored", () => {
      this.contextLost = false;
    });
  }

  static async create(o: RendererOptions, props: DrawingProperties = GAME_PROPERTIES): Promise<PixiRenderer> {
    const renderer = await createRenderer(o, props);
    renderer.canvas.classList.add("game-canvas");
    renderer.canvas.style.imageRendering = canvasImageRendering(props);
    o.host.append(renderer.canvas);
    // PixiJS's scheduler (its clean-up of unused textures and views) runs from the game's frames, in render(),
    // instead of from a display-frame loop of its own beside the game's.
    Ticker.system.autoStart = false;
    Ticker.system.stop();
    const made = new PixiRenderer(renderer);
    // PixiJS's developer tools, and the game's browser tests, find the stage and the renderer through the hook
    // that PixiJS's own application wrapper calls.
    const win = o.host.ownerDocument.defaultView as {
      __PIXI_APP_INIT__?: (app: PixiRenderer, version: string) => void;
    } | null;
    win?.__PIXI_APP_INIT__?.(made, VERSION);
    return made;
  }

  get kind(): RendererKind {
    return this.renderer.name === "canvas" ? "canvas" : "webgl";
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas;
  }

  resize(width: number, height: number, resolution: number): void {
    this.renderer.resize(width, height, resolution);
  }

  setBackground(rgb: Rgb): void {
    const value = (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
    if (value === this.background) return;
    this.background = value;
    this.renderer.background.color = new Color(value);
  }

  render(): void {
    if (!this.contextLost) this.renderer.render({ container: this.stage });
    // Its tasks come due seconds apart: a look every few frames is soon enough.
    if (++this.framesSinceTick >= TICK_EVERY_FRAMES) {
      this.framesSinceTick = 0;
      Ticker.system.update();
    }
  }

  /** The renderer's store of set texts, where it has one. */
  get setTexts(): SetTexts | undefined {
    return (this.renderer as unknown as { canvasText?: SetTexts }).canvasText;
  }

  /**
   * Draws a picture once into a texture of its own that is then thrown away: the GPU has then drawn with the
   * picture's images and states before the frame that first shows them.
   */
  renderOffstage(picture: Container, width: number, height: number): void {
    if (this.contextLost) return;
    const target = RenderTexture.create({ width, height, resolution: this.renderer.resolution });
    try {
      this.renderer.render({ container: picture, target, clear: true });
    } finally {
      target.destroy(true);
    }
  }

  /** Sends an image to the GPU now, ahead of the frame that first draws it. */
  upload(source: TextureSource): void {
    if (this.contextLost || source.destroyed) return;
    (this.renderer.texture as { initSource?(s: TextureSource): void }).initSource?.(source);
  }

  destroy(): void {
    this.stage.destroy();
    this.renderer.destroy({ removeView: true });
  }
}
