/**
 * Broken builds of the game, each with one fault the fuzzer or the soak must find. Only their tests use them.
 */
import type { ParticleView } from "../../src/engine/instance.ts";
import { EmitterParticles } from "../../src/engine/particles.ts";
import type { Scene } from "../../src/engine/scene.ts";
import type { GameDef, SceneDef } from "../../src/engine/types.ts";
import type { Phase1Var } from "../../src/gameplay/variables.ts";
import { UFO_TIMER } from "../../src/gameplay/variables.ts";
import type { SceneName } from "../../src/shell/scene-list.ts";
import { DEFAULT_SETTINGS } from "../../src/shell/settings.ts";
import { createGameDef } from "../../src/vexlorn.ts";
import { runningScene } from "../../test/support/engine-fixture.ts";

/**
 * Makes a fresh definition on each call and swaps in the changed copy of the one scene named; the
 * other scenes pass through as they are. `change` must return a new SceneDef rather than edit its
 * argument.
 */
function alter(sceneName: SceneName, change: (s: SceneDef) => SceneDef): GameDef {
  const def = createGameDef(DEFAULT_SETTINGS);
  return { ...def, scenes: def.scenes.map((s) => (s.name === sceneName ? change(s) : s)) };
}

/** `extra` in every frame of the scene, after its rules (as the last of its machinery). */
function afterRules(sceneName: SceneName, extra: (scene: Scene) => void): GameDef {
  // The extra system goes last in the list, after the scene's own. It looks the scene up inside
  // `step`, so each frame acts on the scene the host is running then.
  return alter(sceneName, (s) => ({
    ...s,
    systems: [...(s.systems ?? []), (host) => ({ step: () => extra(runningScene(host)) })],
  }));
}

/** The scene's rules see no release over the button. */
function deadButton(sceneName: SceneName, button: string): GameDef {
  return alter(sceneName, (s) => ({
    ...s,
    // On a frame with a release over the button, all the scene's rules are skipped, not just the
    // button's own; a release elsewhere still reaches them.
    rules: (scene) => {
      if (scene.leftReleased() && scene.releasedOver(button).length > 0) return;
      s.rules(scene);
    },
  }));
}

const BOMB_FREQUENCY: Phase1Var = "BombFREQ";
const BOMB_COUNT: Phase1Var = "BombNUM";

/** Memory kept for good each time a scene is built: about 190 KiB, as a real leak of a scene's objects would. */
const kept: number[][] = [];

export const BROKEN_BUILDS = {
  "a dead Retry": () => deadButton("Game Over", "Retry"),
  "a dead Back": () => deadButton("Game Over", "Back"),
  "a dead Play": () => deadButton("Title", "LargePlayButton"),
  "a ship that cannot fire": () => afterRules("Phase1", (scene) => scene.destroy(scene.all("Bullet"))),
  "a wave variable gone to NaN": () =>
    afterRules("Phase1", (scene) => {
      if (scene.time > 1) scene.vars[BOMB_FREQUENCY] = Number.NaN;
    }),
  "a timer gone to infinity": () =>
    afterRules("Phase1", (scene) => {
      if (scene.time > 1) scene.timers.set(UFO_TIMER, Number.POSITIVE_INFINITY);
    }),
  "delayed actions that pile up": () => afterRules("Title", (scene) => scene.after(60, () => {})),
  "a storm of sounds": () =>
    afterRules("Phase1", (scene) => {
      for (let i = 0; i < 20; i++) scene.playSound("laser8.ogg", { loop: false, volume: 1, pitch: 1 });
    }),
  "an emitter past its particle cap": () =>
    alter("Title", (s) => ({
      ...s,
      systems: [
        ...(s.systems ?? []),
        (host) => ({
          step() {
            const inst = runningScene(host).instances.find((i) => i.particles instanceof EmitterParticles);
            const p = inst?.particles;
            if (inst === undefined || !(p instanceof EmitterParticles)) return;
            // The emitter's own view, claiming one particle more than its cap.
            const over: ParticleView = {
              count: p.settings.maxParticleNb + 1,
              x: p.x,
              y: p.y,
              size: p.size,
              alpha: p.alpha,
              tint: p.tint,
              minX: p.minX,
              minY: p.minY,
              maxX: p.maxX,
              maxY: p.maxY,
              additive: p.additive,
              digest: () => p.digest(),
            };
            inst.particles = over;
          },
        }),
      ],
    })),
  "a UFO never deleted off screen": () =>
    alter("Phase1", (s) => ({
      ...s,
      types: s.types.map((t) => {
        if (t.name !== "UFO" || t.kind !== "sprite") return t;
        const { destroyOutside: _kept, ...rest } = t;
        return rest;
      }),
    })),
  // The wave's rule sheet with the floor's deletions undone: a bomb that falls past it carries on falling and is
  // still counted, so after BombMAX bombs no more fall.
  "bombs never deleted below the floor": () =>
    alter("Phase1", (s) => ({
      ...s,
      rules: (scene) => {
        const before = scene.all("Bomb").map((b) => ({ b, x: b.x, y: b.y }));
        s.rules(scene);
        const live = new Set(scene.all("Bomb"));
        for (const { b, x, y } of before) {
          const fell = y + 180 * scene.dt;
          if (live.has(b) || fell <= 600) continue;
          scene.create("Bomb", x, fell);
          scene.vars[BOMB_COUNT] = (scene.vars[BOMB_COUNT] ?? 0) + 1;
        }
      },
    })),
  "invaders that never drop a bomb": () =>
    afterRules("Phase1", (scene) => {
      scene.vars[BOMB_FREQUENCY] = 0;
    }),
  "a leak at each scene change": () => {
    const def = createGameDef(DEFAULT_SETTINGS);
    const leak = () => {
      kept.push(Array.from({ length: 24_000 }, (_, i) => i + 0.5));
      return {};
    };
    return { ...def, scenes: def.scenes.map((s) => ({ ...s, systems: [...(s.systems ?? []), leak] })) };
  },
} as const satisfies Record<string, () => GameDef>;

export type BrokenBuild = keyof typeof BROKEN_BUILDS;
