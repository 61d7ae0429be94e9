/**
 * Runs in each page before its own scripts. It times every animation frame that draws: the JavaScript of its
 * callbacks, and the whole frame until the GPU has drawn it (software GL does the real work there), and counts
 * its draw calls. On the game's page it can also copy what is on screen (`picture`, then `clip` frame by frame)
 * for the same-picture page. Plain JavaScript text, since a compiled function would carry the compiler's helpers
 * into the page.
 *
 * The light probe (`light`) does nothing but read the clock at each display frame's callbacks: no draw count, no
 * read-back, so a page times as a player's would run. Either can hand the page's callbacks a clock of fixed
 * 1/60 s display frames (`fixedClock`), so the game runs one physics step a frame whatever the frames cost, as on
 * a 60 Hz phone; the clock's readings keep running on from the real clock's when it is switched.
 */
export function frameProbe(light: boolean): string {
  return `(() => { const LIGHT = ${light};\n${PROBE_BODY}`;
}

const PROBE_BODY = `
  const times = [];
  const js = [];
  const starts = [];
  const clocks = [];
  const scenes = [];
  const drawsPerFrame = [];
  let draws = 0;
  let gl = null;
  let app = null;
  let watchScene = false;
  let clip = null;
  let particleNodes = [];
  const pixel = new Uint8Array(4);
  globalThis.__PIXI_APP_INIT__ = (a) => {
    app = a;
  };
  const methods = ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"];
  for (const proto of LIGHT ? [] : [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    for (const name of methods) {
      const original = proto[name];
      if (typeof original !== "function") continue;
      proto[name] = function (...args) {
        draws++;
        gl = this;
        return original.apply(this, args);
      };
    }
  }
  const quadsOf = (node) => {
    const out = [];
    for (const p of node.visible ? node.particleChildren : []) out.push(p.x, p.y, p.scaleX, p.color);
    return out;
  };
  const raf = window.requestAnimationFrame.bind(window);
  // The clock handed to the page's callbacks: the display's own, or fixed steps of 1/60 s from where it stood.
  const STEP = 1000 / 60;
  let fixed = false;
  let offset = 0;
  let lastReal = null;
  let lastGiven = 0;
  const given = (now) => {
    if (now === lastReal) return lastGiven;
    lastGiven = fixed ? lastGiven + STEP : now + offset;
    lastReal = now;
    return lastGiven;
  };
  // No scene counts as shown while the loading screen covers it (the first one is drawn once behind it).
  let loading = null;
  let loaded = false;
  const covered = () => {
    if (loaded) return false;
    loading ??= document.getElementById("loading");
    // Not in the parsed page any more (or first looked for after it went): the loading screen has gone.
    loaded = loading === null ? document.readyState !== "loading" : !loading.isConnected;
    return !loaded;
  };
  const sceneNow = () => (app === null || covered() ? null : (app.stage.children[0]?.label ?? null));
  // While paused, frame callbacks wait here: the page draws nothing and leaves the machine to the other page.
  let paused = false;
  let waiting = [];
  // Drawn frames still to run before the page pauses by itself (0: no count kept).
  let left = 0;
  // Whoever waits for the page to pause (see whenPaused).
  let pauseWaiters = [];
  const stop = () => {
    paused = true;
    const waiters = pauseWaiters;
    pauseWaiters = [];
    for (const w of waiters) w();
  };
  const counted = () => {
    if (left > 0 && --left === 0) stop();
  };
  // The light probe counts display frames: one entry for all callbacks of a display frame.
  let frameOf = null;
  const run = (callback, now) => {
    if (paused) {
      waiting.push(callback);
      return;
    }
    const at = given(now);
    if (LIGHT) {
      const start = performance.now();
      callback(at);
      const scripted = performance.now() - start;
      if (frameOf !== now) {
        frameOf = now;
        times.push(0);
        js.push(scripted);
        starts.push(start);
        clocks.push(at);
        drawsPerFrame.push(0);
        scenes.push(sceneNow());
        counted();
      } else js[js.length - 1] += scripted;
      return;
    }
    const before = draws;
    const start = performance.now();
    callback(at);
    const scripted = performance.now() - start;
    if (draws === before || gl === null) return;
    // finish() is only a flush in Chromium's WebGL; reading a pixel back waits for the frame to be drawn.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    times.push(performance.now() - start);
    js.push(scripted);
    starts.push(start);
    clocks.push(at);
    drawsPerFrame.push(draws - before);
    if (watchScene) scenes.push(sceneNow());
    if (clip !== null) clip.push(particleNodes.map(quadsOf));
    counted();
  };
  window.requestAnimationFrame = (callback) => raf((now) => run(callback, now));
  const matrixOf = (n) => {
    const m = n.worldTransform;
    return [m.a, m.b, m.c, m.d, m.tx, m.ty];
  };
  window.__frameProbe = {
    take: () => ({
      times: times.splice(0),
      js: js.splice(0),
      starts: starts.splice(0),
      clocks: clocks.splice(0),
      scenes: scenes.splice(0),
      draws: drawsPerFrame.splice(0),
    }),
    watchScene: (on) => {
      watchScene = on;
    },
    fixedClock: (on) => {
      if (on === fixed) return;
      fixed = on;
      // Back on the display's clock, the readings go on from the fixed clock's last.
      if (!on && lastReal !== null) offset = lastGiven - lastReal;
    },
    pause: () => {
      left = 0;
      stop();
    },
    /** Runs exactly \`n\` more drawn frames, then pauses: on the fixed clock the page then shows the same frames in every run. */
    runFrames: (n) => {
      left = n;
      window.__frameProbe.resume();
    },
    /** Whether the page is paused (by itself, once the frames asked of \`runFrames\` have run). */
    paused: () => paused,
    /** Settles once the page is paused: at once if it is, else when it pauses by itself or is paused by hand. */
    whenPaused: () => (paused ? Promise.resolve() : new Promise((resolve) => pauseWaiters.push(resolve))),
    resume: () => {
      paused = false;
      const again = waiting;
      waiting = [];
      for (const callback of again) raf((now) => run(callback, now));
    },
    /** What the stage shows now, in drawing order, without the particle quads: clip copies those from now on. */
    picture: () => {
      if (app === null) throw new Error("PixiJS did not report its application");
      const nodes = [];
      particleNodes = [];
      const walk = (n, parentAlpha) => {
        // A particle batch counts even while hidden: it shows as soon as a flame comes into view.
        const batch = n.particleChildren !== undefined;
        if ((!n.visible && !batch) || n.alpha === 0) return;
        const alpha = parentAlpha * n.alpha;
        const common = { matrix: matrixOf(n), alpha, blend: n.blendMode ?? "normal", tint: 0xffffff, anchor: [0, 0], text: "", style: null, texture: null };
        if (n.renderPipeId === "sprite") {
          nodes.push({ ...common, kind: "sprite", texture: n.texture.source.label, anchor: [n.anchor.x, n.anchor.y], tint: n.tint });
        } else if (n.renderPipeId === "text") {
          const s = n.style;
          nodes.push({ ...common, kind: "text", text: n.text, anchor: [n.anchor.x, n.anchor.y],
            style: { fontFamily: s.fontFamily, fontSize: s.fontSize, fontWeight: s.fontWeight, fill: s.fill, align: s.align } });
        } else if (batch) {
          nodes.push({ ...common, kind: "particles", texture: n.texture?.source?.label ?? null });
          particleNodes.push(n);
        }
        for (const c of n.children ?? []) walk(c, alpha);
      };
      walk(app.stage, 1);
      const fonts = performance.getEntriesByType("resource")
        .map((e) => e.name)
        .filter((u) => /\\.(ttf|otf|woff2?)$/i.test(u))
        .map((url) => ({ family: "", url }));
      const r = app.renderer;
      return { width: r.screen.width, height: r.screen.height, resolution: r.resolution, background: r.background.color.toNumber(), fonts, nodes, frames: [] };
    },
    /** Starts copying each drawn frame's particle quads, or stops and hands them over. */
    clip: (on) => {
      if (on) {
        clip = [];
        return [];
      }
      const frames = clip ?? [];
      clip = null;
      return frames;
    },
  };
})();`;

export interface Taken {
  /** Each drawn frame until the GPU had drawn it, ms (0 from the light probe, which does not wait for it). */
  readonly times: number[];
  readonly js: number[];
  /** When each frame's callbacks began, on the page's clock (from the navigation). */
  readonly starts: number[];
  /** The clock reading the page's callbacks were given in each frame. */
  readonly clocks: number[];
  /** The scene on the stage in each frame: every frame from the light probe, while watched from the full one. */
  readonly scenes: (string | null)[];
  readonly draws: number[];
}
