/**
 * The yardstick for the title's drawing: a bare PixiJS page that draws what the title drew, frame for frame (its
 * backdrop, buttons, icons and texts, and the particle quads that were in view, with the same texture, blending,
 * sizes and colours), and nothing else: no game, no physics, no culling, no scene to follow.
 */
import "pixi.js/unsafe-eval";
import {
  Application,
  Assets,
  type Container,
  Matrix,
  Particle,
  ParticleContainer,
  Sprite,
  Text,
  type Texture,
} from "pixi.js";
import { fontFamilyFor } from "../../../src/platform/render/font-family.ts";
import type { Picture } from "../picture.ts";

declare global {
  interface Window {
    __same?: { show(picture: Picture): Promise<void>; play(frames: Picture["frames"]): void };
  }
}

async function main(): Promise<void> {
  // The state that show, play and frame share: show builds batches, show and play replace frames,
  // and frame advances at. Nothing is drawn while app is null or frames is empty, so the first
  // picture appears only once show has finished building it.
  let app: Application | null = null;
  let batches: { quads: ParticleContainer<Particle>; pool: Particle[]; texture: Texture }[] = [];
  let frames: Picture["frames"] = [];
  let at = 0;

  const place = (node: Container, m: readonly number[]) => {
    node.setFromMatrix(new Matrix(m[0], m[1], m[2], m[3], m[4], m[5]));
  };

  const show = async (picture: Picture): Promise<void> => {
    // The application is made once, at the first picture's size, resolution and background; later
    // calls only replace what is on its stage. Its own ticker stays stopped, so frame is the one
    // place that renders and each display frame is drawn once.
    if (app === null) {
      app = new Application();
      await app.init({
        preference: "webgl",
        width: picture.width,
        height: picture.height,
        resolution: picture.resolution,
        autoDensity: false,
        antialias: true,
        roundPixels: false,
        backgroundColor: picture.background,
        autoStart: false,
        sharedTicker: false,
      });
      app.ticker.stop();
      app.canvas.style.width = "100%";
      app.canvas.style.height = "100%";
      document.body.append(app.canvas);
      requestAnimationFrame(frame);
    }
    // Fonts must be loaded before any Text is made, or its glyphs would be drawn in a fallback
    // face.
    for (const f of picture.fonts) {
      const file = decodeURIComponent(new URL(f.url).pathname.split("/").pop() ?? "");
      const face = new FontFace(fontFamilyFor(file), `url("${f.url}")`, { weight: "1 1000" });
      document.fonts.add(await face.load());
    }
    for (const c of app.stage.removeChildren()) c.destroy();
    batches = [];
    // Nodes are added in the picture's order, which is also their stacking order; awaiting each
    // texture in turn keeps it so.
    for (const n of picture.nodes) {
      const texture =
        n.texture === null ? null : await Assets.load<Texture>({ src: n.texture, parser: "texture" });
      if (n.kind === "sprite" && texture !== null) {
        const s = new Sprite(texture);
        s.anchor.set(n.anchor[0], n.anchor[1]);
        s.tint = n.tint;
        s.alpha = n.alpha;
        place(s, n.matrix);
        app.stage.addChild(s);
      } else if (n.kind === "text" && n.style !== null) {
        const t = new Text({
          text: n.text,
          style: {
            fontFamily: [...(Array.isArray(n.style.fontFamily) ? n.style.fontFamily : [n.style.fontFamily])],
            fontSize: n.style.fontSize,
            fontWeight: n.style.fontWeight as "normal",
            fill: n.style.fill,
            align: n.style.align as "left",
          },
        });
        t.anchor.set(n.anchor[0], n.anchor[1]);
        t.alpha = n.alpha;
        place(t, n.matrix);
        app.stage.addChild(t);
      } else if (n.kind === "particles" && texture !== null) {
        // frame rewrites the particles in place each time, so every property is dynamic and
        // uploaded at each render; a static one would keep its old value until the container's
        // update() was called.
        const quads = new ParticleContainer<Particle>({
          dynamicProperties: { position: true, vertex: true, color: true, uvs: true, rotation: true },
          roundPixels: false,
        });
        quads.texture = texture;
        quads.blendMode = n.blend === "add" ? "add" : "normal";
        app.stage.addChild(quads);
        batches.push({ quads, pool: [], texture });
      }
    }
    frames = picture.frames;
    at = 0;
  };

  const frame = (): void => {
    // Asked for before the early return, so the loop keeps running while there is nothing to draw
    // yet.
    requestAnimationFrame(frame);
    if (app === null || frames.length === 0) return;
    // The frames repeat: with 3 of them, at = 3 shows the first again.
    const quadsNow = frames[at % frames.length]!;
    at++;
    for (let b = 0; b < batches.length; b++) {
      const { quads, pool, texture } = batches[b]!;
      // A batch and its quads share the index b. Each quad takes four numbers (x, y, scale,
      // colour): 8 numbers make n = 2, and the second quad reads data[4] to data[7].
      const data = quadsNow[b] ?? [];
      const slots = quads.particleChildren;
      const n = data.length / 4;
      for (let k = 0; k < n; k++) {
        let p = pool[k];
        if (p === undefined) {
          p = new Particle({ texture, anchorX: 0.5, anchorY: 0.5 });
          pool.push(p);
        }
        p.x = data[4 * k]!;
        p.y = data[4 * k + 1]!;
        p.scaleX = p.scaleY = data[4 * k + 2]!;
        p.color = data[4 * k + 3]!;
        slots[k] = p;
      }
      // Drops the slots left from a fuller frame. After 5 quads then 3, three are drawn while the
      // pool keeps all five particles for reuse.
      slots.length = n;
      quads.visible = n > 0;
    }
    app.render();
  };

  /** The next frames' particle quads, drawn from the first on, with the picture shown kept as it is. */
  const play = (next: Picture["frames"]): void => {
    // The batches stay, so the new frames must list their quads in the same batch order as the
    // picture shown.
    frames = next;
    at = 0;
  };

  window.__same = { show, play };
}

main().catch((e: unknown) => console.error(e));
