// The game's whole state as text and its hash, which a replay must reach bit for bit.
import type { Game } from "./game.ts";
import { sha256 } from "./sha256.ts";

/**
 * Everything the game holds after a frame, as JSON: the frame count and game time, the score, the visible area
 * and the running scene with every instance, an emitter's with a checksum of its particles. Two runs given the same input give the same text, bit for bit.
 */
export function stateText(game: Game): string {
  const scene = game.quitted ? null : game.scene;
  const state = {
    frames: game.frames,
    time: game.time,
    score: game.scoreText,
    quitted: game.quitted,
    view: [game.viewWidth(), game.viewHeight()],
    scene: scene && {
      name: scene.name,
      time: scene.time,
      frame: scene.frame,
      vars: scene.vars,
      timers: [...scene.timers],
      layers: [...scene.layerVisible],
      instances: scene.instances.map((i) => [
        i.typeName,
        i.x,
        i.y,
        i.width,
        i.height,
        i.angle,
        i.z,
        i.layer,
        i.text,
        i.image,
        i.particles === null ? null : [i.particles.count, i.particles.digest()],
      ]),
    },
  };
  return JSON.stringify(state);
}

/** SHA-256 of the state after the last frame: the simulator prints it, the page's test hooks give it. */
export function stateHash(game: Game): string {
  return sha256(stateText(game));
}
