/*
 * Checks the digest against two fixed hex strings, then against Node's crypto module on inputs
 * picked to reach the padding and UTF-8 branches.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256 } from "./sha256.ts";

const reference = (text: string): string => createHash("sha256").update(text, "utf8").digest("hex");

describe("sha256", () => {
  it("gives the standard digests", () => {
    expect(sha256("")).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    expect(sha256("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  it("agrees with Node's digest at every padding boundary, on non-ASCII text and on long text", () => {
    // Padding takes at least nine bytes, so 55 characters still fit one block and 56 need a
    // second; 119 and 120 straddle the next boundary.
    const texts = [
      ...[54, 55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => "x".repeat(n)),
      "Ünïcødé ✓ 🚀 Vexlorn",
      "lone \ud800 and \udfff surrogates, a pair \ud83d\ude80, \u07ff \u0800 \uffff",
      JSON.stringify({ a: [1.5, -0, 1e-7, 123456789.123], b: "\u0000\u007f" }),
      "0123456789abcdef".repeat(20_000),
    ];
    for (const t of texts) expect(sha256(t), `length ${t.length}`).toBe(reference(t));
  });
});
