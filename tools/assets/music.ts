/**
 * The title track: a relaxed 90 bpm beat over a falling four-chord loop, 28 bars (about 77 s with the
 * last chord's ring), ending in a fade to silence. It plays once, so it has an intro and an end.
 */
import { seededRandom } from "./random.ts";
import { reverb } from "./reverb.ts";
import {
  addNoise,
  addTone,
  buffer,
  highPass,
  lowPass,
  normalise,
  noteHz,
  pluck,
  RATE,
  swell,
  WAVES,
} from "./synth.ts";

/**
 * Seconds per beat, about 0.667; a bar is then about 2.667 s.
 */
const BEAT = 60 / 90;
const BAR = BEAT * 4;
const BARS = 28;
const TAIL = 2.4;
/**
 * 28 bars take about 74.67 s, and the tail brings the track to about 77.07 s.
 */
export const TRACK_SECONDS = BARS * BAR + TAIL;

/** Fmaj7, Em7, Dm7, Cmaj7: chord tones and the bass root. */
const CHORDS = [
  { tones: [53, 57, 60, 64], bass: 41 },
  { tones: [52, 55, 59, 62], bass: 40 },
  { tones: [50, 53, 57, 60], bass: 38 },
  { tones: [48, 52, 55, 59], bass: 36 },
] as const;

/**
 * Same semitone numbering as the chords: C, D, E, G, A and the C above. Without F and B the scale
 * has no semitone steps, so randomly chosen notes sit easily over the four chords.
 */
const PENTATONIC = [72, 74, 76, 79, 81, 84];

/**
 * The shared mix the parts add into. The fields are readonly, but their samples change in place.
 * All three arrays have the same length; `send` is the mono feed for the reverb.
 */
interface Stems {
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly send: Float32Array;
}

/**
 * Writes straight to left and right, past mixInto, so pads get no reverb. The two sides are
 * detuned by 0.2% in opposite directions, which spreads the sound, and the extra half second
 * overlaps the next bar's chord.
 */
function pads(s: Stems, bar: number, tones: readonly number[], level: number): void {
  const start = bar * BAR;
  const length = BAR + 0.5;
  for (const note of tones) {
    const hz = noteHz(note);
    const env = (t: number): number => level * 0.1 * swell(0.9, 0.9, length)(t);
    addTone(s.left, start, length, WAVES.triangle, () => hz * 0.998, env);
    addTone(s.right, start, length, WAVES.triangle, () => hz * 1.002, env);
  }
}

function keys(s: Stems, at: number, tones: readonly number[], level: number): void {
  for (const [i, note] of tones.entries()) {
    const hz = noteHz(note + 12);
    // Four tones land at 0.4, 0.45, 0.5 and 0.55, from slightly left to slightly right.
    const pan = 0.4 + 0.2 * (i / tones.length);
    // The sine factor is a tremolo: 4.5 times a second the level swings by 15% either way.
    const body = (t: number): number =>
      level * 0.16 * pluck(0.004, 2.4)(t) * (1 + 0.15 * Math.sin(2 * Math.PI * 4.5 * t));
    const bark = (t: number): number => level * 0.05 * pluck(0.002, 14)(t);
    const voice = buffer(1.6);
    addTone(voice, 0, 1.6, WAVES.sine, () => hz, body);
    addTone(voice, 0, 1.6, WAVES.sine, () => hz * 2, bark);
    mixInto(s, voice, at, pan, 0.5);
  }
}

function bell(s: Stems, at: number, note: number, level: number): void {
  const hz = noteHz(note);
  const voice = buffer(1.8);
  addTone(
    voice,
    0,
    1.8,
    WAVES.sine,
    () => hz,
    (t) => level * 0.15 * pluck(0.003, 3)(t),
  );
  // A quieter partial at three times the pitch, a fifth of the main tone's level before the
  // envelopes.
  addTone(
    voice,
    0,
    1.8,
    WAVES.sine,
    () => hz * 3,
    (t) => level * 0.03 * pluck(0.002, 9)(t),
  );
  mixInto(s, voice, at, 0.35, 0.7);
}

function bass(s: Stems, at: number, note: number, beats: number): void {
  const hz = noteHz(note);
  // 2.3 beats come to about 1.53 s.
  const length = beats * BEAT;
  const voice = buffer(length);
  const env = (t: number): number => 0.42 * pluck(0.008, 2.2)(t) * swell(0.001, 0.06, length)(t);
  addTone(voice, 0, length, WAVES.sine, () => hz, env);
  addTone(
    voice,
    0,
    length,
    WAVES.triangle,
    () => hz * 2,
    (t) => 0.25 * env(t),
  );
  mixInto(s, voice, at, 0.5, 0);
}

function kick(s: Stems, at: number, level: number): void {
  const voice = buffer(0.35);
  // The pitch drops quickly, from 154 Hz at the start to about 56 Hz after 0.1 s, and settles
  // towards 44 Hz.
  addTone(
    voice,
    0,
    0.35,
    WAVES.sine,
    (t) => 110 * Math.exp(-t * 22) + 44,
    (t) => level * 0.75 * pluck(0.002, 11)(t),
  );
  mixInto(s, voice, at, 0.5, 0);
}

function snare(s: Stems, at: number, random: () => number, level: number): void {
  const voice = buffer(0.25);
  addNoise(voice, 0, 0.25, random, (t) => level * 0.2 * pluck(0.002, 30)(t));
  highPass(voice, 900);
  lowPass(voice, () => 4500);
  // Added after the filters, which work on the whole voice: the 900 Hz high-pass would take most
  // of this 190 Hz tone away.
  addTone(
    voice,
    0,
    0.12,
    WAVES.sine,
    () => 190,
    (t) => level * 0.12 * pluck(0.002, 30)(t),
  );
  mixInto(s, voice, at, 0.47, 0.35);
}

function hat(s: Stems, at: number, random: () => number, level: number): void {
  const voice = buffer(0.06);
  addNoise(voice, 0, 0.06, random, (t) => level * 0.14 * pluck(0.001, 70)(t));
  highPass(voice, 7000);
  mixInto(s, voice, at, 0.6, 0.1);
}

/** Adds a mono voice at a time and pan (0 left, 1 right), with some of it sent to the room. */
function mixInto(s: Stems, voice: Float32Array, at: number, pan: number, send: number): void {
  const start = Math.round(at * RATE);
  // Equal-power panning: the squares of l and r add up to 2 at any pan. The centre, 0.5, gives 1
  // on both sides, and 0 gives 1.414 on the left and nothing on the right.
  const l = Math.cos((pan * Math.PI) / 2) * Math.SQRT2;
  const r = Math.sin((pan * Math.PI) / 2) * Math.SQRT2;
  // Cuts a voice that runs past the end of the track; a start beyond the end makes n negative and
  // adds nothing.
  const n = Math.min(voice.length, s.left.length - start);
  for (let i = 0; i < n; i++) {
    const v = voice[i]!;
    s.left[start + i]! += v * l;
    s.right[start + i]! += v * r;
    s.send[start + i]! += v * send;
  }
}

/** How much of each part plays in a bar: an intro of chords, the groove, the tune, then the way out. */
function arrangement(bar: number): { drums: number; snare: number; bass: number; tune: number } {
  if (bar < 2) return { drums: 0, snare: 0, bass: 0, tune: 0 };
  if (bar < 10) return { drums: 1, snare: bar < 6 ? 0 : 1, bass: 1, tune: 0 };
  if (bar < 22) return { drums: 1, snare: 1, bass: 1, tune: 1 };
  if (bar < 26) return { drums: 1, snare: 1, bass: 1, tune: 0 };
  // Bar 26 keeps half-level drums and the bass; bar 27 has only the chords.
  return { drums: bar === 26 ? 0.5 : 0, snare: 0, bass: bar === 26 ? 1 : 0, tune: 0 };
}

export function relaxBeat(): [Float32Array, Float32Array] {
  const stems: Stems = {
    left: buffer(TRACK_SECONDS),
    right: buffer(TRACK_SECONDS),
    send: buffer(TRACK_SECONDS),
  };
  // Fixed seeds make each run give the same track. Drums and tune have separate generators, so
  // changing the drum pattern leaves the melody alone, though it does shift the noise of later
  // hits.
  const drumNoise = seededRandom(292);
  const tune = seededRandom(90);
  for (let bar = 0; bar < BARS; bar++) {
    const last = bar === BARS - 1;
    // Bar 27 would fall on the fourth chord (27 % 4 = 3); the ending goes to the first one
    // instead.
    const chord = last ? CHORDS[0] : CHORDS[bar % 4]!;
    const part = arrangement(bar);
    const t0 = bar * BAR;
    pads(stems, bar, chord.tones, last ? 1.3 : 1);
    keys(stems, t0, chord.tones, 1);
    if (!last) keys(stems, t0 + 2.5 * BEAT, chord.tones, 0.55);
    if (part.bass > 0) {
      bass(stems, t0, chord.bass, 2.3);
      // The second note is a fifth up in even bars and an octave up in odd ones. The first ends at
      // beat 2.3, so the two never overlap.
      bass(stems, t0 + 2.5 * BEAT, chord.bass + (bar % 2 === 0 ? 7 : 12), 1.3);
    }
    if (part.drums > 0) {
      kick(stems, t0, part.drums);
      kick(stems, t0 + 2.5 * BEAT, part.drums * 0.7);
      for (let eighth = 0; eighth < 8; eighth++) {
        // Off-beat eighths come about 0.053 s late, which gives the hats their swing.
        const swing = eighth % 2 === 1 ? 0.08 * BEAT : 0;
        hat(stems, t0 + eighth * (BEAT / 2) + swing, drumNoise, part.drums * (eighth % 2 === 0 ? 1 : 0.6));
      }
    }
    if (part.snare > 0) {
      snare(stems, t0 + BEAT, drumNoise, part.snare);
      snare(stems, t0 + 3 * BEAT, drumNoise, part.snare);
    }
    if (part.tune > 0) {
      for (let eighth = 0; eighth < 8; eighth++) {
        // The first eighth gets a bell 80% of the time, the others 30%, about three a bar on
        // average. A bell draws two more numbers, so changing a chance here alters the rest of the
        // melody.
        if (tune() < (eighth === 0 ? 0.8 : 0.3)) {
          const note = PENTATONIC[Math.floor(tune() * PENTATONIC.length)]!;
          bell(stems, t0 + eighth * (BEAT / 2), note, 0.7 + 0.3 * tune());
        }
      }
    }
  }
  // The reverb reads the finished send, so it has to come after the bar loop.
  const roomLeft = reverb(stems.send, 0);
  const roomRight = reverb(stems.send, 23);
  const total = stems.left.length;
  const fadeStart = total - Math.round(6 * RATE);
  for (let i = 0; i < total; i++) {
    // A squared cosine over the last six seconds: halfway through, the gain is 0.5.
    const fade = i < fadeStart ? 1 : Math.cos(((i - fadeStart) / (total - fadeStart)) * (Math.PI / 2)) ** 2;
    // tanh rounds off peaks and keeps samples within -1 to 1. The fade multiplies afterwards, so
    // the saturation does not bend its curve.
    stems.left[i] = Math.tanh((stems.left[i]! + roomLeft[i]! * 0.35) * 1.1) * fade;
    stems.right[i] = Math.tanh((stems.right[i]! + roomRight[i]! * 0.35) * 1.1) * fade;
  }
  normalise([stems.left, stems.right], -1.5);
  return [stems.left, stems.right];
}
