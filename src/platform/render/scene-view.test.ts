import type { ParticleContainer, Sprite } from "pixi.js";
import { describe, expect, it } from "vitest";
import type { DrawnScene } from "../../engine/drawn-scene.ts";
import { Instance, type ParticleView } from "../../engine/instance.ts";
import type { SpriteType } from "../../engine/types.ts";
import { BLUE_FLAME } from "../../menus/title-flames.ts";

// PixiJS reads the user agent as it loads, and Node 20 has no navigator: give it one before the import.
if (!("navigator" in globalThis)) {
  Object.defineProperty(globalThis, "navigator", { value: { userAgent: "node" }, configurable: true });
}
const { TextureStore } = await import("./texture-store.ts");
const { SceneView } = await import("./scene-view.ts");
const { Texture } = await import("pixi.js");

const VIEW = { width: 960, height: 540 };
const ROCK: SpriteType = { kind: "sprite", name: "Rock", image: "rock.png", origin: { x: 0, y: 0 } };
const SOURCES = {
  resolveFile: (n: string) => n,
  measureText: () => ({ width: 0, height: 0 }),
  defaultFont: "",
};

/** Just what the view reads of a scene: its name, layers and instances. */
function sceneOf(rocks: number): DrawnScene {
  const instances = Array.from(
    { length: rocks },
    (_, k) => new Instance(ROCK, k * 10, 0, { width: 8, height: 8 }, 0, 0, "", null),
  );
  return {
    def: { name: "Rocks", layers: [] },
    instances,
    membership: 0,
    isLayerVisible: () => true,
    emittersInSight: () => [],
  };
}

/** A scene view whose rock image has arrived. */
function rockView(): InstanceType<typeof SceneView> {
  const textures = new TextureStore();
  textures.set("rock.png", Texture.WHITE);
  return new SceneView(textures, SOURCES);
}

function spritesOnStage(view: InstanceType<typeof SceneView>): Sprite[] {
  return view.root.children.flatMap((layer) => layer.children as Sprite[]);
}

describe("the scene view at a scene change", () => {
  it("takes the old picture off the stage at once and destroys it over the next frames", () => {
    const view = new SceneView(new TextureStore(), SOURCES);
    const first = sceneOf(60);
    view.draw(first, VIEW);
    const old = spritesOnStage(view);
    expect(old).toHaveLength(60);

    const next = sceneOf(2);
    view.draw(next, VIEW);
    expect(spritesOnStage(view)).toHaveLength(2);
    expect(old.filter((s) => s.destroyed)).toHaveLength(0);

    const destroyedAfter: number[] = [];
    for (let f = 0; f < 4; f++) {
      view.draw(next, VIEW);
      destroyedAfter.push(old.filter((s) => s.destroyed).length);
    }
    // A few dozen pieces a frame, until none is left; the new scene's sprites stay.
    expect(destroyedAfter[0]).toBeGreaterThan(0);
    expect(destroyedAfter[0]).toBeLessThan(60);
    expect(destroyedAfter[3]).toBe(60);
    expect(spritesOnStage(view).every((s) => !s.destroyed)).toBe(true);
  });
});

describe("a scene's picture made ahead of its first frame", () => {
  it("puts the same sprites on stage, moves them with the first frame, and lets the old picture go a frame later", () => {
    const view = rockView();
    const first = sceneOf(60);
    view.draw(first, VIEW);
    const old = spritesOnStage(view);

    const next = sceneOf(3);
    view.prepare(next, VIEW);
    const made = spritesOnStage(view);
    expect(made).toHaveLength(3);
    // Its first frame moves a rock: the sprite made ahead follows, and no other is made.
    (next.instances[1] as Instance).x = 500;
    view.draw(next, VIEW);
    expect(spritesOnStage(view)).toEqual(made);
    expect((made[1] as Sprite).x).toBe(504);
    expect(old.filter((s) => s.destroyed)).toHaveLength(0);
    view.draw(next, VIEW);
    expect(old.filter((s) => s.destroyed).length).toBeGreaterThan(0);
    // Asked again for the scene it shows, it does nothing.
    view.prepare(next, VIEW);
    expect(spritesOnStage(view)).toEqual(made);
  });
});

describe("the scene view from frame to frame", () => {
  it("finds each created or deleted instance, and moves the others without looking for them again", () => {
    const view = rockView();
    const scene = sceneOf(2) as { -readonly [K in keyof DrawnScene]: DrawnScene[K] } & {
      instances: Instance[];
    };
    view.draw(scene, VIEW);
    expect(spritesOnStage(view)).toHaveLength(2);
    // A rock comes: the scene says so by its membership.
    scene.instances.push(new Instance(ROCK, 300, 0, { width: 8, height: 8 }, 0, 0, "", null));
    scene.membership++;
    view.draw(scene, VIEW);
    const three = spritesOnStage(view);
    expect(three).toHaveLength(3);
    // Nothing comes or goes: the same sprites follow their rocks.
    (scene.instances[2] as Instance).x = 700;
    view.draw(scene, VIEW);
    expect(spritesOnStage(view)).toEqual(three);
    expect((three[2] as Sprite).x).toBe(704);
    // A rock goes.
    scene.instances.splice(0, 1);
    scene.membership++;
    view.draw(scene, VIEW);
    expect(spritesOnStage(view)).toHaveLength(2);
    expect((three[0] as Sprite).destroyed).toBe(true);
  });
});

describe("the scene view's particles", () => {
  const JET = BLUE_FLAME;

  /** One glowing particle where the emitter stands. */
  function puff(x: number, y: number): ParticleView {
    return {
      count: 1,
      x: Float32Array.of(x),
      y: Float32Array.of(y),
      size: Float32Array.of(4),
      alpha: Float32Array.of(1),
      tint: Uint32Array.of(0xffffff),
      minX: x - 2,
      minY: y - 2,
      maxX: x + 2,
      maxY: y + 2,
      digest: () => 0,
      additive: true,
    };
  }

  /** The x of each quad on stage, by the z-order of the drawer that shows it. */
  function quadsByZ(view: InstanceType<typeof SceneView>): Record<number, number[]> {
    const out: Record<number, number[]> = {};
    for (const layer of view.root.children) {
      for (const drawer of layer.children) {
        if (drawer.label !== "particles") continue;
        for (const batch of drawer.children as ParticleContainer[]) {
          if (!batch.visible) continue;
          const xs = out[drawer.zIndex] ?? [];
          for (const p of batch.particleChildren) xs.push(p.x);
          out[drawer.zIndex] = xs;
        }
      }
    }
    return out;
  }

  it("draws only the emitters the scene names, each among the instances of the z-order it has now", () => {
    const textures = new TextureStore();
    textures.set(JET.image, Texture.WHITE);
    const view = new SceneView(textures, SOURCES);
    const jets = [100, 200, 300].map((x) => {
      const jet = new Instance(JET, x, 100, { width: 8, height: 8 }, 0, 0, "", null);
      jet.particles = puff(x, 100);
      return jet;
    });
    let named = [jets[0]!, jets[2]!];
    const scene: DrawnScene = { ...sceneOf(0), instances: jets, emittersInSight: () => named };
    view.draw(scene, VIEW);
    // The one left out has a particle in view, but the scene says it has nothing to show: it is not looked at.
    expect(quadsByZ(view)).toEqual({ 0: [100, 300] });
    // A flame goes up in front, with nothing coming or going: it is drawn with its new z-order's drawer.
    jets[2]!.z = 5;
    view.draw(scene, VIEW);
    expect(quadsByZ(view)).toEqual({ 0: [100], 5: [300] });
    named = [];
    view.draw(scene, VIEW);
    expect(quadsByZ(view)).toEqual({});
  });
});
