/**
 * After random play, the game must still answer: driven along a known path it reaches the title, Play starts a
 * wave, the ship fires, a loss reaches Game Over, Retry plays on with the score and Back returns to the title.
 * Every frame of the drive runs the same checks as the random play.
 */
import type { Instance } from "../../src/engine/instance.ts";
import type { Scene } from "../../src/engine/scene.ts";
import { INVADERS } from "../../src/gameplay/objects.ts";
import { numbered } from "../../src/headless/ports.ts";
import type { SceneName } from "../../src/shell/scene-list.ts";
import type { CheckedGame } from "./checked-game.ts";

const DT = 1 / 60;
/** Enough for a press's 0.5 s delay, with room to spare. */
const PRESS_SECONDS = 2;
/** A ship steered into the bombs is hit within seconds; the formation reaches it in a few minutes in any case. */
const LOSS_SECONDS = 300;
/** Frames to let a new scene settle before pressing anything in it. */
const SETTLE_FRAMES = 10;

/** Where the drive ended when the game answered every step, else the step it did not answer. */
export type Liveness =
  | { readonly answered: true; readonly endedIn: "Title" | "Shop" | "quit" }
  | { readonly answered: false; readonly stuck: string };

const centre = (i: Instance) => {
  const b = i.hitbox();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

class Driver {
  constructor(private readonly g: CheckedGame) {}

  get scene(): Scene | null {
    return this.g.game.scene;
  }

  /** Runs frames until `done`, calling `drive` before each; false when the time runs out or a check breaks. */
  until(seconds: number, done: () => boolean, drive: () => void = () => {}): boolean {
    for (let f = 0; f < seconds / DT; f++) {
      if (done()) return true;
      drive();
      if (!this.g.step(DT)) return done() && this.g.breach === null;
    }
    return done();
  }

  /** Runs frames for a while; true when the scene stayed the same throughout. */
  stays(seconds: number): boolean {
    const scene = this.scene;
    return !this.until(seconds, () => this.scene !== scene) && this.g.breach === null && !this.g.game.quitted;
  }

  /** Lets a new scene settle and any press made before it play out (its action may change the scene). */
  settle(): boolean {
    for (let f = 0; f < SETTLE_FRAMES; f++) if (!this.g.step(DT)) return false;
    return this.until(PRESS_SECONDS, () => (this.scene?.pendingActions ?? 0) === 0) && this.g.breach === null;
  }

  /** One click on the first instance of a type, then frames until the scene named follows. */
  press(type: string, next: SceneName): boolean {
    const button = this.scene?.all(type)[0];
    if (button === undefined) return false;
    this.g.input.release(centre(button));
    return this.until(PRESS_SECONDS, () => this.scene?.name === next);
  }

  /** Holds the keys, or on a phone (while the controls show) a finger on each matching on-screen button. */
  private hold(left: boolean, right: boolean, fire: boolean): void {
    const scene = this.scene;
    if (scene === null) return;
    const input = this.g.input;
    if (scene.isLayerVisible("Controls")) {
      const wanted = [left && "Left", right && "Right", fire && "Fire"].filter((t) => t !== false);
      input.held = numbered(wanted.flatMap((t) => scene.all(t).slice(0, 1).map(centre)));
    } else {
      input.setKeys([left && "Left", right && "Right", fire && "Space"].filter((k) => k !== false));
    }
  }

  /** Fires from the ship until a shot is in flight. */
  fire(): boolean {
    const fired = this.until(
      PRESS_SECONDS,
      () => (this.scene?.count("Bullet") ?? 0) > 0,
      () => this.hold(false, false, true),
    );
    this.hold(false, false, false);
    return fired;
  }

  /** Steers the ship under the lowest bomb above it, or else under the lowest invader, without firing. */
  lose(): boolean {
    const lost = this.until(
      LOSS_SECONDS,
      () => this.scene?.name !== "Phase1",
      () => {
        const scene = this.scene;
        const ship = scene?.all("Ship")[0];
        if (scene === null || ship === undefined) return this.hold(false, false, false);
        const bombs = scene.all("Bomb").filter((b) => b.y < ship.y);
        const target =
          bombs.sort((a, b) => b.y - a.y)[0] ?? scene.all(...INVADERS).sort((a, b) => b.y - a.y)[0];
        const dx = target === undefined ? 0 : centre(target).x - ship.x;
        this.hold(dx < -4, dx > 4, false);
      },
    );
    this.hold(false, false, false);
    return lost && this.scene?.name === "Game Over";
  }
}

/** Drives the game along the known path from wherever random play left it. */
export function checkLiveness(g: CheckedGame): Liveness {
  const game = g.game;
  if (game.quitted || g.breach !== null) return { answered: true, endedIn: "quit" };
  // A fresh start for the drive: a normal screen, focus, nothing held (lifted without a release).
  game.setScreen(960, 540);
  g.input.focused = true;
  g.input.setKeys([]);
  g.input.held = [];
  const d = new Driver(g);
  const stuck = (what: string): Liveness => ({ answered: false, stuck: what });
  // To the title from wherever the play left off; a press made just before it may still change the scene.
  for (let tries = 0; ; tries++) {
    if (tries === 6) return stuck(`Title was not reached (in ${d.scene?.name ?? "no scene"})`);
    if (!d.settle() || game.quitted) break;
    const name = d.scene?.name;
    if (name === "Title" && d.stays(PRESS_SECONDS)) break;
    // The shop is a dead end by design: nothing leaves it.
    if (name === "Shop" && d.stays(PRESS_SECONDS)) return { answered: true, endedIn: "Shop" };
    if (name === "Phase1" && !d.lose()) return stuck("a wave left running did not end in a loss");
    if (name === "Game Over" && !d.press("Back", "Title"))
      return stuck("Back on Game Over did not reach Title");
  }
  if (game.quitted) return { answered: true, endedIn: "quit" };
  if (g.breach !== null) return stuck("a check broke on the way to Title");
  if (!d.press("LargePlayButton", "Phase1")) return stuck("Play did not start Phase1");
  if (!(d.settle() && d.fire())) return stuck("the ship did not fire");
  if (!d.lose()) return stuck("steering into the bombs did not reach Game Over");
  const score = game.getScore();
  if (!(d.settle() && d.press("Retry", "Phase1"))) return stuck("Retry did not start Phase1");
  if (!d.settle()) return stuck("the game stopped stepping");
  if (game.getScore() !== score)
    return stuck(`Retry did not keep the score (${score}, now ${game.getScore()})`);
  if (!d.lose()) return stuck("a retried wave did not reach Game Over");
  if (!(d.settle() && d.press("Back", "Title"))) return stuck("Back did not reach Title");
  if (!d.settle()) return stuck("the game stopped stepping");
  if (game.getScore() !== 0) return stuck(`Back left the score at ${game.getScore()}`);
  return { answered: true, endedIn: "Title" };
}
