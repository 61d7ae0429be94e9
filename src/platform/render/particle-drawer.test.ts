/*
 * Feeds emitters to a particle drawer without a GPU and reads the outcome from its `drawn` count
 * and from the quads in its batches. Hand-made views give exact numbers for edges, colours and
 * order, while simulated flames give crowds that change from step to step. Each test makes its own
 * drawer and sets a texture before the first update, save the one that checks a drawer without a
 * texture. The last test goes a level deeper and compares the vertex buffers with those PixiJS
 * fills for equal particles.
 */
import type { ParticleBuffer as Buffers, Particle, ParticleContainer as Quads, Texture } from "pixi.js";
import { describe, expect, it } from "vitest";
import { Instance, type ParticleView } from "../../engine/instance.ts";
import { EmitterParticles, readEmitterSettings } from "../../engine/particles.ts";
import type { EmitterSettings } from "../../engine/types.ts";
import { BLUE_FLAME } from "../../menus/title-flames.ts";

// PixiJS reads the user agent as it loads, and Node 20 has no navigator: give it one before the import.
if (!("navigator" in globalThis)) {
  Object.defineProperty(globalThis, "navigator", { value: { userAgent: "node" }, configurable: true });
}
// The game draws with PixiJS's eval-free update functions (see main.ts), which are the ones that honour the
// drawer's own vertex writers.
await import("pixi.js/unsafe-eval");
/**
 * Loaded with `await` because static imports run before any statement of the module, which would
 * be too early for the navigator set above.
 */
const {
  TextureSource,
  Texture: TextureClass,
  Rectangle,
  Particle: ParticleClass,
  ParticleBuffer,
  ParticleContainer,
} = await import("pixi.js");
const { ParticleDrawer } = await import("./particle-drawer.ts");

const VIEW = { width: 960, height: 540 };

/**
 * With no frame given, the texture spans its whole 32 px source, so a particle of size 32 is drawn
 * at scale 1.
 */
function glow(): Texture {
  return new TextureClass({ source: new TextureSource({ width: 32, height: 32 }) });
}

/**
 * The instance itself stays at 0, 0 whatever the test: the places that matter are those in the
 * view's own arrays. A null view stands for an emitter with no particles to show.
 */
function emitter(view: ParticleView | null): Instance {
  const i = new Instance(BLUE_FLAME, 0, 0, { width: 75, height: 75 }, -90, 1, "", null);
  i.particles = view;
  return i;
}

/** A hand-made view: one particle per entry, all at full opacity unless told, in the tightest box. */
function fixed(points: readonly { x: number; y: number; size: number; alpha?: number; tint?: number }[]) {
  // `Math.min` and `Math.max` of nothing give infinities, so an empty view gets a box of zeros
  // instead.
  const edge = (pick: (p: (typeof points)[number]) => number, f: typeof Math.min) =>
    points.length === 0 ? 0 : f(...points.map(pick));
  // The box covers whole quads, not just centres: one particle at x 100 with size 56 gives `minX`
  // 72 and `maxX` 128.
  return {
    count: points.length,
    x: Float32Array.from(points.map((p) => p.x)),
    y: Float32Array.from(points.map((p) => p.y)),
    size: Float32Array.from(points.map((p) => p.size)),
    alpha: Float32Array.from(points.map((p) => p.alpha ?? 1)),
    tint: Uint32Array.from(points.map((p) => p.tint ?? 0xffffff)),
    minX: edge((p) => p.x - p.size / 2, Math.min),
    minY: edge((p) => p.y - p.size / 2, Math.min),
    maxX: edge((p) => p.x + p.size / 2, Math.max),
    maxY: edge((p) => p.y + p.size / 2, Math.max),
    digest: () => 0,
    additive: true,
  } satisfies ParticleView;
}

function flameAt(
  x: number,
  y: number,
  seconds: number,
  changes: Partial<EmitterSettings> = {},
): EmitterParticles {
  // `changes` is spread last, so it wins over the flame's own settings, and `BLUE_FLAME` itself is
  // left as it was for the other tests.
  const p = new EmitterParticles(
    readEmitterSettings({ ...BLUE_FLAME, settings: { ...BLUE_FLAME.settings, ...changes } }),
    32,
    5,
  );
  // Steps the simulation at a fixed 60 updates a second, so 1 second is 60 steps and 0.2 is 12.
  for (let t = 0; t < seconds * 60; t++) p.update(1 / 60, x, y, -90);
  return p;
}

describe("particle drawer", () => {
  // The half size is 16, so a centre at y -10 spans -26 to 6 and shows. At y 556 the quad's top
  // lies exactly on 540, and at x -16 its right side lies exactly on 0: touching an edge counts as
  // out.
  it.each([
    ["wholly inside", 480, 270, 1],
    ["overlapping the top edge", 480, -10, 1],
    ["overlapping the right edge", 970, 270, 1],
    ["just past the bottom edge", 480, 540 + 16, 0],
    ["just past the left edge", -16, 270, 0],
    ["far above", 480, -20_000, 0],
  ])("draws a particle %s only if its quad meets the view", (_n, x, y, drawn) => {
    const d = new ParticleDrawer();
    d.setTexture(glow());
    d.update([emitter(fixed([{ x, y, size: 32 }]))], VIEW);
    expect(d.drawn).toBe(drawn);
  });

  it("draws each particle as the glow scaled to its size, centred, in its tint and opacity", () => {
    const d = new ParticleDrawer();
    d.setTexture(glow());
    d.update([emitter(fixed([{ x: 100, y: 200, size: 56, alpha: 0.5, tint: 0xee310b }]))], VIEW);
    const [q] = (d.container.children[0] as unknown as { particleChildren: Particle[] }).particleChildren;
    // 56 px over the glow's 32 px gives the scale 1.75.
    expect(q).toMatchObject({ x: 100, y: 200, scaleX: 1.75, scaleY: 1.75, anchorX: 0.5, anchorY: 0.5 });
    // The colour is packed as alpha, blue, green, red: 0.5 × 255 is 127.5, cut to 127 or `7f`, and
    // the tint `ee310b` turns round to `0b31ee`.
    expect(q!.color).toBe(0x7f0b31ee);
  });

  it("skips emitters out of view and draws the flames in view, particle for particle", () => {
    const inView = flameAt(480, 400, 1);
    const below = flameAt(480, 5000, 1);
    const above = flameAt(300, -3000, 1);
    const d = new ParticleDrawer();
    d.setTexture(glow());
    d.update([emitter(above), emitter(inView), emitter(below), emitter(null)], VIEW);
    let visible = 0;
    for (let k = 0; k < inView.count; k++) {
      const r = inView.size[k]! / 2;
      // Only height is tested, because the flame stands at mid-width, 480 of 960. The count
      // matches the drawer's as long as no particle drifts past the sides.
      if (inView.y[k]! + r > 0 && inView.y[k]! - r < 540) visible++;
    }
    // Without a floor, a flame that emitted nothing would pass the next line with 0 equal to 0.
    expect(inView.count).toBeGreaterThanOrEqual(49);
    expect(d.drawn).toBe(visible);
  });

  it.each([
    ["above the top edge", 480, -10],
    ["left of the left edge", -10, 270],
    ["below the bottom edge", 480, 550],
    ["right of the right edge", 970, 270],
  ])("draws a flame whose particles stand %s but whose glow reaches into view", (_n, x, y) => {
    // Particles that never move stay where they were born: only their half size (18 to 28 px by then) reaches the screen.
    const still = flameAt(x, y, 0.2, { emitterForceMin: 0, emitterForceMax: 0, zoneRadius: 0 });
    // Each origin lies 10 px outside the view, so even the smallest half size, 18, reaches 8 px
    // into it.
    const d = new ParticleDrawer();
    d.setTexture(glow());
    d.update([emitter(still)], VIEW);
    expect(still.count).toBeGreaterThan(0);
    expect(d.drawn).toBe(still.count);
  });

  it("draws glow additively and covering particles beneath it, as each emitter says", () => {
    const d = new ParticleDrawer();
    d.setTexture(glow());
    const covering = { ...fixed([{ x: 10, y: 10, size: 8 }]), additive: false };
    d.update([emitter(fixed([{ x: 20, y: 20, size: 8 }])), emitter(covering)], VIEW);
    // The glow emitter comes first in the list, yet its batch is expected on top: the layer
    // follows `additive`, not the order of the emitters. In the tests with glow alone, its batch
    // is the first child.
    const [under, over] = d.container.children as unknown as {
      blendMode: string;
      particleChildren: Particle[];
    }[];
    expect(under!.blendMode).toBe("normal");
    expect(under!.particleChildren.map((p) => p.x)).toEqual([10]);
    expect(over!.blendMode).toBe("add");
    expect(over!.particleChildren.map((p) => p.x)).toEqual([20]);
    expect(d.drawn).toBe(2);
  });

  it("never looks into an emitter whose box misses the view", () => {
    let looked = 0;
    const base = fixed([{ x: 480, y: 270, size: 8 }]);
    // The particle itself stays at 480, 270, inside the view, and only the box is moved away to x
    // 2000. A drawer that went by the particles instead of the box would draw it.
    const away: ParticleView = {
      ...base,
      minX: 2000,
      maxX: 2100,
      // Replaces the copied `count` with a getter that notes each read, so the box has to be
      // tested before even the count is asked for.
      get count() {
        looked++;
        return base.count;
      },
    };
    const d = new ParticleDrawer();
    d.setTexture(glow());
    d.update([emitter(away)], VIEW);
    expect([looked, d.drawn]).toEqual([0, 0]);
  });

  it("reuses its particle objects from frame to frame", () => {
    const flame = flameAt(480, 300, 1);
    const d = new ParticleDrawer();
    d.setTexture(glow());
    // Taken once, before the first update, so the test also relies on the batch keeping this same
    // array from frame to frame.
    const slots = (d.container.children[0] as unknown as { particleChildren: object[] }).particleChildren;
    const seen = new Set<object>();
    let most = 0;
    for (let f = 0; f < 300; f++) {
      flame.update(1 / 60, 480, 300, -90);
      d.update([emitter(flame)], VIEW);
      most = Math.max(most, d.drawn);
      for (const s of slots) seen.add(s);
    }
    // A new object is due only when a crowd outgrows all earlier ones, so the distinct objects
    // seen over 300 frames must equal the largest crowd. Making them anew each frame would push
    // the number far higher.
    expect(seen.size).toBe(most);
  });

  it("holds exactly the quads drawn, frame after frame, as a crowd shrinks and grows again", () => {
    const d = new ParticleDrawer();
    d.setTexture(glow());
    const slots = (d.container.children[0] as unknown as { particleChildren: Particle[] }).particleChildren;
    const row = (xs: number[]) => emitter(fixed(xs.map((x) => ({ x, y: 100, size: 8 }))));
    const shown: number[][] = [];
    // The last frame's crowd outgrows the batch's room twice, the second time with the first flame's quads in it.
    const crowd = Array.from({ length: 600 }, (_, k) => 1 + k * 1.5);
    // The crowd's x runs from 1 to 899.5 in steps of 1.5, all within the view's width and all
    // exact as 32-bit floats, so the lists can be compared without a tolerance.
    const frames = [[10, 20, 30], [40], [50, 60, 70, 80], [], crowd];
    for (const xs of frames) {
      // Two emitters share each frame, to show that the second carries on where the first stopped:
      // three particles split into one and two, and a single one into none and one.
      const half = xs.length >> 1;
      d.update([row(xs.slice(0, half)), row(xs.slice(half))], VIEW);
      // The numbers are copied out at once, because the next update writes new places into the
      // same particle objects.
      shown.push(slots.map((p) => p.x));
    }
    expect(shown).toEqual(frames);
    // Opaque white, whose bits are a NaN as a float, kept through the growth.
    expect(new Set(slots.map((p) => p.color))).toEqual(new Set([0xffffffff]));
  });

  it("draws nothing, without failing, once its texture is lost, and draws again with a new one", () => {
    const t = glow();
    const d = new ParticleDrawer();
    d.setTexture(t);
    const flame = emitter(fixed([{ x: 10, y: 10, size: 8 }]));
    d.update([flame], VIEW);
    expect(d.drawn).toBe(1);
    // `true` destroys the texture's source along with the texture.
    t.destroy(true);
    expect(() => d.update([flame], VIEW)).not.toThrow();
    expect(d.drawn).toBe(0);
    expect(d.container.children[0]!.visible).toBe(false);
    d.setTexture(glow());
    d.update([flame], VIEW);
    expect(d.drawn).toBe(1);
    expect(d.container.children[0]!.visible).toBe(true);
  });

  it("draws nothing before it has a texture", () => {
    const d = new ParticleDrawer();
    d.update([emitter(fixed([{ x: 10, y: 10, size: 8 }]))], VIEW);
    expect(d.drawn).toBe(0);
  });

  it.each([
    ["a whole texture", () => glow()],
    [
      "a trimmed texture",
      () =>
        new TextureClass({
          source: new TextureSource({ width: 32, height: 32 }),
          frame: new Rectangle(0, 0, 20, 24),
          orig: new Rectangle(0, 0, 32, 32),
          trim: new Rectangle(5, 3, 20, 24),
        }),
    ],
  ])(
    "fills PixiJS's vertex buffers as its own particle code would, frame after frame, with %s",
    (_n, make) => {
      // The trimmed texture makes the quad lopsided about its centre: across, it runs from 5 - 16
      // = -11 to 9 texture pixels, which at size 8 (scale 0.25) is -2.75 to 2.25. A writer that
      // used the full 32 px would differ.
      const texture = make();
      const d = new ParticleDrawer();
      d.setTexture(texture);
      const batch = d.container.children[0] as unknown as Quads;
      // What PixiJS's own particle objects and update functions make of the same quads, with the same layout.
      const stock = new ParticleContainer({
        dynamicProperties: { position: true, vertex: true, color: true, uvs: false, rotation: false },
      });
      let ours: Buffers | null = null;
      // Starts with room for one quad, so the second frame's three make it grow.
      const theirs = new ParticleBuffer({ size: 1, properties: stock._properties });
      const frames = [
        [{ x: 10, y: 20, size: 8 }],
        [
          { x: 30.25, y: 40.5, size: 17.3, alpha: 0.4, tint: 0x123456 },
          { x: 50, y: 60, size: 56, alpha: 1, tint: 0xee310b },
          { x: 70, y: 80, size: 3.1, alpha: 0.01 },
        ],
        [{ x: 90, y: 100, size: 12, tint: 0xabcdef }],
      ];
      for (const points of frames) {
        d.update([emitter(fixed(points))], VIEW);
        // As PixiJS's particle pipe does at render time: its buffers made on first use, the static part rewritten
        // only when the batch says its quads changed.
        ours ??= new ParticleBuffer({ size: batch.particleChildren.length, properties: batch._properties });
        ours.update(batch.particleChildren, batch._childrenDirty);
        // Cleared as after a real render. Left set, it would have the static part rewritten every
        // frame and hide a change the batch had not reported.
        batch._childrenDirty = false;
        // Places and scales are copied from the drawer's own quads, so this comparison is about
        // how they are written into the buffers, not about where the drawer put them.
        const particles = batch.particleChildren.map((q) => {
          const p = new ParticleClass({
            texture,
            x: q.x,
            y: q.y,
            scaleX: q.scaleX,
            scaleY: q.scaleY,
            anchorX: 0.5,
            anchorY: 0.5,
          });
          // The packed colour is set whole, so that both sides write the same bits with no second
          // rounding of the opacity.
          p.color = q.color;
          return p;
        });
        // `true` rewrites the static part every time, so the reference never depends on the flag
        // that decides it for the drawer's batch.
        theirs.update(particles, true);
        const n = particles.length * 4;
        expect(n).toBe(points.length * 4);
        // A quad has four vertices, each with five dynamic floats: two for the corner, two for the
        // position, one for the colour. Three quads make 60. The slice stops there because a
        // buffer keeps old quads past the end once a crowd shrinks.
        expect(ours.dynamicAttributeBuffer.float32View.slice(0, n * 5)).toEqual(
          theirs.dynamicAttributeBuffer.float32View.slice(0, n * 5),
        );
        // The static part holds three floats a vertex, two for the texture coordinates and one for
        // the rotation, so three quads make 36.
        expect(ours.staticAttributeBuffer.float32View.slice(0, n * 3)).toEqual(
          theirs.staticAttributeBuffer.float32View.slice(0, n * 3),
        );
      }
    },
  );
});
