/*
 * Runs emitters through a small game built on fixtures and checks what they spray, how their
 * culling boxes hold, when they are deleted and whether repeated runs agree bit for bit. Most
 * tests build a scene, step it a number of frames and then read the first emitter's particle view.
 * Two tests near the end drive pairs of `EmitterParticles` directly, one given a view and one not,
 * and demand equal results. Many expected numbers rest on the flame's settings as the tests use
 * them: 100 particles a second, each living half a second, so about 50 alive at once. Reading a
 * view's `count` or `digest()` can itself bring an emitter up to date, so the order of reads
 * matters in places.
 */
import { describe, expect, it } from "vitest";
import { fixtureGame, fixtureScene } from "../../test/support/engine-fixture.ts";
import { BLUE_FLAME } from "../menus/title-flames.ts";
import type { Instance } from "./instance.ts";
import { EmitterParticles, type ParticleSystem, particleSystem, readEmitterSettings } from "./particles.ts";
import { SeededRandom } from "./random.ts";
import type { EmitterSettings, EmitterType, PlacedInstance, Rgb } from "./types.ts";

/** The title flame's settings; each test changes what it is about. */
const FLAME = BLUE_FLAME.settings;

type Settings = Partial<EmitterSettings>;

/**
 * The later spread wins, so a test names just the settings it cares about. The name "Jet" must
 * match the `type` of the placed instances and the lookups by `scene.all("Jet")`.
 */
function emitterType(changes: Settings = {}): EmitterType {
  return { kind: "emitter", name: "Jet", image: "glow.png", settings: { ...FLAME, ...changes } };
}

/** One scene of emitters standing still (no physics), the glow image 32 × 32. */
function jets(
  changes: Settings = {},
  placed: readonly PlacedInstance[] = [{ type: "Jet", x: 400, y: 300, angle: -90, z: 0 }],
  seed = 7,
  minFPS?: number,
) {
  const made: ParticleSystem[] = [];
  // The factory builds the system itself, so the wrapper below catches the instance as it is made;
  // `made[0]` is read after the game has started.
  const make = particleSystem({ seed });
  const jetScene = fixtureScene("Jets", () => {}, {
    types: [emitterType(changes)],
    instances: placed,
    systems: [
      (host) => {
        const system = make(host);
        made.push(system);
        return system;
      },
    ],
  });
  // 11 seeds the game's own random port, apart from the particle system's `seed`; the test of
  // untouched random numbers builds its reference generator from the same 11.
  const { game, ports } = fixtureGame([jetScene], 11, {
    // Particle sizes are percentages of the image's width, so with 32 pixels a size of 900 is
    // drawn 288 pixels wide.
    resolveImage: (name) => ({ file: name, width: 32, height: 32 }),
    ...(minFPS === undefined ? {} : { minFPS }),
  });
  game.start();
  const scene = game.scene!;
  const run = (frames: number, dt = 1 / 60) => {
    for (let i = 0; i < frames; i++) game.step(dt);
  };
  const first = scene.all("Jet")[0] as Instance;
  return {
    game,
    ports,
    scene,
    system: made[0]!,
    run,
    first,
    view: () => first.particles!,
  };
}

/**
 * Splits a packed 0xRRGGBB tint, the reverse of the shifts in `look`.
 */
function channels(rgb: number): [number, number, number] {
  return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];
}

describe("particle emitters", () => {
  it("start with no particles and room for the crowd that lives at once, not for the whole cap", () => {
    const { view, run } = jets();
    const v = view() as EmitterParticles;
    expect(v.count).toBe(0);
    run(120);
    expect(v.x.length).toBeGreaterThanOrEqual(v.count);
    // The constructor reserves flow × longest life × 1.25, rounded up, plus 8: 100 × 0.5 × 1.25 =
    // 62.5, so 63 + 8 = 71 slots.
    expect(v.x.length).toBeLessThan(100);
  });

  it("start with a head start when asked to", () => {
    // The head start is simulated while the instance is being created, in steps of at most 1/60 s,
    // so the crowd of about 50 is there before any frame has run.
    const { view } = jets({ jumpForwardInTimeOnCreation: 1 });
    expect(view().count).toBeGreaterThanOrEqual(49);
    expect(view().count).toBeLessThanOrEqual(51);
  });

  it.each([
    ["1/60", 1 / 60],
    ["1/144", 1 / 144],
    ["1/30", 1 / 30],
    ["0.1", 0.1],
    ["0.025", 0.025],
  ])("keep flow × life alive at steady state, with %s s frames", (_n, dt) => {
    const { run, view } = jets();
    const frames = Math.round(2 / dt);
    let low = Number.POSITIVE_INFINITY;
    let high = 0;
    for (let f = 0; f < frames; f++) {
      run(1, dt);
      // The first second is left out: it is two lifetimes, enough for births and deaths to
      // balance. From then on 100 × 0.5 = 50 live, give or take one for where a frame falls.
      if (f * dt > 1) {
        low = Math.min(low, view().count);
        high = Math.max(high, view().count);
      }
    }
    expect(low).toBeGreaterThanOrEqual(49);
    expect(high).toBeLessThanOrEqual(51);
  });

  it("carry a fraction of a particle over to later frames", () => {
    // 100 per second at 240 frames per second is 0.42 a frame: none would ever be emitted without the carry.
    const { run, view } = jets({ particleLifeTimeMin: 10, particleLifeTimeMax: 10 });
    // These frames add up to one second and the particles live ten, so none has died and the count
    // equals the births.
    run(240, 1 / 240);
    expect(view().count).toBe(100);
  });

  it("never hold more than maxParticleNb", () => {
    const { run, view } = jets({ maxParticleNb: 20 });
    let most = 0;
    for (let f = 0; f < 120; f++) {
      run(1);
      // Sampled after every frame, since a brief overshoot would be gone by the end. Without the
      // cap about 50 would live, so exactly 20 also shows that the cap was reached.
      most = Math.max(most, view().count);
    }
    expect(most).toBe(20);
  });

  it("give a newborn particle the first looks, and halfway the mean of both", () => {
    // At 100 a second the first frame would bear one particle; a tank of one keeps it the only
    // one, so slot 0 holds the same particle throughout.
    const { run, view } = jets({ tank: 1 });
    run(1);
    const v = view();
    expect(v.count).toBe(1);
    expect(v.size[0]).toBeCloseTo(56, 5);
    expect(v.alpha[0]).toBeCloseTo(1, 6);
    expect(channels(v.tint[0]!)).toEqual([238, 49, 11]);
    // A newborn has age 0 in its birth frame, so 15 more frames make 0.25 s, half its life: the
    // size has gone from 56 halfway to 8, which is 32.
    run(15);
    expect(v.size[0]).toBeCloseTo(32, 3);
    expect(v.alpha[0]).toBeCloseTo(0.5, 4);
    const [r, g, b] = channels(v.tint[0]!);
    // Red is exactly 230.5 halfway, and `look` adds 0.5 and cuts off the fraction. A summed age a
    // hair to either side of the middle therefore gives 230 or 231, and both must pass; blue lands
    // on a whole 80.
    expect(Math.abs(r - 230.5)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(g - 105.5)).toBeLessThanOrEqual(0.5);
    expect(b).toBe(80);
  });

  it("are born within the zone", () => {
    // 6000 a second gives 100 births in one frame. Newborns do not move until the next frame, so
    // the places read here are the birth places themselves.
    const { run, view } = jets({ flow: 6000, particleLifeTimeMin: 0.01, particleLifeTimeMax: 0.01 });
    run(1);
    const v = view();
    expect(v.count).toBe(100);
    for (let k = 0; k < v.count; k++)
      expect(Math.hypot(v.x[k]! - 400, v.y[k]! - 300)).toBeLessThanOrEqual(4 + 1e-3);
  });

  it.each([
    ["up, at -90°", -90, 0, -1],
    ["right, at 0°", 0, 1, 0],
    ["down, at 90°", 90, 0, 1],
  ])("spray a narrow jet along the emitter's angle: %s", (_n, angle, ux, uy) => {
    const { run, view } = jets({}, [{ type: "Jet", x: 400, y: 300, angle, z: 0 }]);
    run(60);
    const v = view();
    expect(v.count).toBeGreaterThan(40);
    for (let k = 0; k < v.count; k++) {
      const dx = v.x[k]! - 400;
      const dy = v.y[k]! - 300;
      // Projects the offset on the jet's unit vector; `across` is the distance from its axis.
      // Pointing up, (0, -1), they come to -dy and |dx|, as y grows downwards.
      const along = dx * ux + dy * uy;
      const across = Math.abs(dx * uy - dy * ux);
      // The newest particles have not moved yet; the others lie within the 1° cone (±0.5°) plus the zone.
      expect(along).toBeGreaterThanOrEqual(-4);
      expect(along).toBeLessThanOrEqual(600 * 0.5 + 4);
      // At the far end, 300 pixels out, half a degree allows about 2.6 pixels of drift on top of
      // the zone's 4; the last term covers float32 rounding.
      expect(across).toBeLessThanOrEqual(Math.tan((0.5 * Math.PI) / 180) * Math.max(along, 0) + 4 + 1e-3);
    }
  });

  it.each([
    ["the title flame, flying up the jet", {}, 150],
    // Particles that never move: only their half size keeps their quads in the box.
    ["standing where they were born", { emitterForceMin: 0, emitterForceMax: 0, zoneRadius: 0 }, 0],
    [
      "large particles standing still",
      { emitterForceMin: 0, emitterForceMax: 0, zoneRadius: 0, particleSize1: 900 },
      0,
    ],
    ["particles born wide and falling", { zoneRadius: 40, particleGravityY: 2000, particleSize2: 600 }, 150],
  ] as const)("keep the culling box around every particle's whole quad: %s", (_n, changes, tallerThan) => {
    const { run, view } = jets(changes);
    // 45 frames are 0.75 s, longer than a life, so the box is tested while particles die as well
    // as while the crowd grows.
    for (let f = 0; f < 45; f++) {
      run(1);
      const v = view();
      for (let k = 0; k < v.count; k++) {
        const h = v.size[k]! / 2;
        expect(v.x[k]! - h).toBeGreaterThanOrEqual(v.minX);
        expect(v.x[k]! + h).toBeLessThanOrEqual(v.maxX);
        expect(v.y[k]! - h).toBeGreaterThanOrEqual(v.minY);
        expect(v.y[k]! + h).toBeLessThanOrEqual(v.maxY);
      }
    }
    expect(view().count).toBeGreaterThan(0);
    // Guards against a box that passes for the wrong reason: an empty one has a height of minus
    // infinity and fails even against 0.
    expect(view().maxY - view().minY).toBeGreaterThan(tallerThan);
  });

  it("keep each of many emitters made together to its own box, in view or far out of it, made later or moved", () => {
    const at = (x: number, y: number): PlacedInstance => ({ type: "Jet", x, y, angle: -90, z: 0 });
    const { run, scene } = jets({}, [
      at(400, 300),
      at(400, -5000),
      at(5000, 300),
      at(100, 450),
      at(-3000, 0),
    ]);
    const holdsItsOwn = () => {
      for (const jet of scene.all("Jet")) {
        const v = jet.particles!;
        // Read before the box on purpose: a remembered emitter's box is empty until `count`
        // replays its frames and sets it.
        expect(v.count).toBeGreaterThan(0);
        expect(v.minX <= jet.x && jet.x <= v.maxX && v.minY <= jet.y && jet.y <= v.maxY).toBe(true);
        for (let k = 0; k < v.count; k++) {
          const h = v.size[k]! / 2;
          expect(v.x[k]! - h >= v.minX && v.x[k]! + h <= v.maxX).toBe(true);
          expect(v.y[k]! - h >= v.minY && v.y[k]! + h <= v.maxY).toBe(true);
        }
      }
    };
    run(30);
    holdsItsOwn();
    const [, far, , , farther] = scene.all("Jet");
    // The deleted jet's entry in its bank is left empty and the others keep their member numbers.
    // The jet created next comes after frames have run, so it is not one of those made together.
    scene.destroy(farther!);
    scene.create("Jet", 600, 200);
    run(20);
    // Brought from far above into the view: what it shows are the particles born where it stood.
    far!.y = 200;
    // One frame after the move the box has to hold both the new place at y = 200 and the particles
    // still alive near y = -5000.
    run(1);
    holdsItsOwn();
    run(40);
    holdsItsOwn();
    expect(scene.count("Jet")).toBe(5);
  });

  it("go on each alone after a frame too long to replay, the far ones too", () => {
    const at = (x: number, y: number): PlacedInstance => ({ type: "Jet", x, y, angle: -90, z: 0 });
    // A game that lets a frame run a quarter of a second.
    const { run, scene } = jets({}, [at(400, 300), at(400, -5000), at(-3000, 0)], 7, 2);
    run(30);
    scene.destroy(scene.all("Jet")[2]!);
    // Once the bank no longer rests, each member's next update replays what it missed and copies
    // the bank's clock. The member deleted just before checks that this path skips empty entries
    // too.
    run(1, 0.25);
    run(30);
    const [near, far] = scene.all("Jet");
    // Brought into view, the far one sprays where it now stands.
    far!.y = 200;
    run(1);
    const v = far!.particles!;
    // Births lie within 4 pixels of the emitter, so one within 5 of y = 200 was born after the
    // move. Slots from `count` on hold dead leftovers and are cut off.
    expect(Array.from(v.y.subarray(0, v.count)).some((y) => Math.abs(y - 200) < 5)).toBe(true);
    // Both clocks were copied from one bank clock, so births stay in step although the far jet had
    // gone unsimulated.
    expect(v.count).toBe(near!.particles!.count);
  });

  it("name to the drawing, in creation order, every emitter that may show a particle, and no other", () => {
    // A spark with a head start is stepped alone; the jets made with it share a bank.
    const spark: EmitterType = { ...emitterType({ jumpForwardInTimeOnCreation: 0.5 }), name: "Spark" };
    const at = (type: string, x: number, y: number): PlacedInstance => ({ type, x, y, angle: -90, z: 0 });
    const scene = fixtureScene("Jets", () => {}, {
      types: [emitterType(), spark],
      instances: [at("Jet", 400, 300), at("Spark", 200, 200), at("Jet", 400, -5000), at("Jet", 600, 300)],
      systems: [particleSystem({ seed: 7 })],
    });
    const { game } = fixtureGame([scene], 11, {
      resolveImage: (name) => ({ file: name, width: 32, height: 32 }),
    });
    game.start();
    const running = game.scene!;
    const [near, far, right] = running.all("Jet");
    const sparkling = running.all("Spark")[0]!;
    const named = () => {
      // Copied, because `emittersInSight` hands out the same array at every call and refills it.
      const list = [...running.emittersInSight()];
      expect(list.map((e) => e.id)).toEqual(list.map((e) => e.id).sort((a, b) => a - b));
      // What the drawer would skip unasked: a box that misses the view (an empty one does).
      const w = running.viewWidth();
      const h = running.viewHeight();
      for (const e of [...running.all("Jet"), sparkling]) {
        // Just the box is read here. Reading `count` would replay a remembered emitter and mark it
        // simulated, which would put it in the next list.
        const v = e.particles!;
        if (!list.includes(e)) expect(v.maxX < 0 || v.minX > w || v.maxY < 0 || v.minY > h).toBe(true);
      }
      return list;
    };
    for (let f = 0; f < 30; f++) game.step(1 / 60);
    expect(named()).toEqual([near, sparkling, right]);
    far!.y = 200;
    game.step(1 / 60);
    expect(named()).toEqual([near, sparkling, far, right]);
    expect(far!.particles!.count).toBeGreaterThan(0);
    // Sent far away again, it is named while the particles it sprayed in view live, and not after.
    far!.y = -5000;
    // Five frames are about 0.08 s, well short of the half second that the particles sprayed in
    // view still have to live.
    for (let f = 0; f < 5; f++) game.step(1 / 60);
    expect(named()).toEqual([near, sparkling, far, right]);
    // Three lifetimes, 90 frames here. The wait is longer than one life because the box follows
    // windows of birth places that roll over with time, not each particle's death.
    for (let f = 0; f < 3 * 60 * FLAME.particleLifeTimeMax; f++) game.step(1 / 60);
    expect(named()).toEqual([near, sparkling, right]);
    running.destroy(near!);
    game.step(1 / 60);
    expect(named()).toEqual([sparkling, right]);
  });

  // Deletion needs the `destroyWhenNoParticles` setting, an empty tank and no live particle
  // together. A tank of -1 counts as infinite, so it is not empty even when a flow of 0 means
  // nothing is ever born.
  it.each([
    ["an unlimited tank keeps it", { tank: -1 }, 1],
    ["an unlimited tank with no flow keeps it", { tank: -1, flow: 0 }, 1],
    ["a tank run dry deletes it once its last particle dies", { tank: 10 }, 0],
    ["a dry tank without deletion keeps it", { tank: 10, destroyWhenNoParticles: false }, 1],
  ] as const)("delete an emitter only when it has no particle and no supply: %s", (_n, changes, left) => {
    const { run, scene, system } = jets(changes);
    run(120);
    expect(scene.count("Jet")).toBe(left);
    expect(system.emitterCount).toBe(left);
  });

  it("hold a dry emitter until its last particle has lived out its life", () => {
    const { run, scene } = jets({ tank: 10 });
    run(6); // 10 emitted by 0.1 s
    // This makes 30 frames, 0.5 s. The last particles were born at about 0.1 s and live until
    // about 0.6 s, which the next ten frames pass.
    run(24);
    expect(scene.count("Jet")).toBe(1);
    run(10);
    expect(scene.count("Jet")).toBe(0);
  });

  it("spray alike in every run of the same seed, leaving the game's random numbers alone", () => {
    const a = jets();
    const b = jets();
    a.run(50);
    b.run(50);
    expect(Array.from(a.view().x.subarray(0, a.view().count))).toEqual(
      Array.from(b.view().x.subarray(0, b.view().count)),
    );
    // A fresh generator with the game's seed gives the same first number as the port only if
    // nothing has drawn from the port during the run.
    const untouched = new SeededRandom(11);
    expect(a.ports.random.int(0, 1_000_000)).toBe(untouched.int(0, 1_000_000));
  });

  it("sum up their whole state in a checksum that one particle's last bit changes, and no dead slot does", () => {
    const a = jets();
    const b = jets();
    a.run(50);
    b.run(50);
    expect(a.view().digest()).toBe(b.view().digest());
    // A float32 a hair to the right of the first particle.
    const x = a.view().x;
    // Shares the float array's memory, so adding 1 to the word changes the particle's x itself by
    // its last bit.
    const words = new Uint32Array(x.buffer);
    words[0] = (words[0] as number) + 1;
    expect(a.view().digest()).not.toBe(b.view().digest());
    words[0] = (words[0] as number) - 1;
    // `count` is the index of the first dead slot. There is room for it, as the arrays are made
    // larger than the usual crowd, and the checksum stops before it.
    x[a.view().count] = 12345;
    expect(a.view().digest()).toBe(b.view().digest());
    // Another seed flies its particles elsewhere with the same count.
    const c = jets({}, undefined, 8);
    c.run(50);
    expect(c.view().count).toBe(b.view().count);
    expect(c.view().digest()).not.toBe(b.view().digest());
  });

  it("bring an emitter left out of view up to date exactly, whenever and however often it is looked at", () => {
    // Lives from 0.3 to 0.5 s make particles die out of birth order, so slots are refilled by the
    // last live particle; the sideways gravity makes speeds depend on each frame's length.
    const settings = readEmitterSettings(emitterType({ particleLifeTimeMin: 0.3, particleGravityX: 50 }));
    const simulated = new EmitterParticles(settings, 32, 99);
    const remembered = new EmitterParticles(settings, 32, 99);
    const nowhere = { width: 0, height: 0 };
    const offView = { width: 960, height: 540 };
    // The length is worked out first, and reading `count` brings the emitter up to date before the
    // arrays are read. Sorting leaves slot order out of this comparison.
    const crowd = (p: EmitterParticles) =>
      Array.from({ length: p.count }, (_, k) => [p.x[k], p.y[k], p.size[k], p.alpha[k], p.tint[k]]).sort();
    // Uneven frames, a standing pause, and a path that falls from far above into the view and past it.
    const dts = [1 / 60, 1 / 30, 0.1, 0, 1 / 144, 0.05];
    for (let f = 0; f < 600; f++) {
      const dt = dts[f % dts.length]!;
      const y = -4000 + f * 12;
      // With no view given, every frame is stepped in full; this is the reference for the one that
      // may be merely remembered.
      simulated.update(dt, 300 + (f % 7), y, -90 + (f % 5));
      remembered.update(dt, 300 + (f % 7), y, -90 + (f % 5), f % 50 < 25 ? nowhere : offView);
      // 37 shares no factor with the 6 frame times or the 50-frame view cycle, so the looks fall
      // on varied moments. Each look also makes the emitter current, and later frames must go on
      // correctly from there.
      if (f % 37 === 0 || f === 599) expect(crowd(remembered)).toEqual(crowd(simulated));
    }
    expect(simulated.count).toBeGreaterThan(20);
  });

  it("step a jet flying away from the view lean, and keep every slot as a whole frame would", () => {
    const settings = readEmitterSettings(emitterType({ particleLifeTimeMin: 0.3, particleGravityX: 50 }));
    const whole = new EmitterParticles(settings, 32, 7);
    const lean = new EmitterParticles(settings, 32, 7);
    const screen = { width: 960, height: 540 };
    // Not sorted, unlike the crowd above: lean frames must leave each particle in the same slot as
    // whole frames do.
    const slots = (p: EmitterParticles) =>
      Array.from({ length: p.count }, (_, k) => [p.x[k], p.y[k], p.size[k], p.alpha[k], p.tint[k]]);
    // Up a little above the screen, where the jet sprays away from it but could still reach it, and back.
    const dts = [1 / 60, 1 / 30, 0, 1 / 144, 0.05];
    let boxMissed = 0;
    for (let f = 0; f < 400; f++) {
      const dt = dts[f % dts.length]!;
      // At y = -112 or higher the particles could reach the screen flying any way, since they
      // travel up to 300 pixels, but a jet pointing up reaches down just 4 + 28 + 1 = 33. At 200
      // it is in view and must be drawn.
      const y = f % 80 < 50 ? -120 + (f % 9) : 200;
      whole.update(dt, 300 + (f % 7), y, -90 + (f % 3));
      lean.update(dt, 300 + (f % 7), y, -90 + (f % 3), screen);
      // Reading the box does not settle the emitter, so lean frames can follow one another between
      // the checks.
      if (lean.maxY < 0) boxMissed++;
      // Remainder 50 is the frame in which the jet returns to the screen, where stale arrays must
      // be worked out again within the same update.
      if (f % 23 === 0 || f % 80 === 50) {
        expect(lean.digest()).toBe(whole.digest());
        expect(slots(lean)).toEqual(slots(whole));
      }
    }
    // Shows that the box really lay above the screen for many frames; otherwise the two could
    // agree without a lean frame being tested.
    expect(boxMissed).toBeGreaterThan(100);
    expect(whole.count).toBeGreaterThan(20);
  });

  it.each([
    // What the compiler lets through: values only a run can see, and data that left the types behind.
    ["a colour with two parts", { particleColor1: [238, 49] as unknown as Rgb }],
    ["a colour part above 255", { particleColor2: [223, 162, 300] }],
    ["a colour part that is no whole number", { particleColor2: [223, 162.5, 149] }],
    ["a flow that is no number", { flow: Number.NaN }],
    ["an endless launch speed", { emitterForceMax: Number.POSITIVE_INFINITY }],
    ["a gravity of text", { particleGravityY: "down" as unknown as number }],
    ["a negative cap", { maxParticleNb: -1 }],
    ["a life of zero", { particleLifeTimeMin: 0, particleLifeTimeMax: 0 }],
  ] satisfies [string, Settings][])("refuse malformed settings: %s", (_n, changes) => {
    // The call is wrapped so that `expect` can catch the throw, and the pattern asks for the
    // settings check's own message: an unrelated error without that word would not pass.
    expect(() => readEmitterSettings(emitterType(changes))).toThrow(/Emitter/);
  });
});
