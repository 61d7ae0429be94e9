// A scene's systems (physics, particles) and the little of the scene they may reach: they never see the rules'
// helpers or the frame's phases, and the scene's own module is not theirs to import.
import type { Instance } from "./instance.ts";
import type { ResolvedImage } from "./object-types.ts";

/** Machinery a scene owns besides its rules: stepped after the rules and the delayed actions, in frame order. */
export interface SceneSystem {
  instanceCreated?(instance: Instance): void;
  instanceDestroyed?(instance: Instance): void;
  step?(dt: number): void;
  dispose?(): void;
  /**
   * A particle system's answer to the drawing: the emitter instances that may have a particle in view, in
   * creation order. Every other emitter's particles lie wholly out of view.
   */
  emittersInSight?(): readonly Instance[];
}

/** What a system may ask of the scene it runs in. */
export interface SystemHost {
  /** The file and pixel size of an image resource. */
  resolveImage(resourceName: string): ResolvedImage;
  /** The visible area, in design pixels. */
  viewWidth(): number;
  viewHeight(): number;
  destroy(target: Instance | readonly Instance[]): void;
}

/** Builds a system for one run of a scene. */
export type SystemFactory = (host: SystemHost) => SceneSystem;
