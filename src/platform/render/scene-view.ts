import { Container } from "pixi.js";
import type { DrawnScene } from "../../engine/drawn-scene.ts";
import type { Instance } from "../../engine/instance.ts";
import {
  createInstanceView,
  type FaceProbe,
  type InstanceView,
  type ReadyStyles,
  type ViewSources,
} from "./instance-view.ts";
import { ParticleDrawer } from "./particle-drawer.ts";
import type { TextureStore } from "./texture-store.ts";

/** Pieces of an earlier scene's picture destroyed per frame: a title's worth goes within a few frames. */
const RETIRED_PER_FRAME = 24;

interface Tracked {
  readonly view: InstanceView;
  readonly inst: Instance;
  seen: number;
}

/**
 * A layer's emitters of one z-order: the first `count` of `list` as the last walk found them, kept from frame to
 * frame, and those of them that may show a particle this frame (`shown`).
 */
interface EmitterGroup {
  readonly layer: LayerView;
  readonly z: number;
  readonly list: Instance[];
  count: number;
  readonly shown: Instance[];
  shownCount: number;
}

interface LayerView {
  readonly container: Container;
  /** One drawer per z-order of the layer's emitters, placed among the instances like one of them. */
  readonly drawers: Map<number, ParticleDrawer>;
}

/**
 * Draws the running scene: its layers in order, and within a layer by z-order (equal z-orders in creation order,
 * since views are added as instances appear). Views follow instances by id; nothing here is game state.
 */
export class SceneView {
  readonly root = new Container();
  private scene: DrawnScene | null = null;
  private readonly layers = new Map<string, LayerView>();
  private readonly tracked = new Map<number, Tracked>();
  private readonly emitters = new Map<LayerView, Map<number, EmitterGroup>>();
  /** The same groups in the order they were made, gone through each frame. */
  private readonly groups: EmitterGroup[] = [];
  /** The scene's first layer, where instances of an unknown layer are drawn. */
  private base: LayerView | null = null;
  private pass = 0;
  /** The scene's membership when its instances were last walked; NaN for none yet. */
  private walked = Number.NaN;
  /** The views that walk found, in drawing order. */
  private readonly seen: Tracked[] = [];
  /** The running scene's picture was made before its first frame (`prepare`). */
  private prepared = false;
  /** What the last scene's picture was made of, taken off the stage and let go a few pieces a frame. */
  private readonly retired: (() => void)[] = [];
  /** Particle drawers whose image has not arrived yet. */
  private readonly untextured = new WeakSet<ParticleDrawer>();

  /** `ready`: the styles of texts set ahead, for the stage's view; a view drawn offstage takes none. */
  constructor(
    private readonly textures: TextureStore,
    private readonly sources: ViewSources,
    private readonly ready: ReadyStyles | null = null,
    /** Which faces have arrived: a text made before its face is set anew once it comes. */
    private readonly faces?: FaceProbe,
  ) {}

  draw(scene: DrawnScene | null, view: { width: number; height: number }): void {
    if (scene !== this.scene) this.rebuild(scene);
    else if (this.prepared) this.prepared = false;
    else this.letGo(RETIRED_PER_FRAME);
    if (scene === null) return;
    for (const [name, layer] of this.layers) layer.container.visible = scene.isLayerVisible(name);
    // The same instances as last frame: only the views need a look.
    if (scene.membership === this.walked) {
      for (const t of this.seen) t.view.update(t.inst);
    } else {
      this.walk(scene);
    }
    this.drawParticles(scene, view);
  }

  /**
   * Hands each drawer the emitters of its layer and z-order that may show a particle: a few of the title's ~200
   * flames, sorted by the z-order each has now. A drawer with none hides its quads.
   */
  private drawParticles(scene: DrawnScene, view: { width: number; height: number }): void {
    const groups = this.groups;
    for (let k = 0; k < groups.length; k++) groups[k]!.shownCount = 0;
    const base = this.base as LayerView;
    for (const inst of scene.emittersInSight()) {
      const g = this.emitterGroup(this.layers.get(inst.layer) ?? base, inst.z);
      g.shown[g.shownCount++] = inst;
    }
    // Groups made just now are in the list too.
    for (let k = 0; k < groups.length; k++) {
      const g = groups[k]!;
      if (g.shown.length !== g.shownCount) g.shown.length = g.shownCount;
      this.drawer(g.layer, g.z, g.list[0] ?? g.shown[0]).update(g.shown, view);
    }
  }

  /** Finds every instance's view (making those of new instances) and the emitters' groups, by layer and z-order. */
  private walk(scene: DrawnScene): void {
    const pass = ++this.pass;
    for (const g of this.groups) g.count = 0;
    const base = this.base as LayerView;
    const seen = this.seen;
    seen.length = 0;
    // Instances come in runs of one layer and z-order (the title's flames are one long run): the lookups are
    // made once a run.
    let layerName: string | null = null;
    let layer = base;
    let groupZ = Number.NaN;
    let group: EmitterGroup | null = null;
    for (const inst of scene.instances) {
      if (inst.layer !== layerName) {
        layerName = inst.layer;
        layer = this.layers.get(layerName) ?? base;
        group = null;
      }
      if (inst.type.kind === "emitter") {
        if (group === null || inst.z !== groupZ) {
          groupZ = inst.z;
          group = this.emitterGroup(layer, groupZ);
        }
        group.list[group.count++] = inst;
        continue;
      }
      let t = this.tracked.get(inst.id);
      if (t === undefined) {
        const v = createInstanceView(inst, this.textures, this.sources, this.ready, this.faces);
        if (v === null) continue;
        t = { view: v, inst, seen: pass };
        this.tracked.set(inst.id, t);
        layer.container.addChild(v.display);
      }
      t.seen = pass;
      t.view.update(inst);
      seen.push(t);
    }
    for (const [id, t] of this.tracked) {
      if (t.seen === pass) continue;
      t.view.destroy();
      this.tracked.delete(id);
    }
    // The lists keep their room: only a group that shrank is cut.
    for (const g of this.groups) if (g.list.length !== g.count) g.list.length = g.count;
    this.walked = scene.membership;
  }

  /**
   * Makes a scene's picture ahead of its first frame, without drawing it: the frame that builds a scene has time
   * left, and the scene's first frame then only refreshes what moved. The earlier picture's pieces wait one frame
   * more before they go.
   */
  prepare(scene: DrawnScene, view: { width: number; height: number }): void {
    if (scene === this.scene) return;
    this.draw(scene, view);
    this.prepared = true;
  }

  /** Destroys the whole picture at once, earlier scenes' pieces included (the view is not used again). */
  destroy(): void {
    this.rebuild(null);
    this.letGo(this.retired.length);
    this.root.destroy();
  }

  /** Destroys up to `n` pieces of earlier scenes' pictures, oldest first. */
  private letGo(n: number): void {
    const retired = this.retired;
    if (retired.length === 0) return;
    const pieces = retired.splice(0, n);
    for (const destroy of pieces) destroy();
  }

  /** Readies every particle drawer of the scene for a render that compiles their shaders (see `prime`). */
  primeParticles(): void {
    for (const layer of this.layers.values()) for (const d of layer.drawers.values()) d.prime();
  }

  private emitterGroup(layer: LayerView, z: number): EmitterGroup {
    let groups = this.emitters.get(layer);
    if (groups === undefined) {
      groups = new Map();
      this.emitters.set(layer, groups);
    }
    let group = groups.get(z);
    if (group === undefined) {
      group = { layer, z, list: [], count: 0, shown: [], shownCount: 0 };
      groups.set(z, group);
      this.groups.push(group);
    }
    return group;
  }

  private drawer(layer: LayerView, z: number, sample: Instance | undefined): ParticleDrawer {
    let d = layer.drawers.get(z);
    if (d === undefined) {
      d = new ParticleDrawer();
      d.container.zIndex = z;
      this.untextured.add(d);
      layer.drawers.set(z, d);
      layer.container.addChild(d.container);
    }
    // An image still on its way is looked for again each frame, and drawn from the first frame it is in.
    if (this.untextured.has(d) && sample !== undefined && sample.type.kind === "emitter") {
      const texture = this.textures.get(this.sources.resolveFile(sample.type.image));
      if (texture !== null) {
        d.setTexture(texture);
        this.untextured.delete(d);
      }
    }
    return d;
  }

  private rebuild(scene: DrawnScene | null): void {
    // The old picture leaves the stage now; destroying its pieces waits for the frames after the new scene's
    // first, which has enough to do setting up its own.
    const retired = this.retired;
    for (const t of this.tracked.values()) retired.push(() => t.view.destroy());
    this.tracked.clear();
    for (const layer of this.layers.values()) {
      this.root.removeChild(layer.container);
      for (const d of layer.drawers.values()) retired.push(() => d.destroy());
      retired.push(() => layer.container.destroy({ children: true }));
    }
    this.layers.clear();
    this.emitters.clear();
    this.groups.length = 0;
    this.base = null;
    this.walked = Number.NaN;
    this.scene = scene;
    // Named after its scene, as its layers are after theirs: developer tools and benchmarks read the stage.
    this.root.label = scene?.def.name ?? "";
    if (scene === null) return;
    const names = scene.def.layers.map((l) => l.name);
    if (!names.includes("")) names.unshift("");
    for (const name of names) {
      const container = new Container({ label: name === "" ? "base layer" : name, sortableChildren: true });
      this.layers.set(name, { container, drawers: new Map() });
      this.root.addChild(container);
    }
    this.base = this.layers.values().next().value ?? null;
  }
}
