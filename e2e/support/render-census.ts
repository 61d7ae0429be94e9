import type { Page } from "playwright-core";

/** The part of a PixiJS display object the census reads (the page's classes are minified, so by shape). */
interface DisplayNode {
  readonly children?: readonly DisplayNode[];
  readonly renderPipeId?: string;
  readonly particleChildren?: readonly unknown[];
}

export interface PixiApp {
  readonly stage: DisplayNode;
  readonly renderer: { readonly texture?: { readonly managedTextures?: readonly unknown[] } };
}

declare global {
  interface Window {
    /** Set by the fault probes from PixiJS's own start-up hook. */
    __pixiApp?: PixiApp;
  }
}

/** What the renderer holds: display objects by kind, live particle quads and textures on the GPU. */
export interface RenderCensus {
  readonly displayObjects: number;
  readonly sprites: number;
  readonly texts: number;
  readonly graphics: number;
  readonly particles: number;
  readonly gpuTextures: number;
  /** Sprite and text instances of the scene in the last picture: each should have exactly one view. */
  readonly drawnInstances: number;
  /** The scene in the last picture. */
  readonly scene: string | null;
  /** The scene running now: another one than `scene` between a scene change and the new scene's first picture. */
  readonly running: string | null;
}

export function renderCensus(page: Page): Promise<RenderCensus> {
  return page.evaluate(() => {
    const app = window.__pixiApp;
    if (app === undefined) throw new Error("PixiJS did not report its application");
    const census = { displayObjects: 0, sprites: 0, texts: 0, graphics: 0, particles: 0 };
    const stack = [app.stage];
    for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
      census.displayObjects++;
      if (node.renderPipeId === "sprite") census.sprites++;
      else if (node.renderPipeId === "text") census.texts++;
      else if (node.renderPipeId === "graphics") census.graphics++;
      census.particles += node.particleChildren?.length ?? 0;
      stack.push(...(node.children ?? []));
    }
    // The picture on screen is the last frame's end state, drawn before a scene change that frame asked for.
    const last = window.__vexlorn?.drawn().at(-1);
    const counts = Object.entries(last?.counts ?? {});
    // The title's flames are the game's only emitters; they are drawn as particles, not views.
    const drawn = counts.reduce((n, [type, k]) => (type === "BlueFlame" ? n : n + k), 0);
    return {
      ...census,
      gpuTextures: app.renderer.texture?.managedTextures?.length ?? 0,
      drawnInstances: drawn,
      scene: last?.scene ?? null,
      running: window.__vexlorn?.snapshot().scene ?? null,
    };
  });
}
