import { Graphics } from "pixi.js";
import type { Scene } from "../../engine/scene.ts";
import type { FailureLog } from "../base/failures.ts";

const PANEL_EVERY_MS = 250;

/** The file a saved replay is downloaded as. */
export const REPLAY_FILE = "vexlorn-replay.json";

/**
 * `?debug`: every hitbox outlined on the game (turned as the hit test turns it), a panel with instance counts,
 * frame time and the failures the player is never shown (ads, links, sounds, files), and a "Save replay" button
 * that downloads the session so far as a simulator script.
 */
export class DebugOverlay {
  readonly hitboxes = new Graphics();
  private readonly panel: HTMLPreElement;
  private lastPanel = 0;
  private frameMs = 0;

  constructor(
    doc: Document,
    overlays: HTMLElement,
    private readonly failures: FailureLog,
    private readonly rendererKind: () => string,
    replay: () => string,
  ) {
    this.panel = doc.createElement("pre");
    this.panel.className = "debug-panel";
    const save = doc.createElement("button");
    save.type = "button";
    save.className = "debug-controls";
    save.textContent = "Save replay";
    save.addEventListener("click", () => downloadText(doc, REPLAY_FILE, replay()));
    overlays.append(this.panel, save);
  }

  /** `workMs`: the time the frame's logic and drawing took. */
  update(scene: Scene | null, workMs: number, nowMs: number): void {
    this.frameMs = this.frameMs * 0.9 + workMs * 0.1;
    this.drawHitboxes(scene);
    if (nowMs - this.lastPanel < PANEL_EVERY_MS) return;
    this.lastPanel = nowMs;
    const counts = new Map<string, number>();
    for (const i of scene?.instances ?? []) counts.set(i.typeName, (counts.get(i.typeName) ?? 0) + 1);
    const lines = [
      `${scene?.name ?? "(no scene)"}  frame ${scene?.frame ?? 0}  ${this.rendererKind()}`,
      `frame work ${this.frameMs.toFixed(2)} ms`,
      ...[...counts].map(([t, n]) => `${t} ${n}`),
      ...this.failures
        .list()
        .slice(-8)
        .map((f) => `! ${f.kind}: ${f.message}`),
    ];
    this.panel.textContent = lines.join("\n");
  }

  private drawHitboxes(scene: Scene | null): void {
    const g = this.hitboxes;
    g.clear();
    if (scene === null) return;
    for (const inst of scene.instances) {
      if (inst.type.kind === "emitter" || !scene.isLayerVisible(inst.layer)) continue;
      const hb = inst.hitbox();
      const box = inst.box();
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const rad = (inst.angle * Math.PI) / 180;
      const cos = Math.cos(rad);
      const sin = Math.sin(rad);
      const corners = [
        [hb.x, hb.y],
        [hb.x + hb.width, hb.y],
        [hb.x + hb.width, hb.y + hb.height],
        [hb.x, hb.y + hb.height],
      ].flatMap(([x, y]) => {
        const dx = (x as number) - cx;
        const dy = (y as number) - cy;
        return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
      });
      g.poly(corners, true).stroke({ width: 1, color: 0x00ff66, alpha: 0.9 });
    }
  }
}

/** Hands a text to the browser as a file download. */
function downloadText(doc: Document, name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = doc.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  const win = doc.defaultView;
  if (win === null) URL.revokeObjectURL(url);
  else win.setTimeout(() => URL.revokeObjectURL(url), 0);
}
