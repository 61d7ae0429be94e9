import { Container, Particle, ParticleContainer, type Texture } from "pixi.js";
import type { Instance, ParticleView } from "../engine/instance.ts";

interface View {
  readonly width: number;
  readonly height: number;
}

/** A texture that can still be drawn: set, not destroyed, with a live source and a size. */
function usable(t: Texture | null): t is Texture {
  return t !== null && !t.destroyed && t.source !== null && !t.source.destroyed && t.orig.width > 0;
}

/**
 * Draws the live particles of some emitter instances as additive glow quads, only those that can be seen: the
 * title's emitters spread over ~30,000 px of height and only a few are ever in view. Particle objects come from a
 * pool that only grows, so a frame allocates nothing once the largest crowd has been seen.
 */
export class ParticleDrawer {
  readonly container = new Container({ label: "particles" });
  /** Particles drawn in the last update (for the debug overlay and tests). */
  drawn = 0;
  private readonly quads: ParticleContainer<Particle>;
  private readonly pool: Particle[] = [];
  private texture: Texture | null = null;

  constructor() {
    // Every property is rewritten each frame: a slot can hold a different particle from one frame to the next.
    this.quads = new ParticleContainer<Particle>({
      dynamicProperties: { position: true, vertex: true, color: true, uvs: true, rotation: true },
      roundPixels: false,
    });
    this.quads.blendMode = "add";
    this.container.addChild(this.quads);
  }

  setTexture(texture: Texture): void {
    this.texture = texture;
    this.quads.texture = texture;
    for (const p of this.pool) p.texture = texture;
  }

  update(emitters: readonly Instance[], view: View): void {
    const texture = this.texture;
    const slots = this.quads.particleChildren;
    if (!usable(texture)) {
      // A lost texture draws nothing rather than failing the frame.
      slots.length = 0;
      this.quads.visible = false;
      this.drawn = 0;
      return;
    }
    const unit = 1 / texture.orig.width;
    const w = view.width;
    const h = view.height;
    let n = 0;
    for (const e of emitters) {
      const v: ParticleView | null = e.particles;
      if (v === null || v.count === 0) continue;
      if (v.maxX < 0 || v.minX > w || v.maxY < 0 || v.minY > h) continue;
      const { x, y, size, alpha, tint } = v;
      for (let k = 0; k < v.count; k++) {
        const s = size[k]!;
        const r = s / 2;
        const px = x[k]!;
        const py = y[k]!;
        if (px + r <= 0 || px - r >= w || py + r <= 0 || py - r >= h) continue;
        const a = alpha[k]!;
        if (a <= 0) continue;
        const p = this.slot(n, texture);
        if (n < slots.length) slots[n] = p;
        else slots.push(p);
        n++;
        p.x = px;
        p.y = py;
        p.scaleX = p.scaleY = s * unit;
        const rgb = tint[k]!;
        // The quad's colour is ABGR with straight alpha; the shader premultiplies.
        const bgr = ((rgb & 0xff) << 16) | (rgb & 0xff00) | ((rgb >>> 16) & 0xff);
        p.color = (bgr + (((a >= 1 ? 255 : a * 255) | 0) << 24)) >>> 0;
      }
    }
    if (slots.length > n) slots.length = n;
    this.quads.visible = n > 0;
    this.drawn = n;
  }

  destroy(): void {
    // The texture belongs to the game's texture store, not to this drawer.
    this.container.destroy({ children: true, texture: false, textureSource: false });
    this.pool.length = 0;
    this.texture = null;
  }

  private slot(k: number, texture: Texture): Particle {
    let p = this.pool[k];
    if (p === undefined) {
      p = new Particle({ texture, anchorX: 0.5, anchorY: 0.5 });
      this.pool.push(p);
    }
    return p;
  }
}
