/*
 * Tests the two header readers on small byte arrays built in memory instead of on files. The
 * helpers write just the start of a PNG or JPEG, big-endian like the formats themselves, and the
 * tables pair an input with the expected size or format, null meaning that the reader must give no
 * answer.
 */
import { describe, expect, it } from "vitest";
import { fileFormat } from "./file-format.ts";
import { imageSizeFromBytes } from "./image-size.ts";

/**
 * Strings become one byte per character, so character codes must stay below 256.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

const u16 = (n: number): number[] => [n >> 8, n & 255];
/**
 * 70000 splits into 1 and 4464, written as the bytes 0, 1, 17, 112.
 */
const u32 = (n: number): number[] => [...u16(n >>> 16), ...u16(n & 0xffff)];

const png = (w: number, h: number): Uint8Array =>
  bytes([0x89], "PNG\r\n", [0x1a, 0x0a], u32(13), "IHDR", u32(w), u32(h), [8, 6, 0, 0, 0]);

/** A JPEG head: SOI, an APP0 segment, optionally fill bytes, then a start-of-frame segment. */
const jpeg = (sof: number, w: number, h: number, fill = false): Uint8Array =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe0],
    u16(16),
    "JFIF",
    Array(10).fill(0),
    fill ? [0xff, 0xff] : [],
    [0xff, sof],
    u16(17),
    [8],
    u16(h),
    u16(w),
    [3],
  );

describe("image size from header bytes", () => {
  // The cuts are exact: the APP0 segment ends at byte 20, so 22 bytes leave a frame marker without
  // its length, and 24 leave the C4 marker with its length, which has to be skipped and not read
  // as a frame.
  it.each([
    ["PNG", png(327, 122), { width: 327, height: 122 }],
    ["large PNG", png(70_000, 1025), { width: 70_000, height: 1025 }],
    ["baseline JPEG", jpeg(0xc0, 480, 270), { width: 480, height: 270 }],
    ["progressive JPEG after fill bytes", jpeg(0xc2, 640, 360, true), { width: 640, height: 360 }],
    ["JPEG cut short before its frame", jpeg(0xc0, 1, 1).subarray(0, 22), null],
    ["Huffman table is not a frame", jpeg(0xc4, 1, 1).subarray(0, 24), null],
    ["PNG without IHDR first", bytes([0x89], "PNG\r\n", [0x1a, 0x0a], u32(0), "IEND", u32(0), u32(0)), null],
    ["not an image", bytes("OggS", Array(30).fill(0)), null],
  ])("%s", (_, data, size) => {
    expect(imageSizeFromBytes(data)).toEqual(size);
  });
});

describe("file format by magic bytes", () => {
  it.each([
    ["png", png(1, 1)],
    ["jpeg", bytes([0xff, 0xd8, 0xff, 0xe0])],
    ["ogg", bytes("OggS", [0, 2])],
    ["mp3", bytes("ID3", [4, 0])],
    ["mp3", bytes([0xff, 0xfb, 0x90, 0x64])],
    ["aac", bytes([0xff, 0xf1, 0x50, 0x40])],
    ["ttf", bytes([0, 1, 0, 0, 0, 16])],
    ["ttf", bytes("true", [0, 16])],
    [null, bytes("OTTO")],
    [null, bytes("RIFF")],
  ])("reads %s", (format, data) => {
    expect(fileFormat(data)).toBe(format);
  });
});
