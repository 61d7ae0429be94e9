// Anchoring: how an anchored object keeps its place and size against the window's edges as the visible area
// changes.
import type { Instance } from "./instance.ts";
import type { AnchorMode } from "./object-types.ts";

/** The area edges are measured against: left/top at 0, this wide and high. */
export interface Area {
  readonly width: number;
  readonly height: number;
}

function offset(mode: AnchorMode, edge: number, size: number): number | null {
  switch (mode) {
    case "None":
      return null;
    case "WindowLeft":
      return edge;
    case "WindowRight":
      return edge - size;
    case "Proportional":
      return edge / size;
    case "WindowCenter":
      return edge - size / 2;
  }
}

function place(mode: AnchorMode, off: number, size: number): number {
  switch (mode) {
    case "WindowLeft":
    case "None":
      return off;
    case "WindowRight":
      return size + off;
    case "Proportional":
      return off * size;
    case "WindowCenter":
      return size / 2 + off;
  }
}

/**
 * Takes an anchored instance's edge offsets anew from its box, against the area it was last fitted to: after its
 * box changed for a reason of its own (a text that changed), later refits keep the new box.
 */
export function remeasureAnchor(inst: Instance): void {
  const modes = inst.type.anchor;
  const st = inst.anchorState;
  if (modes === undefined || st === null) return;
  const b = inst.box();
  st.left = offset(modes.left, b.x, st.fittedWidth);
  st.right = offset(modes.right, b.x + b.width, st.fittedWidth);
  st.top = offset(modes.top, b.y, st.fittedHeight);
  st.bottom = offset(modes.bottom, b.y + b.height, st.fittedHeight);
}

/**
 * Refits an anchored instance to the visible area. In its first call the edge offsets are taken from the placed
 * box against the design area; afterwards the instance moves (and, with both edges of a pair anchored, resizes)
 * whenever the visible area differs from the one it was last fitted to.
 */
export function refitAnchor(inst: Instance, design: Area, view: Area): void {
  const modes = inst.type.anchor;
  if (modes === undefined) return;
  if (inst.anchorState === null) {
    const b = inst.box();
    inst.anchorState = {
      left: offset(modes.left, b.x, design.width),
      right: offset(modes.right, b.x + b.width, design.width),
      top: offset(modes.top, b.y, design.height),
      bottom: offset(modes.bottom, b.y + b.height, design.height),
      fittedWidth: design.width,
      fittedHeight: design.height,
    };
  }
  const st = inst.anchorState;
  if (st.fittedWidth === view.width && st.fittedHeight === view.height) return;
  const b = inst.box();
  // The origin keeps its place inside the box, so moving the box moves the position by the same amount.
  const originDx = inst.x - b.x;
  const originDy = inst.y - b.y;
  let left = b.x;
  let width = b.width;
  if (st.left !== null && st.right !== null) {
    left = place(modes.left, st.left, view.width);
    // Edges that cross on a very narrow view leave no room: an empty box, never a mirrored one.
    width = Math.max(0, place(modes.right, st.right, view.width) - left);
  } else if (st.left !== null) {
    left = place(modes.left, st.left, view.width);
  } else if (st.right !== null) {
    left = place(modes.right, st.right, view.width) - width;
  }
  let top = b.y;
  let height = b.height;
  if (st.top !== null && st.bottom !== null) {
    top = place(modes.top, st.top, view.height);
    height = Math.max(0, place(modes.bottom, st.bottom, view.height) - top);
  } else if (st.top !== null) {
    top = place(modes.top, st.top, view.height);
  } else if (st.bottom !== null) {
    top = place(modes.bottom, st.bottom, view.height) - height;
  }
  const sx = b.width === 0 ? 1 : width / b.width;
  const sy = b.height === 0 ? 1 : height / b.height;
  inst.width = width;
  inst.height = height;
  inst.x = left + originDx * sx;
  inst.y = top + originDy * sy;
  st.fittedWidth = view.width;
  st.fittedHeight = view.height;
}
