/** 16-bit PCM WAV bytes from one or more channels of samples in [-1, 1]. */
export function encodeWav(channels: readonly Float32Array[], sampleRate: number): Uint8Array {
  const count = channels.length;
  // The first channel sets the length: longer channels are cut to it and shorter ones padded with
  // silence. With no channels, only the 44-byte header comes out.
  const frames = channels[0]?.length ?? 0;
  const dataBytes = frames * count * 2;
  const out = new DataView(new ArrayBuffer(44 + dataBytes));
  const ascii = (at: number, text: string): void => {
    for (let i = 0; i < text.length; i++) out.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  // RIFF counts the bytes after this field, so the 44-byte header contributes 36.
  out.setUint32(4, 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, count, true);
  out.setUint32(24, sampleRate, true);
  out.setUint32(28, sampleRate * count * 2, true);
  out.setUint16(32, count * 2, true);
  out.setUint16(34, 16, true);
  ascii(36, "data");
  out.setUint32(40, dataBytes, true);
  let at = 44;
  for (let i = 0; i < frames; i++) {
    for (const channel of channels) {
      // Clamp before scaling, since setInt16 wraps: 1.5 would become 49151 and be stored as
      // -16385.
      const v = Math.max(-1, Math.min(1, channel[i] ?? 0));
      out.setInt16(at, Math.round(v * 32767), true);
      at += 2;
    }
  }
  return new Uint8Array(out.buffer);
}
