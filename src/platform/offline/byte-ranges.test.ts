/*
 * Checks how a Range header is read against a file's size and how a full response is then cut down
 * to the part asked for. The table calls the parser alone with a size of 100; the second test
 * sends real Request and Response objects through the function that builds on it.
 */
import { describe, expect, it } from "vitest";
import { byteRange, partOf } from "./byte-ranges.ts";

describe("parts of a kept file", () => {
  // Ends are inclusive and clamped to the last byte: "bytes=90-500" ends at min(500, 99) = 99, and
  // "bytes=-30" starts at 100 - 30 = 70.
  it.each([
    [null, "whole"],
    ["bytes=0-", { start: 0, end: 99 }],
    ["bytes=10-19", { start: 10, end: 19 }],
    ["bytes=90-500", { start: 90, end: 99 }],
    ["bytes=-30", { start: 70, end: 99 }],
    ["bytes=-500", { start: 0, end: 99 }],
    ["bytes=99-99", { start: 99, end: 99 }],
    ["bytes=100-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=20-10", "whole"],
    ["bytes=0-10,20-30", "whole"],
    ["bytes=-", "whole"],
    ["items=0-10", "whole"],
  ] as const)("answers %s of a 100-byte file with %j", (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });

  it("gives the asked part as a 206 with its place in the file, and the whole answer when no part is asked", async () => {
    // Each byte equals its own index, so the bytes returned show which offsets were cut.
    const file = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));
    // A response body can be read only once, so each request gets a new response.
    const whole = () =>
      new Response(file.slice(), { status: 200, headers: { "content-type": "audio/mpeg" } });
    const ask = (range?: string) =>
      new Request("https://games.example.com/vexlorn/music.mp3", range ? { headers: { range } } : {});

    const part = await partOf(ask("bytes=10-13"), whole());
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 10-13/100");
    expect(part.headers.get("content-type")).toBe("audio/mpeg");
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13]);

    const past = await partOf(ask("bytes=100-"), whole());
    expect([past.status, past.headers.get("content-range")]).toEqual([416, "bytes */100"]);

    const plain = await partOf(ask(), whole());
    expect([plain.status, (await plain.arrayBuffer()).byteLength]).toEqual([200, 100]);
    // What the network answered otherwise (a 404, its own 206) goes on untouched.
    const missing = new Response("gone", { status: 404 });
    // Identity, not equality: a status other than 200 is returned before the body is read.
    expect(await partOf(ask("bytes=0-"), missing)).toBe(missing);
  });
});
