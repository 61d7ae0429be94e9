// What the page's drawing reads of a running scene: its name, layers and live instances, nothing it could change.
import type { Instance } from "./instance.ts";
import type { LayerDef } from "./types.ts";

export interface DrawnScene {
  readonly def: { readonly name: string; readonly layers: readonly LayerDef[] };
  /** Every live instance in creation order. */
  readonly instances: readonly Instance[];
  /** Changes each time an instance is created or deleted: the same number, the same instances. */
  readonly membership: number;
  isLayerVisible(layer: string): boolean;
  /**
   * The emitters that may have a particle in view, in creation order: any other emitter has nothing to draw. The
   * list is only to be read, and is made anew at the next ask.
   */
  emittersInSight(): readonly Instance[];
}
