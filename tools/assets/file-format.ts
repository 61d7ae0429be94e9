/** What kind of file some bytes are, from their first bytes. */
export type FileFormat = "png" | "jpeg" | "webp" | "ogg" | "mp3" | "aac" | "ttf" | "woff2";

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  prefix.every((b, i) => bytes[i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function fileFormat(bytes: Uint8Array): FileFormat | null {
  if (startsWith(bytes, [0x89, ...ascii("PNG\r\n"), 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes.subarray(8), ascii("WEBP"))) return "webp";
  if (startsWith(bytes, ascii("OggS"))) return "ogg";
  if (startsWith(bytes, ascii("wOF2"))) return "woff2";
  if (startsWith(bytes, [0x00, 0x01, 0x00, 0x00]) || startsWith(bytes, ascii("true"))) return "ttf";
  if (startsWith(bytes, ascii("ID3"))) return "mp3";
  const b0 = bytes[0] ?? 0;
  const b1 = bytes[1] ?? 0;
  // ADTS: 12-bit sync 0xFFF, then MPEG version, layer 00. MP3: 11-bit sync 0x7FF with layer III (01).
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return "aac";
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) === 0x02) return "mp3";
  return null;
}

/** The format each catalog file must have, by its extension. */
export function expectedFormat(file: string): FileFormat | null {
  const ext = file.slice(file.lastIndexOf(".") + 1).toLowerCase();
  const byExt: Record<string, FileFormat> = {
    png: "png",
    jpeg: "jpeg",
    jpg: "jpeg",
    webp: "webp",
    ogg: "ogg",
    mp3: "mp3",
    aac: "aac",
    ttf: "ttf",
    woff2: "woff2",
  };
  return byExt[ext] ?? null;
}
