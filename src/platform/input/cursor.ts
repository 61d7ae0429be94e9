import type { PointerPoint } from "../../engine/ports.ts";
import type { Scene } from "../../engine/scene.ts";

/**
 * The mouse cursor on a desktop: the pointing hand over an instance whose release does something (the menu
 * buttons), the arrow anywhere else. It follows the drawn picture, so it is set after each drawing.
 */
export class PointerCursor {
  private shown = "";

  constructor(private readonly element: HTMLElement) {}

  update(scene: Scene | null, pointer: PointerPoint | null): void {
    const hand = scene !== null && pointer !== null && scene.pressableAt(pointer);
    const cursor = hand ? "pointer" : "default";
    if (cursor === this.shown) return;
    this.shown = cursor;
    this.element.style.cursor = cursor;
  }
}
