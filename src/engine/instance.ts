// One object of a running scene: its type, place, size, angle, layer and what it shows.
import type { Point, Rect, Size } from "./geometry.ts";
import type { ObjectType, ResolvedImage } from "./object-types.ts";
import { cos, sin } from "./trig.ts";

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
   * whole view when the box misses the screen. It may be larger than the quads; it holds nothing when min > max,
   * as for an emitter none of whose particles can reach the view.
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
  private readonly boxRect: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private readonly hitRect: Rect = { x: 0, y: 0, width: 0, height: 0 };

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

  /** The unturned box the instance is drawn in. */
  box(): Rect {
    const b = this.liveBox();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  }

  /** Collision rectangle before any turn: the mask stretched with the image, or the whole box. */
  hitbox(): Rect {
    const h = this.liveHitbox();
    return { x: h.x, y: h.y, width: h.width, height: h.height };
  }

  /**
   * `box()` in a rectangle of the instance's own, refreshed by every call: for reading at once in code that runs
   * every frame, never for keeping.
   */
  liveBox(): Readonly<Rect> {
    const out = this.boxRect;
    out.width = this.width;
    out.height = this.height;
    const info = this.imageInfo;
    if (this.type.kind !== "sprite") {
      out.x = this.x;
      out.y = this.y;
    } else if (info === null || info.width === 0 || info.height === 0) {
      out.x = this.x - this.type.origin.x;
      out.y = this.y - this.type.origin.y;
    } else {
      // Scale of the drawn image against its pixels.
      out.x = this.x - this.type.origin.x * (this.width / info.width);
      out.y = this.y - this.type.origin.y * (this.height / info.height);
    }
    return out;
  }

  /** `hitbox()` in a rectangle of the instance's own, refreshed by every call (and by `liveBox`'s). */
  liveHitbox(): Readonly<Rect> {
    const b = this.liveBox();
    if (this.type.kind !== "sprite" || this.type.mask === undefined) return b;
    const out = this.hitRect;
    const m = this.type.mask;
    const info = this.imageInfo;
    if (info === null || info.width === 0 || info.height === 0) {
      out.x = b.x + m.x;
      out.y = b.y + m.y;
      out.width = m.width;
      out.height = m.height;
      return out;
    }
    // Multiply before dividing: a mask as large as the image then stretches to exactly the custom size.
    const w = this.width;
    const h = this.height;
    out.x = b.x + (m.x * w) / info.width;
    out.y = b.y + (m.y * h) / info.height;
    out.width = (m.width * w) / info.width;
    out.height = (m.height * h) / info.height;
    return out;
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
