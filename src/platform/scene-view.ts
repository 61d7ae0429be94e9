/*
 * Keeps a PixiJS container tree matched to the scene handed to draw each frame. A new scene object
 * makes draw rebuild the layers first; it then walks the instances, giving non-emitters views of
 * their own and sorting emitters into groups by layer and z-order. Views whose instance was not
 * met are destroyed, and each group goes to one particle drawer. The maps of layers, views and
 * groups belong to one scene and are emptied together when it changes.
 */
import { Container } from "pixi.js";
import type { Instance } from "../engine/instance.ts";
import type { Scene } from "../engine/scene.ts";
import type { TextureStore } from "./asset-loaders.ts";
import { createInstanceView, type InstanceView, type ViewSources } from "./instance-view.ts";
import { ParticleDrawer } from "./particle-drawer.ts";

interface Tracked {
  readonly view: InstanceView;
  /**
   * Number of the last draw pass that met the instance; an older number marks the view for
   * removal.
   */
  seen: number;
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
  private scene: Scene | null = null;
  private readonly layers = new Map<string, LayerView>();
  private readonly tracked = new Map<number, Tracked>();
  private readonly emitters = new Map<LayerView, Map<number, Instance[]>>();
  private pass = 0;

  constructor(
    private readonly textures: TextureStore,
    private readonly sources: ViewSources,
  ) {}

  draw(scene: Scene | null, view: { width: number; height: number }): void {
    if (scene !== this.scene) this.rebuild(scene);
    if (scene === null) return;
    const pass = ++this.pass;
    for (const [name, layer] of this.layers) layer.container.visible = scene.isLayerVisible(name);
    // Groups are emptied, not removed: a drawer whose emitters are all gone still gets an update,
    // with an empty list.
    for (const groups of this.emitters.values()) for (const list of groups.values()) list.length = 0;
    // At least one layer exists, since rebuild adds the unnamed one when the scene lacks it;
    // instances on an unknown layer fall back to the first.
    const base = this.layers.values().next().value as LayerView;
    for (const inst of scene.instances) {
      const layer = this.layers.get(inst.layer) ?? base;
      if (inst.type.kind === "emitter") {
        this.emitterGroup(layer, inst.z).push(inst);
        continue;
      }
      let t = this.tracked.get(inst.id);
      if (t === undefined) {
        const v = createInstanceView(inst, this.textures, this.sources);
        // Left untracked, so creation is tried again on the next frame.
        if (v === null) continue;
        t = { view: v, seen: pass };
        this.tracked.set(inst.id, t);
        layer.container.addChild(v.display);
      }
      t.seen = pass;
      t.view.update(inst);
    }
    // A view last met in pass 7 is dropped in pass 8. Deleting the current entry while iterating a
    // Map is allowed.
    for (const [id, t] of this.tracked) {
      if (t.seen === pass) continue;
      t.view.destroy();
      this.tracked.delete(id);
    }
    for (const [layer, groups] of this.emitters) {
      for (const [z, list] of groups) this.drawer(layer, z, list[0]).update(list, view);
    }
  }

  /** Readies every particle drawer of the scene for a render that compiles their shaders (see `prime`). */
  primeParticles(): void {
    for (const layer of this.layers.values()) for (const d of layer.drawers.values()) d.prime();
  }

  private emitterGroup(layer: LayerView, z: number): Instance[] {
    let groups = this.emitters.get(layer);
    if (groups === undefined) {
      groups = new Map();
      this.emitters.set(layer, groups);
    }
    let list = groups.get(z);
    if (list === undefined) {
      list = [];
      groups.set(z, list);
    }
    return list;
  }

  private drawer(layer: LayerView, z: number, sample: Instance | undefined): ParticleDrawer {
    let d = layer.drawers.get(z);
    if (d === undefined) {
      d = new ParticleDrawer();
      // Takes effect because the layer's container has sortableChildren set.
      d.container.zIndex = z;
      if (sample !== undefined && sample.type.kind === "emitter") {
        const texture = this.textures.get(this.sources.resolveFile(sample.type.image));
        if (texture !== null) d.setTexture(texture);
      }
      layer.drawers.set(z, d);
      layer.container.addChild(d.container);
    }
    return d;
  }

  private rebuild(scene: Scene | null): void {
    // Views and drawers go before the containers that hold them, since destroying a container with
    // its children would destroy their display objects too.
    for (const t of this.tracked.values()) t.view.destroy();
    this.tracked.clear();
    for (const layer of this.layers.values()) {
      for (const d of layer.drawers.values()) d.destroy();
      layer.container.destroy({ children: true });
    }
    this.layers.clear();
    this.emitters.clear();
    this.scene = scene;
    if (scene === null) return;
    const names = scene.def.layers.map((l) => l.name);
    // Layers ["HUD"] become ["", "HUD"], so the unnamed layer is drawn first, beneath the others.
    if (!names.includes("")) names.unshift("");
    for (const name of names) {
      const container = new Container({ label: name === "" ? "base layer" : name, sortableChildren: true });
      this.layers.set(name, { container, drawers: new Map() });
      this.root.addChild(container);
    }
  }
}
