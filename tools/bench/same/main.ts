/**
 * The yardstick for the title's drawing: a bare PixiJS page with the title's particle count, 193 jets of 50 live
 * glow quads each (the same texture, sizes, colours and additive blending), every one of them in view and
 * redrawn every frame. No game, no culling, no backdrop.
 */
import { Application, Assets, Particle, ParticleContainer, type Texture } from "pixi.js";

// `?jets=N` and `?antialias=0` vary the page for experiments; the bench uses the defaults.
const query = new URLSearchParams(location.search);
const JETS = Number(query.get("jets") ?? 193);
const PER_SECOND = 100;
const LIFE = 0.5;
const WIDTH = 960;
const HEIGHT = 540;

declare global {
  interface Window {
    __bare?: { readonly ready: boolean; readonly live: number };
  }
}

async function main(): Promise<void> {
  const app = new Application();
  await app.init({
    preference: "webgl",
    width: WIDTH,
    height: HEIGHT,
    resolution: 1,
    antialias: query.get("antialias") !== "0",
    backgroundColor: 0x000000,
    autoStart: false,
    sharedTicker: false,
  });
  app.ticker.stop();
  document.body.append(app.canvas);
  const texture: Texture = await Assets.load("./LightGlow.png");

  const cap = JETS * 60;
  const x = new Float32Array(cap);
  const y = new Float32Array(cap);
  const vy = new Float32Array(cap);
  const age = new Float64Array(cap);
  const quads = new ParticleContainer<Particle>({
    dynamicProperties: { position: true, vertex: true, color: true, uvs: true, rotation: true },
  });
  quads.blendMode = "add";
  app.stage.addChild(quads);
  const pool: Particle[] = [];
  for (let k = 0; k < cap; k++) pool.push(new Particle({ texture, anchorX: 0.5, anchorY: 0.5 }));

  // Jets in 8 rows of 24 across the view, each spraying straight up, spread through their lives from the start.
  let n = 0;
  for (let j = 0; j < JETS; j++) {
    const ex = 20 + (j % 24) * 40;
    const ey = 330 + Math.floor(j / 24) * 25;
    for (let k = 0; k < PER_SECOND * LIFE; k++) {
      x[n] = ex;
      y[n] = ey;
      vy[n] = -(300 + ((k * 37) % 300));
      age[n] = (k / (PER_SECOND * LIFE)) * LIFE;
      n++;
    }
  }
  for (let k = 0; k < n; k++) quads.particleChildren.push(pool[k]!);
  const unit = 1 / texture.orig.width;
  window.__bare = { ready: true, live: n };

  let last = performance.now();
  const frame = (now: number): void => {
    requestAnimationFrame(frame);
    const dt = Math.min((now - last) / 1000, 0.1);
    last = now;
    for (let k = 0; k < n; k++) {
      let a = age[k]! + dt;
      if (a >= LIFE) {
        // Reborn at its jet: the count stays at the title's.
        a -= LIFE;
        y[k] = 330 + Math.floor(k / (PER_SECOND * LIFE) / 24) * 25;
      }
      age[k] = a;
      y[k] = y[k]! + vy[k]! * dt;
      const f = a / LIFE;
      const p = pool[k]!;
      p.x = x[k]!;
      p.y = y[k]!;
      p.scaleX = p.scaleY = (56 - 48 * f) * unit;
      const r = (238 - 15 * f + 0.5) | 0;
      const g = (49 + 113 * f + 0.5) | 0;
      const b = (11 + 138 * f + 0.5) | 0;
      p.color = (((b << 16) | (g << 8) | r) + ((((1 - f) * 255) | 0) << 24)) >>> 0;
    }
    app.render();
  };
  requestAnimationFrame(frame);
}

main().catch((e: unknown) => console.error(e));
