// A small room's reverb for the made sounds.
import { RATE } from "./synth.ts";

/** A small Schroeder room: four damped combs into two all-passes; `spread` offsets the delays per channel. */
export function reverb(input: Float32Array, spread: number): Float32Array {
  const scale = RATE / 44_100;
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round((d + spread) * scale));
  const allPasses = [556, 225].map((d) => Math.round((d + spread) * scale));
  const out = new Float32Array(input.length);
  for (const delay of combs) {
    const line = new Float32Array(delay);
    let at = 0;
    let damped = 0;
    for (let i = 0; i < input.length; i++) {
      const y = line[at]!;
      damped = y * 0.7 + damped * 0.3;
      line[at] = input[i]! + damped * 0.8;
      out[i]! += y * 0.25;
      at = at + 1 === delay ? 0 : at + 1;
    }
  }
  for (const delay of allPasses) {
    const line = new Float32Array(delay);
    let at = 0;
    for (let i = 0; i < out.length; i++) {
      const buffered = line[at]!;
      const x = out[i]!;
      line[at] = x + buffered * 0.5;
      out[i] = buffered - x;
      at = at + 1 === delay ? 0 : at + 1;
    }
  }
  return out;
}
