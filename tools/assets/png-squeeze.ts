// The generator's PNGs recompressed without loss: the same pixels in fewer bytes for the player to fetch.
import { losslessCompressPngSync } from "@napi-rs/image";

/**
 * A PNG's pixels written again as small as the optimiser finds: narrower colour types and bit depths where the
 * pixels allow, the best row filters and a stronger deflate. Every decoded RGBA byte stays as it was, invisible
 * colours of clear pixels included. Deterministic, so regenerating gives the same bytes.
 */
export function squeezePng(bytes: Uint8Array): Uint8Array {
  const out = losslessCompressPngSync(Buffer.from(bytes), { strip: false });
  return out.length < bytes.length ? new Uint8Array(out) : bytes;
}
