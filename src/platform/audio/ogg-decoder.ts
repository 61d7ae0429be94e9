/*
 * Turns a whole Ogg file into an AudioBuffer made by the caller's context, loading the decoder
 * under a time limit and freeing it afterwards.
 */
import { SCRIPT_LIMIT_MS, within } from "../base/stall-fetch.ts";
import type { AudioContextLike } from "./audio-context.ts";

/** Decodes Ogg Vorbis in WebAssembly, for browsers whose Web Audio cannot; the decoder loads only when needed. */
export async function decodeOggVorbis(bytes: ArrayBuffer, ctx: AudioContextLike): Promise<AudioBuffer> {
  const { OggVorbisDecoder } = await within(
    import("@wasm-audio-decoders/ogg-vorbis"),
    SCRIPT_LIMIT_MS,
    "the Ogg decoder",
  );
  const decoder = new OggVorbisDecoder();
  try {
    await decoder.ready;
    const { channelData, samplesDecoded, sampleRate } = await decoder.decodeFile(new Uint8Array(bytes));
    // A decode that yields nothing becomes a rejection, which `WebAudio.decode` records as a
    // failure instead of keeping a silent buffer.
    if (samplesDecoded === 0 || channelData.length === 0) throw new Error("no Vorbis audio in the file");
    const buffer = ctx.createBuffer(channelData.length, samplesDecoded, sampleRate);
    channelData.forEach((samples, channel) => {
      buffer.copyToChannel(new Float32Array(samples.subarray(0, samplesDecoded)), channel);
    });
    return buffer;
  } finally {
    // Runs on failure too, and only after the samples were copied out.
    decoder.free();
  }
}
