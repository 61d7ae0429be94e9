/**
 * How long an MP3 file plays, counted from its frames, for the build's table of the streamed tracks' lengths:
 * an audio element that was handed a cut-off answer reports a shorter track, and the game can tell it so.
 */

/** Kilobits a second by bitrate index, for MPEG-1 Layer III and for MPEG-2 and 2.5 Layer III. */
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/** Samples a second by sample-rate index, for MPEG-1; MPEG-2 halves them and MPEG-2.5 quarters them. */
const RATES_V1 = [44100, 48000, 32000];

interface Frame {
  readonly bytes: number;
  readonly seconds: number;
}

/** The Layer III frame that starts at `at`, or null where no frame header stands. */
function frameAt(data: Uint8Array, at: number): Frame | null {
  if (at + 4 > data.length) return null;
  const b1 = data[at + 1] as number;
  const b2 = data[at + 2] as number;
  if (data[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const v1 = version === 3;
  const kbps = (v1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] as number;
  const rate = (RATES_V1[rateIndex] as number) / (v1 ? 1 : version === 2 ? 2 : 4);
  const samples = v1 ? 1152 : 576;
  const padding = (b2 >> 1) & 1;
  const bytes = Math.floor(((samples / 8) * kbps * 1000) / rate) + padding;
  return { bytes, seconds: samples / rate };
}

/** The length of an ID3v2 tag at the file's start, or 0. */
function tagLength(data: Uint8Array): number {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0;
  const size =
    (((data[6] as number) << 21) | ((data[7] as number) << 14) | ((data[8] as number) << 7)) +
    (data[9] as number);
  return 10 + size;
}

/** Seconds of sound in the file's frames; a file with no frame is refused, since it is no MP3. */
export function mp3Seconds(data: Uint8Array, name = "the file"): number {
  let at = tagLength(data);
  let seconds = 0;
  let frames = 0;
  for (
    let frame = frameAt(data, at);
    frame !== null && at + frame.bytes <= data.length;
    frame = frameAt(data, at)
  ) {
    seconds += frame.seconds;
    frames++;
    at += frame.bytes;
  }
  if (frames === 0) throw new Error(`${name} holds no MP3 frame`);
  return seconds;
}
