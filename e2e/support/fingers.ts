import type { CDPSession, Page } from "playwright-core";
import { type GamePage, toPage } from "./game-page.ts";

export interface Finger {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** Fingers on the screen through the browser's own touch input (the platform's multi-touch, not mouse events). */
export class Fingers {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(gp: GamePage): Promise<Fingers> {
    return new Fingers(gp.page, await gp.context.newCDPSession(gp.page));
  }

  /** Puts these fingers down together, one per scene point. */
  async press(points: readonly Finger[]): Promise<void> {
    await this.send("touchStart", points);
  }

  /** Lifts these fingers; the others stay down where they are. */
  async lift(points: readonly Finger[]): Promise<void> {
    await this.send("touchEnd", points);
  }

  async liftAll(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }

  private async send(type: "touchStart" | "touchEnd", points: readonly Finger[]): Promise<void> {
    const touchPoints = [];
    for (const p of points) touchPoints.push({ ...(await toPage(this.page, p)), id: p.id });
    await this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }
}
