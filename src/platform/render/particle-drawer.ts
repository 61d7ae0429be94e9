import { Container, Particle, ParticleContainer, type Texture } from "pixi.js";
import type { Instance } from "../../engine/instance.ts";

interface View {
  readonly width: number;
  readonly height: number;
}

/** A texture that can still be drawn: set, not destroyed, with a live source and a size. */
function usable(t: Texture | null): t is Texture {
  return t !== null && !t.destroyed && t.source !== null && !t.source.destroyed && t.orig.width > 0;
}

/** Quads of one blend mode, with the particle objects they reuse. */
class QuadBatch {
  readonly quads: ParticleContainer<Particle>;
  readonly pool: Particle[] = [];
  /** Slots filled so far this frame. */
  used = 0;

  constructor(additive: boolean, texture: Texture | null) {
    // Every property is rewritten each frame: a slot can hold a different particle from one frame to the next.
    this.quads = new ParticleContainer<Particle>({
      dynamicProperties: { position: true, vertex: true, color: true, uvs: true, rotation: true },
      roundPixels: false,
    });
    this.quads.blendMode = additive ? "add" : "normal";
    if (texture !== null) this.setTexture(texture);
  }

  setTexture(texture: Texture): void {
    this.quads.texture = texture;
    for (const p of this.pool) p.texture = texture;
  }

  next(texture: Texture): Particle {
    const k = this.used++;
    let p = this.pool[k];
    if (p === undefined) {
      p = new Particle({ texture, anchorX: 0.5, anchorY: 0.5 });
      this.pool.push(p);
    }
    // Slot k always holds pooled particle k: only slots past the last frame's count need filling.
    const slots = this.quads.particleChildren;
    if (k >= slots.length) slots.push(p);
    return p;
  }

  finish(): void {
    const slots = this.quads.particleChildren;
    if (slots.length > this.used) slots.length = this.used;
    this.quads.visible = this.used > 0;
  }
}

/**
 * Draws the live particles of some emitter instances as quads of their image, glowing where the emitter is
 * additive, and only those that can be seen: the title's emitters spread over ~30,000 px of height and only a few
 * are ever in view, so an emitter whose box misses the view is not even looked into. Particle objects come from
 * pools that only grow, so a frame allocates nothing once the largest crowd has been seen.
 */
export class ParticleDrawer {
  readonly container = new Container({ label: "particles" });
  /** Particles drawn in the last update (for the debug overlay and tests). */
  drawn = 0;
  private readonly glow: QuadBatch;
  /** Covering (not additive) particles, beneath the glow; made when first needed. */
  private plain: QuadBatch | null = null;
  private texture: Texture | null = null;

  constructor() {
    this.glow = new QuadBatch(true, null);
    this.container.addChild(this.glow.quads);
  }

  setTexture(texture: Texture): void {
    this.texture = texture;
    this.glow.setTexture(texture);
    this.plain?.setTexture(texture);
  }

  update(emitters: readonly Instance[], view: View): void {
    const texture = this.texture;
    this.glow.used = 0;
    if (this.plain !== null) this.plain.used = 0;
    if (!usable(texture)) {
      // A lost texture draws nothing rather than failing the frame.
      this.glow.finish();
      this.plain?.finish();
      this.drawn = 0;
      return;
    }
    const unit = 1 / texture.orig.width;
    const w = view.width;
    const h = view.height;
    for (const e of emitters) {
      const v = e.particles;
      if (v === null || v.maxX < 0 || v.minX > w || v.maxY < 0 || v.minY > h) continue;
      const count = v.count;
      if (count === 0) continue;
      const batch = v.additive ? this.glow : this.plainBatch();
      const { x, y, size, alpha, tint } = v;
      for (let k = 0; k < count; k++) {
        const s = size[k]!;
        const r = s / 2;
        const px = x[k]!;
        const py = y[k]!;
        if (px + r <= 0 || px - r >= w || py + r <= 0 || py - r >= h) continue;
        const a = alpha[k]!;
        if (a <= 0) continue;
        const p = batch.next(texture);
        p.x = px;
        p.y = py;
        p.scaleX = p.scaleY = s * unit;
        const rgb = tint[k]!;
        // The quad's colour is ABGR with straight alpha; the shader premultiplies.
        const bgr = ((rgb & 0xff) << 16) | (rgb & 0xff00) | ((rgb >>> 16) & 0xff);
        p.color = (bgr + (((a >= 1 ? 255 : a * 255) | 0) << 24)) >>> 0;
      }
    }
    this.glow.finish();
    this.plain?.finish();
    this.drawn = this.glow.used + (this.plain?.used ?? 0);
  }

  /**
   * Puts one quad that adds no light in the glow batch for the next render only, so that a render made behind the
   * loading screen compiles the particle shader before the first flame shows.
   */
  prime(): void {
    const texture = this.texture;
    if (!usable(texture)) return;
    this.glow.used = 0;
    const p = this.glow.next(texture);
    p.x = -texture.orig.width;
    p.y = -texture.orig.height;
    p.color = 0;
    this.glow.finish();
  }

  destroy(): void {
    // The texture belongs to the game's texture store, not to this drawer.
    this.container.destroy({ children: true, texture: false, textureSource: false });
    this.glow.pool.length = 0;
    if (this.plain !== null) this.plain.pool.length = 0;
    this.texture = null;
  }

  private plainBatch(): QuadBatch {
    if (this.plain === null) {
      this.plain = new QuadBatch(false, this.texture);
      this.container.addChildAt(this.plain.quads, 0);
    }
    return this.plain;
  }
}
