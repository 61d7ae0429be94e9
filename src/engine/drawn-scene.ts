// What the page's drawing reads of a running scene: its name, layers and live instances, nothing it could change.
import type { Instance } from "./instance.ts";
import type { LayerDef } from "./types.ts";

export interface DrawnScene {
  readonly def: { readonly name: string; readonly layers: readonly LayerDef[] };
  /** Every live instance in creation order. */
  readonly instances: readonly Instance[];
  isLayerVisible(layer: string): boolean;
}
