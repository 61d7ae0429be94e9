import type { Instance } from "./instance.ts";

/** Machinery a scene owns besides its rules: stepped after the rules and the delayed actions, in frame order. */
export interface SceneSystem {
  instanceCreated?(instance: Instance): void;
  instanceDestroyed?(instance: Instance): void;
  step?(dt: number): void;
  dispose?(): void;
}
