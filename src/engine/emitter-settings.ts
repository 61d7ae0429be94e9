// An emitter type's settings, checked once and filled in with their defaults.
import type { EmitterSettings, Rgb } from "./object-types.ts";

/** Every setting filled in, checked once when an emitter type is first used. */
export type CheckedEmitterSettings = Required<EmitterSettings>;

function finite(name: string, v: number): number {
  // Number.isFinite turns away NaN and both infinities as well, and a required setting that was
  // left out arrives as undefined and fails here too.
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new Error(`Emitter setting ${name} must be a number`);
  return v;
}

function colour(name: string, v: Rgb): Rgb {
  if (!Array.isArray(v) || v.length !== 3 || v.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) {
    throw new Error(`Emitter setting ${name} must be three whole numbers 0 to 255, got ${String(v)}`);
  }
  // The caller's own array is handed back, not a copy, so a later change to it would show in the
  // checked settings.
  return v;
}

/** The settings with their defaults; a malformed value is a programming error and throws. */
export function checkEmitterSettings(s: EmitterSettings): CheckedEmitterSettings {
  // Fields are checked in the order written, so the first malformed one names the error. Defaults
  // stand in only for null or undefined: a NaN angle still throws instead of becoming 0. The two
  // switches are on only for exactly true.
  const out: CheckedEmitterSettings = {
    flow: finite("flow", s.flow),
    tank: finite("tank", s.tank),
    maxParticleNb: finite("maxParticleNb", s.maxParticleNb),
    emitterForceMin: finite("emitterForceMin", s.emitterForceMin),
    emitterForceMax: finite("emitterForceMax", s.emitterForceMax),
    emitterAngleA: finite("emitterAngleA", s.emitterAngleA ?? 0),
    emitterAngleB: finite("emitterAngleB", s.emitterAngleB ?? 0),
    zoneRadius: finite("zoneRadius", s.zoneRadius ?? 0),
    particleLifeTimeMin: finite("particleLifeTimeMin", s.particleLifeTimeMin),
    particleLifeTimeMax: finite("particleLifeTimeMax", s.particleLifeTimeMax),
    particleColor1: colour("particleColor1", s.particleColor1),
    particleColor2: colour("particleColor2", s.particleColor2),
    particleAlpha1: finite("particleAlpha1", s.particleAlpha1),
    particleAlpha2: finite("particleAlpha2", s.particleAlpha2),
    particleSize1: finite("particleSize1", s.particleSize1),
    particleSize2: finite("particleSize2", s.particleSize2),
    particleGravityX: finite("particleGravityX", s.particleGravityX ?? 0),
    particleGravityY: finite("particleGravityY", s.particleGravityY ?? 0),
    additive: s.additive === true,
    jumpForwardInTimeOnCreation: finite("jumpForwardInTimeOnCreation", s.jumpForwardInTimeOnCreation ?? 0),
    destroyWhenNoParticles: s.destroyWhenNoParticles === true,
  };
  // Zero passes, while 2.5 and -1 both throw.
  if (!Number.isInteger(out.maxParticleNb) || out.maxParticleNb < 0) {
    throw new Error(`Emitter setting maxParticleNb must be a whole number ≥ 0, got ${out.maxParticleNb}`);
  }
  // Runs after the finite checks, so both values are real numbers here. Equal bounds are allowed,
  // giving a fixed lifetime: 2 and 2 pass, 0 and 2 fail on the first test, 3 and 2 on the second.
  if (!(out.particleLifeTimeMin > 0) || out.particleLifeTimeMax < out.particleLifeTimeMin) {
    throw new Error("Emitter particle lifetimes must be positive, min ≤ max");
  }
  return out;
}
