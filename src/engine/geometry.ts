/** Axis-aligned rectangle in scene pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Strict overlap: two boxes that only share an edge do not overlap. The invaders stand 60 px apart and are
 * 40 px wide, the shield blocks tile edge to edge, so touching must not count as a hit.
 */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
