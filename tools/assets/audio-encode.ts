// Encoding the made sounds to Ogg, MP3 and AAC with ffmpeg, byte for byte the same each run, and reading them
// back.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RATE } from "./synth.ts";
import { encodeWav } from "./wav.ts";

export type AudioFormat = "ogg" | "mp3" | "aac";

/** Bit-exact flags: no encoder version, no metadata, a fixed Ogg serial, so a second run gives the same bytes. */
const EXACT = ["-fflags", "+bitexact", "-flags:a", "+bitexact", "-map_metadata", "-1"];

const CODEC_ARGS: Record<AudioFormat, readonly string[]> = {
  ogg: ["-c:a", "libvorbis", "-q:a", "5", "-serial_offset", "0", "-f", "ogg"],
  mp3: ["-c:a", "libmp3lame", "-b:a", "96k", "-id3v2_version", "0", "-write_xing", "0", "-f", "mp3"],
  aac: ["-c:a", "aac", "-b:a", "96k", "-f", "adts"],
};

/** Writes the samples as WAV and encodes them with ffmpeg. */
export function encodeAudio(channels: readonly Float32Array[], format: AudioFormat): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), "vexlorn-audio-"));
  try {
    const wav = join(dir, "in.wav");
    const out = join(dir, `out.${format}`);
    writeFileSync(wav, encodeWav(channels, RATE));
    execFileSync("ffmpeg", [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-i",
      wav,
      ...EXACT,
      ...CODEC_ARGS[format],
      out,
    ]);
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface AudioProbe {
  readonly codec: string;
  readonly seconds: number;
  readonly channels: number;
}

/** What ffprobe reads from an encoded file. */
export function probeAudio(path: string): AudioProbe {
  const json = execFileSync("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "stream=codec_name,channels:format=duration",
    "-of",
    "json",
    path,
  ]).toString();
  const parsed = JSON.parse(json) as {
    streams?: { codec_name?: string; channels?: number }[];
    format?: { duration?: string };
  };
  const stream = parsed.streams?.[0];
  return {
    codec: stream?.codec_name ?? "",
    channels: stream?.channels ?? 0,
    seconds: Number(parsed.format?.duration ?? Number.NaN),
  };
}
