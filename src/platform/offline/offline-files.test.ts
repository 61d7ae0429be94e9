/*
 * Checks the three decisions the service worker rests on: which navigations count as the game's
 * page, which listed file an address stands for, and whether a response carries that file's bytes.
 * Expected hashes come from Node's own crypto, so the Web Crypto digest and base64 step in
 * verifiedBytes is compared with a separate implementation.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { isStartAddress, OfflineList, verifiedBytes } from "./offline-files.ts";

/**
 * The trailing slash matters: without it, relative file names would resolve against the parent
 * folder.
 */
const SCOPE = "https://games.example.com/vexlorn/";
const sri = (text: string) => `sha384-${createHash("sha384").update(text).digest("base64")}`;

describe("the offline list", () => {
  it.each([
    ["https://games.example.com/vexlorn/", true],
    ["https://games.example.com/vexlorn/?test&device=mobile", true],
    ["https://games.example.com/vexlorn/index.html#top", true],
    ["https://games.example.com/vexlorn/index.html?debug", true],
    ["https://games.example.com/vexlorn", false],
    ["https://games.example.com/vexlorn/docs/", false],
    ["https://games.example.com/vexlorn/docs/index.html", false],
    ["https://games.example.com/vexlorn/privacy.html", false],
    ["https://games.example.com/vexlorn/no-such-page", false],
    ["https://games.example.com/vexlorn/index.html/x", false],
    ["https://games.example.com/other/", false],
  ])("takes %s for the game's page: %s", (address, start) => {
    expect(isStartAddress(address, SCOPE)).toBe(start);
  });

  it("finds files at their exact address, once each, and leaves out an entry without a hash", () => {
    const list = new OfflineList(
      [
        { url: "index.html", integrity: sri("page") },
        { url: "Large%20Play%20Button.png", integrity: sri("png") },
        { url: "manifest.webmanifest", integrity: sri("m") },
        { url: "manifest.webmanifest", revision: "abc" },
      ],
      SCOPE,
    );
    // The second manifest entry is skipped for its missing hash before its address is looked at,
    // and the rest keep the order they were listed in.
    expect(list.files.map((f) => f.url)).toEqual([
      "index.html",
      "Large%20Play%20Button.png",
      "manifest.webmanifest",
    ]);
    expect(list.page?.url).toBe("index.html");
    expect(list.fileAt(`${SCOPE}Large%20Play%20Button.png#x`)?.url).toBe("Large%20Play%20Button.png");
    // Lookup strips a fragment but not a query, so "#x" above finds the file and "?v=2" does not.
    expect(list.fileAt(`${SCOPE}Large%20Play%20Button.png?v=2`)).toBeUndefined();
    expect(list.fileAt("https://games.example.com/Large%20Play%20Button.png")).toBeUndefined();
  });

  // The 203 and 500 rows carry the right bytes, so only the status check can turn them down; the
  // two rows before them have status 200 and fail on the hash.
  it.each([
    ["the file as built", new Response("console.log(1)"), true],
    ["a login page under its address", new Response("<!doctype html><p>Sign in"), false],
    ["the file cut short", new Response("console.log("), false],
    ["the file with an error status", new Response("console.log(1)", { status: 203 }), false],
    ["an error page", new Response("console.log(1)", { status: 500 }), false],
  ])("keeps %s: %s", async (_what, response, kept) => {
    const file = { url: "assets/index-A.js", integrity: sri("console.log(1)") };
    const bytes = await verifiedBytes(response, file);
    expect(bytes !== null).toBe(kept);
  });
});
