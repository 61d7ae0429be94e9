/** What the title showed, frame by frame, for the same-picture page to draw again (plain data, JSON-safe). */
export interface PictureNode {
  readonly kind: "sprite" | "text" | "particles";
  /** World transform a, b, c, d, tx, ty. */
  readonly matrix: readonly [number, number, number, number, number, number];
  readonly alpha: number;
  readonly blend: string;
  /** Image address, for sprites and particle quads. */
  readonly texture: string | null;
  readonly anchor: readonly [number, number];
  readonly tint: number;
  readonly text: string;
  readonly style: {
    readonly fontFamily: string | readonly string[];
    readonly fontSize: number;
    readonly fontWeight: string;
    readonly fill: number;
    readonly align: string;
  } | null;
}

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly resolution: number;
  readonly background: number;
  /** Font faces the texts use: family and address. */
  readonly fonts: readonly { readonly family: string; readonly url: string }[];
  /** In drawing order. */
  readonly nodes: readonly PictureNode[];
  /**
   * Per frame, per particle node (in node order): its quads as x, y, scale, ABGR colour, four numbers each.
   */
  readonly frames: readonly (readonly (readonly number[])[])[];
}
