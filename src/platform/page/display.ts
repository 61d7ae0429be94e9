import type { Game } from "../../engine/game.ts";
import type { PointerPoint } from "../../engine/ports.ts";
import { GAME_PROPERTIES } from "../../shell/config.ts";
import type { PixiRenderer } from "../render/renderer.ts";
import { resolutionFor, scaledResolution } from "../render/resolution.ts";

/**
 * Fits the game to the window's safe area (what a notch or a rounded corner leaves; the page's style sheet lays
 * the canvas's host over it): the game resolution keeps its height and takes that area's aspect ratio, the canvas
 * fills it, and a resize or a change of the insets refits at once. On a phone held upright a prompt asks to
 * turn it.
 */
export class Display {
  private readonly rotatePrompt: HTMLElement;
  /** The canvas's host, laid over the safe area. */
  private readonly area: HTMLElement;
  /** The share of the screen's resolution drawn at, as the device sustains it. */
  private scale = 1;

  constructor(
    private readonly game: Game,
    private readonly renderer: PixiRenderer,
    private readonly win: Window,
    private readonly mobile: boolean,
    overlays: HTMLElement,
    /** Told when the rotate prompt comes up or goes away. */
    private readonly promptChanged: (shown: boolean) => void = () => {},
  ) {
    this.rotatePrompt = win.document.createElement("div");
    this.rotatePrompt.className = "rotate-prompt";
    this.rotatePrompt.hidden = true;
    this.rotatePrompt.textContent = "Please rotate your device";
    overlays.append(this.rotatePrompt);
    this.area = renderer.canvas.parentElement ?? win.document.body;
  }

  /** Refits on every resize, unless the game keeps the resolution it started with. */
  attach(adaptAtRuntime: boolean = GAME_PROPERTIES.adaptGameResolutionAtRuntime): void {
    if (!adaptAtRuntime) return;
    const refit = () => this.fit();
    this.win.addEventListener("resize", refit);
    this.win.addEventListener("orientationchange", refit);
    // The insets change without a resize of the window: on a turn from one side to the other, or as the
    // browser's bars come and go.
    const Observer = (this.win as Window & typeof globalThis).ResizeObserver;
    if (typeof Observer === "function") new Observer(refit).observe(this.area);
  }

  /** The safe area's size in CSS pixels; the whole window while the page's style sheet has not laid it out. */
  private safeArea(): { width: number; height: number } {
    const r = this.area.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return { width: r.width, height: r.height };
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }

  fit(): void {
    const { width: w, height: h } = this.safeArea();
    this.game.setScreen(w, h);
    const height = this.game.viewHeight();
    this.renderer.resize(this.game.viewWidth(), height, this.resolution(h));
    const shown = this.mobile && this.win.innerHeight > this.win.innerWidth;
    if (shown === !this.rotatePrompt.hidden) return;
    this.rotatePrompt.hidden = !shown;
    this.promptChanged(shown);
  }

  /** Draws at another share of the screen's resolution; the view and its fit stay as they are. */
  setScale(scale: number): void {
    if (scale === this.scale) return;
    this.scale = scale;
    const resolution = this.resolution(this.safeArea().height);
    // A screen already drawn at a pixel a pixel stays so: a resize would only cost a long frame.
    if (resolution === this.renderer.renderer.resolution) return;
    this.renderer.resize(this.game.viewWidth(), this.game.viewHeight(), resolution);
  }

  private resolution(cssHeight: number): number {
    const top = resolutionFor(cssHeight, this.win.devicePixelRatio, this.game.viewHeight());
    return scaledResolution(top, this.scale);
  }

  /** A page position to scene pixels, through the stretched canvas. */
  toScene(clientX: number, clientY: number): PointerPoint {
    const r = this.renderer.canvas.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return { x: clientX, y: clientY };
    return {
      x: ((clientX - r.left) / r.width) * this.game.viewWidth(),
      y: ((clientY - r.top) / r.height) * this.game.viewHeight(),
    };
  }
}
