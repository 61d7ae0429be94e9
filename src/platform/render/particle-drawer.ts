import { Container, type IParticle, ParticleContainer, type Texture } from "pixi.js";
import type { Instance } from "../../engine/instance.ts";

interface View {
  readonly width: number;
  readonly height: number;
}

/** A texture that can still be drawn: set, not destroyed, with a live source and a size. */
function usable(t: Texture | null): t is Texture {
  return t !== null && !t.destroyed && t.source !== null && !t.source.destroyed && t.orig.width > 0;
}

/** Numbers kept per quad: centre x and y, size in px, and colour (ABGR, straight alpha, as bits). */
const QUAD = 4;

/**
 * One quad as PixiJS's particle code sees it: a window onto slot `k` of its batch's arrays. The WebGL writers
 * below never read these; the 2D-canvas renderer, the bench and the tests do.
 */
class Quad implements IParticle {
  readonly anchorX = 0.5;
  readonly anchorY = 0.5;
  readonly rotation = 0;

  constructor(
    private readonly batch: QuadBatch,
    private readonly k: number,
  ) {}

  get texture(): Texture {
    return this.batch.quads.texture;
  }
  get x(): number {
    return this.batch.data[this.k * QUAD]!;
  }
  get y(): number {
    return this.batch.data[this.k * QUAD + 1]!;
  }
  get scaleX(): number {
    return this.batch.data[this.k * QUAD + 2]! * this.batch.unit;
  }
  get scaleY(): number {
    return this.scaleX;
  }
  get color(): number {
    return this.batch.colors[this.k * QUAD + 3]!;
  }
}

/**
 * Quads of one blend mode. Each frame the drawer writes every quad as four numbers into flat arrays, and at render
 * time PixiJS's vertex buffer is filled straight from them: no particle object is touched per quad. Only the
 * corners' size, the centre and the colour change from frame to frame; the texture coordinates and the rotation
 * (none) are the same for every quad and are written only when the batch holds more quads than ever before, or
 * has a new texture.
 */
class QuadBatch {
  readonly quads: ParticleContainer<Quad>;
  /** x, y, size and colour of each quad filled this frame; `colors` is the same memory, read as bits. */
  data = new Float32Array(QUAD * 256);
  colors = new Uint32Array(this.data.buffer);
  /** Slots filled so far this frame. */
  used = 0;
  /** Scale of a quad per px of size: one over the texture's width. */
  unit = 1;
  /** Slots whose texture coordinates are in PixiJS's buffer. */
  private uploaded = 0;
  /** Slot k always holds quad k; the list only grows. */
  private readonly pool: Quad[] = [];

  constructor(additive: boolean, texture: Texture | null) {
    this.quads = new ParticleContainer<Quad>({
      dynamicProperties: { position: true, vertex: true, color: true, uvs: false, rotation: false },
      roundPixels: false,
    });
    this.quads.blendMode = additive ? "add" : "normal";
    const properties = this.quads._properties;
    properties.vertex!.updateFunction = (_ps, f32, _u32, offset, stride) =>
      this.writeCorners(f32, offset, stride);
    properties.position!.updateFunction = (_ps, f32, _u32, offset, stride) =>
      this.writeCentres(f32, offset, stride);
    properties.color!.updateFunction = (_ps, _f32, u32, offset, stride) =>
      this.writeColours(u32, offset, stride);
    if (texture !== null) this.setTexture(texture);
  }

  setTexture(texture: Texture): void {
    this.quads.texture = texture;
    // The texture coordinates are written again at the next render.
    this.uploaded = 0;
  }

  /** Room for `more` quads past those filled so far. */
  reserve(more: number): void {
    const need = (this.used + more) * QUAD;
    if (need <= this.data.length) return;
    const data = new Float32Array(Math.max(need, this.data.length * 2));
    const colors = new Uint32Array(data.buffer);
    // Copied as bits: a colour's bits read as a float can be a NaN.
    colors.set(this.colors.subarray(0, this.used * QUAD));
    this.data = data;
    this.colors = colors;
  }

  finish(): void {
    const used = this.used;
    const slots = this.quads.particleChildren;
    if (slots.length > used) slots.length = used;
    while (slots.length < used) {
      const k = slots.length;
      let q = this.pool[k];
      if (q === undefined) {
        q = new Quad(this, k);
        this.pool.push(q);
      }
      slots.push(q);
    }
    if (used > this.uploaded) {
      this.uploaded = used;
      this.quads.update();
    }
    this.quads.visible = used > 0;
  }

  // The three writers fill PixiJS's vertex buffer as its own particle code would from particle objects with
  // these values, anchored at their centre: the same numbers, worked out the same way.

  private writeCorners(f32: Float32Array, offset: number, stride: number): void {
    const { orig, trim } = this.quads.texture;
    const w1 = trim ? trim.x - 0.5 * orig.width : orig.width * -0.5;
    const w0 = trim ? w1 + trim.width : orig.width * 0.5;
    const h1 = trim ? trim.y - 0.5 * orig.height : orig.height * -0.5;
    const h0 = trim ? h1 + trim.height : orig.height * 0.5;
    const { data, used, unit } = this;
    for (let k = 0, o = offset; k < used; k++, o += stride * 4) {
      const s = data[k * QUAD + 2]! * unit;
      f32[o] = w1 * s;
      f32[o + 1] = h1 * s;
      f32[o + stride] = w0 * s;
      f32[o + stride + 1] = h1 * s;
      f32[o + stride * 2] = w0 * s;
      f32[o + stride * 2 + 1] = h0 * s;
      f32[o + stride * 3] = w1 * s;
      f32[o + stride * 3 + 1] = h0 * s;
    }
  }

  private writeCentres(f32: Float32Array, offset: number, stride: number): void {
    const { data, used } = this;
    for (let k = 0, o = offset; k < used; k++, o += stride * 4) {
      const x = data[k * QUAD]!;
      const y = data[k * QUAD + 1]!;
      f32[o] = x;
      f32[o + 1] = y;
      f32[o + stride] = x;
      f32[o + stride + 1] = y;
      f32[o + stride * 2] = x;
      f32[o + stride * 2 + 1] = y;
      f32[o + stride * 3] = x;
      f32[o + stride * 3 + 1] = y;
    }
  }

  private writeColours(u32: Uint32Array, offset: number, stride: number): void {
    const { colors, used } = this;
    for (let k = 0, o = offset; k < used; k++, o += stride * 4) {
      const c = colors[k * QUAD + 3]!;
      u32[o] = c;
      u32[o + stride] = c;
      u32[o + stride * 2] = c;
      u32[o + stride * 3] = c;
    }
  }
}

/**
 * Draws the live particles of some emitter instances as quads of their image, glowing where the emitter is
 * additive, and only those that can be seen: the title's emitters spread over ~30,000 px of height and only a few
 * are ever in view, so an emitter whose box misses the view is not even looked into. The quads' arrays and their
 * stand-in objects only grow, so a frame allocates nothing once the largest crowd has been seen.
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
      batch.unit = unit;
      batch.reserve(count);
      const out = batch.data;
      const bits = batch.colors;
      let o = batch.used * QUAD;
      const { x, y, size, alpha, tint } = v;
      for (let k = 0; k < count; k++) {
        const s = size[k]!;
        const r = s / 2;
        const px = x[k]!;
        const py = y[k]!;
        if (px + r <= 0 || px - r >= w || py + r <= 0 || py - r >= h) continue;
        const a = alpha[k]!;
        if (a <= 0) continue;
        const rgb = tint[k]!;
        // The quad's colour is ABGR with straight alpha; the shader premultiplies.
        const bgr = ((rgb & 0xff) << 16) | (rgb & 0xff00) | ((rgb >>> 16) & 0xff);
        out[o] = px;
        out[o + 1] = py;
        out[o + 2] = s;
        bits[o + 3] = (bgr + (((a >= 1 ? 255 : a * 255) | 0) << 24)) >>> 0;
        o += QUAD;
      }
      batch.used = o / QUAD;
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
    const g = this.glow;
    g.used = 0;
    g.unit = 1 / texture.orig.width;
    g.reserve(1);
    g.data[0] = -texture.orig.width;
    g.data[1] = -texture.orig.height;
    g.data[2] = texture.orig.width;
    g.colors[3] = 0;
    g.used = 1;
    g.finish();
  }

  destroy(): void {
    // The texture belongs to the game's texture store, not to this drawer.
    this.container.destroy({ children: true, texture: false, textureSource: false });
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
