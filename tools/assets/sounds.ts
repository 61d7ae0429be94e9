// The game's sound effects, made from oscillators and noise.
import { seededRandom } from "./random.ts";
import {
  addNoise,
  addTone,
  buffer,
  highPass,
  lowPass,
  normalise,
  pluck,
  softenEnds,
  swell,
  WAVES,
} from "./synth.ts";

/** The sound effects, mono. Each is built, then levelled so the loudest sample sits a little under full scale. */

function finish(samples: Float32Array, peakDb: number): Float32Array {
  softenEnds(samples);
  normalise([samples], peakDb);
  return samples;
}

/** The ship's shot: a quick falling zap, 0.25 s. */
export function shotZap(): Float32Array {
  const out = buffer(0.25);
  const hz = (t: number): number => 1500 * Math.exp(-t * 11) + 280;
  addTone(out, 0, 0.25, WAVES.square, hz, (t) => 0.5 * pluck(0.002, 11)(t));
  addTone(
    out,
    0,
    0.25,
    WAVES.saw,
    (t) => hz(t) * 1.505,
    (t) => 0.3 * pluck(0.002, 16)(t),
  );
  addNoise(out, 0, 0.03, seededRandom(8), (t) => 0.25 * (1 - t / 0.03));
  lowPass(out, (t) => 7000 * Math.exp(-t * 6) + 900);
  return finish(out, -3);
}

/** A hit: a crunchy noise burst over a low thump, 0.3 s. */
export function hitBurst(): Float32Array {
  const out = buffer(0.3);
  addNoise(out, 0, 0.3, seededRandom(1), pluck(0.002, 13));
  lowPass(out, (t) => 5200 * Math.exp(-t * 9) + 300);
  addTone(
    out,
    0,
    0.3,
    WAVES.sine,
    (t) => 170 * Math.exp(-t * 7) + 45,
    (t) => 0.9 * pluck(0.003, 15)(t),
  );
  return finish(out, -2);
}

/** The UFO's soft two-tone chirp, 0.3 s: it is restarted every frame, so it starts gently. */
export function ufoChirp(): Float32Array {
  const out = buffer(0.3);
  const vibrato = (base: number) => (t: number) => base * (1 + 0.012 * Math.sin(2 * Math.PI * 18 * t));
  addTone(out, 0, 0.16, WAVES.sine, vibrato(740), swell(0.04, 0.03, 0.16));
  addTone(out, 0, 0.16, WAVES.sine, vibrato(1480), (t) => 0.18 * swell(0.04, 0.03, 0.16)(t));
  addTone(out, 0.14, 0.16, WAVES.sine, vibrato(988), swell(0.03, 0.07, 0.16));
  addTone(out, 0.14, 0.16, WAVES.sine, vibrato(1976), (t) => 0.15 * swell(0.03, 0.07, 0.16)(t));
  return finish(out, -6);
}

/** Low random blips, 1.2 s. */
export function lowBlips(): Float32Array {
  const out = buffer(1.2);
  const random = seededRandom(44);
  for (let i = 0; i < 10; i++) {
    const hz = 70 + random() * 150;
    addTone(
      out,
      i * 0.115,
      0.1,
      WAVES.square,
      () => hz,
      (t) => 0.5 * pluck(0.004, 30)(t),
    );
  }
  lowPass(out, () => 1400);
  return finish(out, -3);
}

/** A short dry click, 30 ms. */
export function click(): Float32Array {
  const out = buffer(0.03);
  addNoise(out, 0, 0.03, seededRandom(4), pluck(0.0005, 260));
  highPass(out, 1800);
  addTone(
    out,
    0,
    0.03,
    WAVES.sine,
    () => 2600,
    (t) => 0.7 * pluck(0.0005, 180)(t),
  );
  addTone(
    out,
    0,
    0.03,
    WAVES.sine,
    () => 900,
    (t) => 0.4 * pluck(0.0008, 120)(t),
  );
  return finish(out, -3);
}
