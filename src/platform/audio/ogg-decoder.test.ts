/*
 * Runs the real WebAssembly decoder under Node on a shipped sound and on broken input. A stub
 * context stores the samples in plain arrays, so the tests can read back what the decoder wrote.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { AudioContextLike } from "./audio-context.ts";
import { decodeOggVorbis } from "./ogg-decoder.ts";

/** A context that can only make buffers: all the fallback decoder asks of it. */
function bufferMaker(): AudioContextLike {
  // Throws if the decoder touches anything but `createBuffer`, so a new dependency on the context
  // shows up as a failed test.
  const fail = () => {
    throw new Error("not used by the decoder");
  };
  return {
    state: "running",
    destination: { connect: fail, disconnect: fail },
    resume: fail,
    suspend: fail,
    createGain: fail,
    createDynamicsCompressor: fail,
    createBufferSource: fail,
    createMediaElementSource: fail,
    decodeAudioData: fail,
    createBuffer: (channels, length, sampleRate) => {
      const data = Array.from({ length: channels }, () => new Float32Array(length));
      return {
        numberOfChannels: channels,
        length,
        sampleRate,
        duration: length / sampleRate,
        getChannelData: (c: number) => data[c] as Float32Array,
        copyToChannel: (source: Float32Array, c: number) => (data[c] as Float32Array).set(source),
        copyFromChannel: fail,
      } as AudioBuffer;
    },
  };
}

function asset(file: string): ArrayBuffer {
  const bytes = readFileSync(join(import.meta.dirname, "..", "..", "..", "assets", file));
  // Node may return a view into a larger shared pool, so only the file's own range is cut out;
  // `bytes.buffer` alone could carry foreign bytes.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

describe("the WebAssembly Ogg Vorbis fallback", () => {
  it("decodes laser8.ogg into a buffer of audible samples", async () => {
    const buffer = await decodeOggVorbis(asset("laser8.ogg"), bufferMaker());
    expect(buffer.sampleRate).toBe(44100);
    expect(buffer.duration).toBeGreaterThan(0.05);
    expect(buffer.duration).toBeLessThan(2);
    const samples = buffer.getChannelData(0);
    // Samples swing both ways around zero, hence the absolute values. The duration check above
    // keeps the spread below 88,200 arguments (2 s at 44,100).
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(0.1);
  });

  it.each([
    ["garbage", new Uint8Array(4096).map((_, i) => (i * 73 + 11) & 255)],
    ["an empty file", new Uint8Array(0)],
    ["a file cut off after its first bytes", new Uint8Array(asset("laser8.ogg").slice(0, 200))],
  ])("rejects %s rather than hanging or handing back silence", async (_name, bytes) => {
    // Each array spans its whole buffer, so passing `bytes.buffer` adds nothing to the 4096, 0 or
    // 200 bytes.
    await expect(decodeOggVorbis(bytes.buffer as ArrayBuffer, bufferMaker())).rejects.toThrow();
  });
});
