import type { Game } from "../engine/game.ts";
import type { PointerPoint } from "../engine/ports.ts";
import { GAME_PROPERTIES } from "../shell/config.ts";
import { type PixiRenderer, resolutionFor } from "./renderer.ts";

/**
 * Fits the game to the window: the game resolution keeps its height and takes the window's aspect ratio, the
 * canvas fills the window, and a resize refits at once. On a phone held upright a prompt asks to turn it.
 */
export class Display {
  private readonly rotatePrompt: HTMLElement;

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
  }

  /** Refits on every resize, unless the game keeps the resolution it started with. */
  attach(adaptAtRuntime: boolean = GAME_PROPERTIES.adaptGameResolutionAtRuntime): void {
    if (!adaptAtRuntime) return;
    const refit = () => this.fit();
    this.win.addEventListener("resize", refit);
    this.win.addEventListener("orientationchange", refit);
  }

  fit(): void {
    const w = this.win.innerWidth;
    const h = this.win.innerHeight;
    this.game.setScreen(w, h);
    const height = this.game.viewHeight();
    this.renderer.resize(this.game.viewWidth(), height, resolutionFor(h, this.win.devicePixelRatio, height));
    const shown = this.mobile && h > w;
    if (shown === !this.rotatePrompt.hidden) return;
    this.rotatePrompt.hidden = !shown;
    this.promptChanged(shown);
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
