// Rewriting a TrueType font's name table: a modified font's own names in place of its maker's.

/** The name table's record ids the generator rewrites: family, unique id, full name, PostScript name, etc. */
export type NameId = 1 | 3 | 4 | 6 | 16 | 17 | 18;

interface Table {
  readonly tag: string;
  bytes: Uint8Array;
}

const u16 = (b: Uint8Array, at: number): number => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u32 = (b: Uint8Array, at: number): number => u16(b, at) * 0x10000 + u16(b, at + 2);

function readTables(font: Uint8Array): { version: number; tables: Table[] } {
  const count = u16(font, 4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = u32(font, at + 8);
    const length = u32(font, at + 12);
    if (offset + length > font.length) throw new Error(`table ${tag} runs past the end of the font`);
    tables.push({ tag, bytes: font.slice(offset, offset + length) });
  }
  return { version: u32(font, 0), tables };
}

function checksum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    sum =
      (sum +
        ((bytes[i] ?? 0) << 24) +
        ((bytes[i + 1] ?? 0) << 16) +
        ((bytes[i + 2] ?? 0) << 8) +
        (bytes[i + 3] ?? 0)) >>>
      0;
  }
  return sum;
}

/** A string as a name record holds it: UTF-16BE for Unicode and Windows records, one byte a character for Mac. */
function encodeName(text: string, platform: number): Uint8Array {
  if (platform === 1) return new Uint8Array([...text].map((c) => c.charCodeAt(0) & 0x7f));
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) >> 8;
    out[2 * i + 1] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

function decodeName(bytes: Uint8Array, platform: number): string {
  if (platform === 1) return String.fromCharCode(...bytes);
  let text = "";
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode(u16(bytes, i));
  return text;
}

/** Every record of a name table (format 0) as its ids and text. */
export function nameRecords(
  font: Uint8Array,
): { platform: number; encoding: number; language: number; id: number; text: string }[] {
  const name = readTables(font).tables.find((t) => t.tag === "name");
  if (name === undefined) throw new Error("the font has no name table");
  const b = name.bytes;
  const count = u16(b, 2);
  const strings = u16(b, 4);
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + 12 * i;
    const platform = u16(b, at);
    const length = u16(b, at + 8);
    const offset = strings + u16(b, at + 10);
    return {
      platform,
      encoding: u16(b, at + 2),
      language: u16(b, at + 4),
      id: u16(b, at + 6),
      text: decodeName(b.subarray(offset, offset + length), platform),
    };
  });
}

function nameTable(records: ReturnType<typeof nameRecords>): Uint8Array {
  const strings = records.map((r) => encodeName(r.text, r.platform));
  const head = 6 + 12 * records.length;
  const out = new Uint8Array(head + strings.reduce((n, s) => n + s.length, 0));
  const view = new DataView(out.buffer);
  view.setUint16(0, 0);
  view.setUint16(2, records.length);
  view.setUint16(4, head);
  let offset = 0;
  records.forEach((r, i) => {
    const at = 6 + 12 * i;
    const s = strings[i] as Uint8Array;
    const fields = [r.platform, r.encoding, r.language, r.id, s.length, offset];
    for (const [k, v] of fields.entries()) view.setUint16(at + 2 * k, v);
    out.set(s, head + offset);
    offset += s.length;
  });
  return out;
}

/** The font written again from its tables, each 4-byte aligned with its checksum, and the whole font's in head. */
function writeFont(version: number, tables: readonly Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const dirEnd = 12 + 16 * sorted.length;
  const padded = (n: number): number => (n + 3) & ~3;
  const size = sorted.reduce((n, t) => n + padded(t.bytes.length), dirEnd);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(sorted.length));
  view.setUint32(0, version);
  view.setUint16(4, sorted.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, sorted.length * 16 - power * 16);
  let offset = dirEnd;
  let headAt = -1;
  sorted.forEach((t, i) => {
    const at = 12 + 16 * i;
    if (t.tag === "head") {
      t.bytes = t.bytes.slice();
      new DataView(t.bytes.buffer).setUint32(8, 0);
      headAt = offset;
    }
    out.set(
      [...t.tag].map((c) => c.charCodeAt(0)),
      at,
    );
    view.setUint32(at + 4, checksum(t.bytes));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, t.bytes.length);
    out.set(t.bytes, offset);
    offset += padded(t.bytes.length);
  });
  if (headAt < 0) throw new Error("the font has no head table");
  view.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/**
 * The font with the given name records replaced (in every platform's record of that id) and every other table
 * as it was. Records not named (the copyright, trademark and licence notices) stay word for word.
 */
export function renameFont(font: Uint8Array, names: Readonly<Partial<Record<NameId, string>>>): Uint8Array {
  const { version, tables } = readTables(font);
  const records = nameRecords(font).map((r) => ({ ...r, text: names[r.id as NameId] ?? r.text }));
  const name = tables.find((t) => t.tag === "name") as Table;
  name.bytes = nameTable(records);
  return writeFont(version, tables);
}
