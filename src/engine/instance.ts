import type { Point, Rect, Size } from "./geometry.ts";
import { cos, sin } from "./trig.ts";
import type { ObjectType, ResolvedImage } from "./types.ts";

/** Where a particle emitter's live particles are, for whoever draws them (structure of arrays). */
export interface ParticleView {
  /** Number of live particles; entries 0 .. count-1 of each array are valid. */
  readonly count: number;
  readonly x: Float32Array;
  readonly y: Float32Array;
  /** Drawn edge length in scene pixels. */
  readonly size: Float32Array;
  /** 0 to 1. */
  readonly alpha: Float32Array;
  /** 0xRRGGBB. */
  readonly tint: Uint32Array;
  /**
   * A box that holds every live particle's quad (its place ± half its size), for culling: the drawer skips the
   * whole view when the box misses the screen. It may be larger than the quads; it holds nothing when min > max.
   */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  /** A checksum of everything the particles hold (places, speeds, ages), for the game's state hash. */
  digest(): number;
  /** Drawn as glow, adding its light to what is behind. */
  readonly additive: boolean;
}

export interface AnchorState {
  left: number | null;
  top: number | null;
  right: number | null;
  bottom: number | null;
  fittedWidth: number;
  fittedHeight: number;
}

let nextId = 1;

/** One object in a running scene. Position is the scene position of the type's origin point. */
export class Instance {
  readonly id = nextId++;
  alive = true;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Degrees, clockwise on screen, about the box centre. */
  angle: number;
  z: number;
  readonly layer: string;
  /** The shown text, for text types. */
  text: string;
  /** Current animation (its image resource), for sprites. */
  image: string;
  anchorState: AnchorState | null = null;
  /** Set by a particle system for emitter instances. */
  particles: ParticleView | null = null;

  constructor(
    readonly type: ObjectType,
    x: number,
    y: number,
    size: Size,
    angle: number,
    z: number,
    layer: string,
    private readonly imageInfo: ResolvedImage | null,
  ) {
    this.x = x;
    this.y = y;
    this.width = size.width;
    this.height = size.height;
    this.angle = angle;
    this.z = z;
    this.layer = layer;
    this.text = type.kind === "text" ? type.text : "";
    this.image = type.kind === "text" ? "" : type.image;
  }

  get typeName(): string {
    return this.type.name;
  }

  /** Scale of the drawn image against its pixels (1 without a custom size). */
  private scale(): { sx: number; sy: number } {
    const info = this.imageInfo;
    if (this.type.kind !== "sprite" || info === null || info.width === 0 || info.height === 0) {
      return { sx: 1, sy: 1 };
    }
    return { sx: this.width / info.width, sy: this.height / info.height };
  }

  /** The unturned box the instance is drawn in. */
  box(): Rect {
    if (this.type.kind !== "sprite") {
      return { x: this.x, y: this.y, width: this.width, height: this.height };
    }
    const { sx, sy } = this.scale();
    return {
      x: this.x - this.type.origin.x * sx,
      y: this.y - this.type.origin.y * sy,
      width: this.width,
      height: this.height,
    };
  }

  /** Collision rectangle before any turn: the mask stretched with the image, or the whole box. */
  hitbox(): Rect {
    const b = this.box();
    if (this.type.kind !== "sprite" || this.type.mask === undefined) return b;
    const m = this.type.mask;
    const info = this.imageInfo;
    if (info === null || info.width === 0 || info.height === 0) return { ...m, x: b.x + m.x, y: b.y + m.y };
    // Multiply before dividing: a mask as large as the image then stretches to exactly the custom size.
    const w = this.width;
    const h = this.height;
    return {
      x: b.x + (m.x * w) / info.width,
      y: b.y + (m.y * h) / info.height,
      width: (m.width * w) / info.width,
      height: (m.height * h) / info.height,
    };
  }

  /** Is the point on the collision mask, turned with the instance about its box centre? */
  containsPoint(p: Point): boolean {
    const hb = this.hitbox();
    if (this.angle % 360 === 0) return inside(hb, p);
    const b = this.box();
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    const rad = (-this.angle * Math.PI) / 180;
    const dx = p.x - cx;
    const dy = p.y - cy;
    const local = {
      x: cx + dx * cos(rad) - dy * sin(rad),
      y: cy + dx * sin(rad) + dy * cos(rad),
    };
    return inside(hb, local);
  }
}

function inside(r: Rect, p: Point): boolean {
  return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
}
