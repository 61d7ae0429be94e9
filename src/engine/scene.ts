// One running scene: its instances, variables, timers, delayed actions, systems and the frame's phases.
import { refitAnchor, remeasureAnchor } from "./anchor.ts";
import type { DrawnScene } from "./drawn-scene.ts";
import { TIME_EPSILON } from "./frame-time.ts";
import { Instance } from "./instance.ts";
import type { ResolvedImage } from "./object-types.ts";
import { pickOverlapping } from "./overlap.ts";
import {
  type InputSnapshot,
  type KeyName,
  NO_INPUT,
  type PlayOptions,
  type PointerPoint,
  type Ports,
} from "./ports.ts";
import type { Overlap, RuleScene } from "./rules.ts";
import type { SceneSystem, SystemHost } from "./system.ts";
import type { GameDef, ObjectType, SceneDef } from "./types.ts";

/** What a running scene may ask of the game around it. */
export interface SceneHost {
  readonly def: GameDef;
  readonly ports: Ports;
  viewWidth(): number;
  viewHeight(): number;
  getScore(): number;
  setScore(value: number): void;
  requestScene(name: string): void;
  requestQuit(): void;
}

interface DelayedAction {
  readonly due: number;
  readonly run: () => void;
}

/** A scene without particles has no emitter to draw. */
const NO_EMITTERS: readonly Instance[] = Object.freeze([]);

/**
 * One run of a scene: it owns its instances, variables, timers, pending actions and layer visibility. The game
 * runs its frame phases; the rule sheet sees it as a `RuleScene`, without them.
 */
export class Scene implements RuleScene, SystemHost, DrawnScene {
  readonly name: string;
  /** Every live instance in creation order. */
  readonly instances: Instance[] = [];
  /** Counts the creations and deletions of instances, for a drawing that keeps what it found last frame. */
  membership = 0;
  readonly vars: Record<string, number> = {};
  readonly timers = new Map<string, number>();
  readonly layerVisible = new Map<string, boolean>();
  /** Scene time in seconds: the sum of this scene's frame times. */
  time = 0;
  /** Frames run so far; 0 during the first frame. */
  frame = 0;
  /** This frame's Δt in seconds: rules move things by speed × dt. */
  dt = 0;
  input: InputSnapshot;
  private readonly byType = new Map<string, Instance[]>();
  private readonly lists = new Map<string, Instance[]>();
  /** The lists of several types asked for together, each as of a count of creations and deletions. */
  private readonly unions: Union[] = [];
  private readonly types = new Map<string, ObjectType>();
  private delayed: DelayedAction[] = [];
  private readonly systems: SceneSystem[] = [];
  /** Its particle system, if it has one: the system that knows which emitters may show a particle. */
  private readonly particleSystem: SceneSystem | undefined;
  private readonly walkList: Instance[] = [];
  /** The live instances whose type is anchored, in creation order: the only ones a refit moves. */
  private readonly anchored: Instance[] = [];
  /** The view every anchored instance was last fitted to; null once one joined that has not been fitted yet. */
  private anchorsFittedTo: { width: number; height: number } | null = null;
  /** Adds the frame's time to one timer (made once: the timers are aged every frame). */
  private readonly ageTimer = (seconds: number, name: string, timers: Map<string, number>): void => {
    timers.set(name, seconds + this.dt);
  };
  /** Whether any type of the scene is deleted off screen: without one, no frame need look. */
  private readonly watchesOutside: boolean;
  private disposed = false;

  constructor(
    readonly def: SceneDef,
    readonly host: SceneHost,
  ) {
    this.name = def.name;
    for (const [k, v] of Object.entries(def.variables)) if (v !== undefined) this.vars[k] = v;
    for (const t of host.def.globalTypes) this.types.set(t.name, t);
    for (const t of def.types) this.types.set(t.name, t);
    this.watchesOutside = [...this.types.values()].some((t) => t.destroyOutside !== undefined);
    for (const l of def.layers) this.layerVisible.set(l.name, l.visible);
    this.input = NO_INPUT;
    for (const make of def.systems ?? []) this.systems.push(make(this));
    this.particleSystem = this.systems.find((s) => s.emittersInSight !== undefined);
    for (const p of def.instances) {
      this.spawn(p.type, p.x, p.y, p.layer ?? "", p.z, p.angle ?? 0, p.width, p.height);
    }
  }

  // ---- frame phases, called by the game in this order ----

  beginFrame(dt: number, input: InputSnapshot): void {
    this.dt = dt;
    this.time += dt;
    if (this.timers.size > 0) this.timers.forEach(this.ageTimer);
    const ignored = !input.focused && this.def.disableInputWhenNotFocused !== false;
    this.input = ignored ? { ...input, keys: new Set<string>(), held: [], released: [] } : input;
    this.refitAnchored();
  }

  /**
   * Refits the anchored instances to the view. Once all of them have been fitted to a view of this size, a
   * refit would leave each as it is: most frames only compare the size.
   */
  private refitAnchored(): void {
    const width = this.host.viewWidth();
    const height = this.host.viewHeight();
    const fitted = this.anchorsFittedTo;
    if (fitted !== null && fitted.width === width && fitted.height === height) return;
    const design = { width: this.host.def.designWidth, height: this.host.def.designHeight };
    const view = { width, height };
    for (const inst of this.anchored) refitAnchor(inst, design, view);
    this.anchorsFittedTo = view;
  }

  runRules(): void {
    this.def.rules(this);
  }

  runDueActions(): void {
    const delayed = this.delayed;
    let anyDue = false;
    for (let k = 0; k < delayed.length && !anyDue; k++) anyDue = this.time + TIME_EPSILON >= delayed[k]!.due;
    // Most frames of a wave wait on some action and carry out none: they make no lists.
    if (!anyDue) return;
    const due = this.delayed.filter((a) => this.time + TIME_EPSILON >= a.due);
    this.delayed = this.delayed.filter((a) => !due.includes(a));
    for (const a of due) a.run();
  }

  runBehaviours(dt: number): void {
    if (this.watchesOutside) this.destroyOutside();
    for (const s of this.systems) s.step?.(dt);
  }

  /** Deletes every instance of a type deleted off screen that is wholly past its border. */
  private destroyOutside(): void {
    const w = this.host.viewWidth();
    const h = this.host.viewHeight();
    // A copy to walk, since deleting changes the list; kept from frame to frame.
    const list = this.walkList;
    for (let k = 0; k < this.instances.length; k++) list[k] = this.instances[k] as Instance;
    const n = this.instances.length;
    for (let k = 0; k < n; k++) {
      const inst = list[k] as Instance;
      const d = inst.type.destroyOutside;
      if (d === undefined) continue;
      const b = inst.liveBox();
      if (
        b.x + b.width < -d.border ||
        b.x > w + d.border ||
        b.y + b.height < -d.border ||
        b.y > h + d.border
      ) {
        this.destroy(inst);
      }
    }
  }

  endFrame(): void {
    this.frame++;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.delayed = [];
    for (const s of this.systems) s.dispose?.();
  }

  /** Delayed actions waiting for their time, for checks that none pile up. */
  get pendingActions(): number {
    return this.delayed.length;
  }

  // ---- helpers the rule sheets are written with ----

  /** True only during the scene's first frame. */
  justBegan(): boolean {
    return this.frame === 0;
  }

  type(name: string): ObjectType {
    const t = this.types.get(name);
    if (t === undefined) throw new Error(`Scene ${this.name} has no object type ${name}`);
    return t;
  }

  /**
   * The live instances of the given types, in creation order per type: a list that creating or deleting while
   * visiting it leaves as it was (shared between callers, so only read).
   */
  all(...typeNames: string[]): Instance[] {
    if (typeNames.length === 1) return this.listOf(typeNames[0] as string);
    return this.unionOf(typeNames);
  }

  /**
   * Several types' instances in one list, shared like `listOf`'s until any instance is created or deleted (the
   * rules ask for the whole formation a few times a frame).
   */
  private unionOf(typeNames: readonly string[]): Instance[] {
    let kept: Union | undefined;
    for (const u of this.unions) if (sameNames(u.names, typeNames)) kept = u;
    if (kept !== undefined && kept.membership === this.membership) return kept.list;
    const list: Instance[] = [];
    for (const n of typeNames) {
      const perType = this.byType.get(n);
      if (perType !== undefined) for (let k = 0; k < perType.length; k++) list.push(perType[k] as Instance);
    }
    if (kept === undefined) this.unions.push({ names: [...typeNames], list, membership: this.membership });
    else {
      kept.list = list;
      kept.membership = this.membership;
    }
    return list;
  }

  /**
   * One type's instances as a list of their own, shared by every caller until one of that type is created or
   * deleted: the rules ask for the same lists many times a frame, and none changes what it is given.
   */
  private listOf(typeName: string): Instance[] {
    let list = this.lists.get(typeName);
    if (list === undefined) {
      list = (this.byType.get(typeName) ?? []).slice();
      this.lists.set(typeName, list);
    }
    return list;
  }

  count(...typeNames: string[]): number {
    let n = 0;
    for (const t of typeNames) n += this.byType.get(t)?.length ?? 0;
    return n;
  }

  /** Creates an instance at once, at its type's default size. */
  create(typeName: string, x: number, y: number, layer = "", z = 0): Instance {
    return this.spawn(typeName, x, y, layer, z, 0);
  }

  destroy(target: Instance | readonly Instance[]): void {
    const list = target instanceof Instance ? [target] : target;
    for (const inst of list) {
      if (!inst.alive) continue;
      inst.alive = false;
      removeFrom(this.instances, inst);
      this.membership++;
      if (inst.type.anchor !== undefined) removeFrom(this.anchored, inst);
      const perType = this.byType.get(inst.typeName);
      if (perType !== undefined) removeFrom(perType, inst);
      this.lists.delete(inst.typeName);
      for (const s of this.systems) s.instanceDestroyed?.(inst);
    }
  }

  /** Keeps, on each side, every instance whose hitbox overlaps at least one of the other side. */
  overlap(a: readonly Instance[], b: readonly Instance[]): Overlap {
    return pickOverlapping(a, b);
  }

  timerAtLeast(name: string, seconds: number): boolean {
    const t = this.timers.get(name);
    return t !== undefined && t + TIME_EPSILON >= seconds;
  }

  resetTimer(name: string): void {
    this.timers.set(name, 0);
  }

  /** Runs the action once, after the rules of the first frame at least `seconds` of scene time from now. */
  after(seconds: number, run: () => void): void {
    this.delayed.push({ due: this.time + seconds, run });
  }

  emittersInSight(): readonly Instance[] {
    return this.particleSystem?.emittersInSight?.() ?? NO_EMITTERS;
  }

  isLayerVisible(name: string): boolean {
    return this.layerVisible.get(name) ?? false;
  }

  setLayerVisible(name: string, visible: boolean): void {
    this.layerVisible.set(name, visible);
  }

  keyHeld(key: KeyName): boolean {
    return this.input.keys.has(key);
  }

  leftHeld(): boolean {
    return this.input.held.length > 0;
  }

  leftReleased(): boolean {
    return this.input.released.length > 0;
  }

  /** Instances of the type under any held pointer or finger (tested on their collision masks). */
  heldOver(typeName: string): Instance[] {
    return this.under(typeName, this.input.held);
  }

  /**
   * Shows another text. The box follows it: as much wider or higher than the new text as it was than the old one
   * (so a refit's stretch stays), at the same left edge for left-aligned texts and the same centre for centred
   * ones; its anchored edges are taken anew from the new box.
   */
  setText(inst: Instance, text: string): void {
    const type = inst.type;
    if (type.kind !== "text" || inst.text === text) return;
    const before = this.host.def.measureText(type, inst.text);
    const after = this.host.def.measureText(type, text);
    inst.text = text;
    const width = before.width > 0 ? (after.width * inst.width) / before.width : after.width;
    const height = before.height > 0 ? (after.height * inst.height) / before.height : after.height;
    if (type.align === "center") {
      inst.x += (inst.width - width) / 2;
      inst.y += (inst.height - height) / 2;
    }
    inst.width = width;
    inst.height = height;
    remeasureAnchor(inst);
  }

  /** Is the point on an instance that a release there would press? */
  pressableAt(p: PointerPoint): boolean {
    return (this.def.pressable ?? []).some((t) => this.all(t).some((i) => i.containsPoint(p)));
  }

  /** Instances of the type under a pointer or finger lifted this frame. */
  releasedOver(typeName: string): Instance[] {
    return this.under(typeName, this.input.released);
  }

  private under(typeName: string, points: InputSnapshot["held"]): Instance[] {
    if (points.length === 0) return [];
    return this.all(typeName).filter((i) => points.some((p) => i.containsPoint(p)));
  }

  get score(): number {
    return this.host.getScore();
  }

  set score(value: number) {
    this.host.setScore(value);
  }

  playSound(file: string, options: PlayOptions): void {
    this.host.ports.audio.playSound(file, options);
  }

  playMusic(file: string, channel: number | null, options: PlayOptions): void {
    this.host.ports.audio.playMusic(file, channel, options);
  }

  get ads(): Ports["ads"] {
    return this.host.ports.ads;
  }

  openUrl(address: string): void {
    this.host.ports.links.open(address);
  }

  isMobile(): boolean {
    return this.host.ports.device.isMobile();
  }

  random(min: number, max: number): number {
    return this.host.ports.random.int(min, max);
  }

  replaceScene(name: string): void {
    this.host.requestScene(name);
  }

  quit(): void {
    this.host.requestQuit();
  }

  viewWidth(): number {
    return this.host.viewWidth();
  }

  viewHeight(): number {
    return this.host.viewHeight();
  }

  resolveImage(resourceName: string): ResolvedImage {
    return this.host.def.resolveImage(resourceName);
  }

  private spawn(
    typeName: string,
    x: number,
    y: number,
    layer: string,
    z: number,
    angle: number,
    width?: number,
    height?: number,
  ): Instance {
    const type = this.type(typeName);
    let size: { width: number; height: number };
    let info = null;
    if (type.kind === "text") {
      size = this.host.def.measureText(type, type.text);
    } else {
      info = this.host.def.resolveImage(type.image);
      size = { width: info.width, height: info.height };
    }
    if (width !== undefined) size = { ...size, width };
    if (height !== undefined) size = { ...size, height };
    const inst = new Instance(type, x, y, size, angle, z, layer, info);
    this.instances.push(inst);
    this.membership++;
    if (type.anchor !== undefined) {
      this.anchored.push(inst);
      this.anchorsFittedTo = null;
    }
    let perType = this.byType.get(typeName);
    if (perType === undefined) {
      perType = [];
      this.byType.set(typeName, perType);
    }
    perType.push(inst);
    this.lists.delete(typeName);
    for (const s of this.systems) s.instanceCreated?.(inst);
    return inst;
  }
}

/** One list of several types' instances, good while the scene's count of creations and deletions stays. */
interface Union {
  readonly names: readonly string[];
  list: Instance[];
  membership: number;
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

function removeFrom(list: Instance[], inst: Instance): void {
  const k = list.indexOf(inst);
  if (k >= 0) list.splice(k, 1);
}
