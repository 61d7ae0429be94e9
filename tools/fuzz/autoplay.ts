// A simple player for long headless runs.
import type { Game } from "../../src/engine/game.ts";
import type { ScriptedInput } from "../../src/headless/ports.ts";

/** Centre of the first instance of a type, for clicking menu buttons. */
function centreOf(game: Game, type: string): { x: number; y: number } | null {
  const inst = game.scene?.all(type)[0];
  if (inst === undefined) return null;
  const b = inst.hitbox();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * A simple player for long runs: on the title it presses Play after a while, in a wave it keeps under the lowest
 * invader and holds fire, on Game Over it presses Retry (or, every few games, Back to the title).
 */
export class AutoPlayer {
  private sceneFrames = 0;
  private lastScene: string | null = null;
  private games = 0;

  constructor(
    private readonly input: ScriptedInput,
    private readonly titleSeconds: number,
  ) {}

  /** Sets the input for the next frame. */
  drive(game: Game): void {
    const scene = game.scene;
    if (scene === null) return;
    if (scene.name !== this.lastScene) {
      this.lastScene = scene.name;
      this.sceneFrames = 0;
      this.input.setKeys([]);
      this.input.setHeld([]);
    }
    this.sceneFrames++;
    if (scene.name === "Title" && this.sceneFrames === Math.round(this.titleSeconds * 60)) {
      const play = centreOf(game, "LargePlayButton");
      if (play !== null) this.input.release(play);
    } else if (scene.name === "Game Over" && this.sceneFrames === 60) {
      this.games++;
      const target = centreOf(game, this.games % 4 === 0 ? "Back" : "Retry");
      if (target !== null) this.input.release(target);
    } else if (scene.name === "Phase1") {
      const ship = scene.all("Ship")[0];
      const invaders = scene.all("Invader1", "Invader2", "Invader3");
      let target = ship?.x ?? 0;
      let lowest = -Infinity;
      for (const inv of invaders) {
        if (inv.y > lowest) {
          lowest = inv.y;
          target = inv.x + inv.width / 2;
        }
      }
      // Step aside from the nearest bomb coming down on the ship; otherwise get under the target.
      if (ship !== undefined) {
        let threat: number | null = null;
        let nearest = Infinity;
        for (const bomb of scene.all("Bomb")) {
          const dx = bomb.x + 4.5 - ship.x;
          if (bomb.y > 200 && bomb.y < ship.y && Math.abs(dx) < 40 && ship.y - bomb.y < nearest) {
            nearest = ship.y - bomb.y;
            threat = dx;
          }
        }
        if (threat !== null) target = threat > 0 ? ship.x - 60 : ship.x + 60;
        target = Math.min(990, Math.max(60, target));
      }
      const keys = ["Space"];
      if (ship !== undefined && ship.x < target - 3) keys.push("Right");
      if (ship !== undefined && ship.x > target + 3) keys.push("Left");
      this.input.setKeys(keys);
    }
  }
}
