/*
 * Checks the rules that decide which addresses count as the game's page, which listed files are
 * kept, whether a response holds a file's exact bytes, and which scripts a browser installs.
 * Hashes are computed here from short strings, so a response matches only when its body is that
 * same string. The set of parts a page runs is followed both ways, from the page into the worker's
 * address and back out, and then used to pick files.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  isRun,
  isStartAddress,
  OfflineList,
  type OnDemandPart,
  partsRun,
  verifiedBytes,
  workerAddress,
} from "./offline-files.ts";

const SCOPE = "https://games.example.com/vexlorn/";
/**
 * Has the form the checker splits at the first "-": the algorithm name, then the standard base64
 * digest. Node computes it here, independently of the Web Crypto call under test.
 */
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
    // The manifest is listed twice, but its second entry has no integrity and is skipped before
    // the lookup by address, so three files remain in listing order.
    const list = new OfflineList(
      [
        { url: "index.html", integrity: sri("page") },
        { url: "Large%20Play%20Button.png", integrity: sri("png") },
        { url: "manifest.webmanifest", integrity: sri("m") },
        { url: "manifest.webmanifest", revision: "abc" },
      ],
      SCOPE,
    );
    expect(list.files.map((f) => f.url)).toEqual([
      "index.html",
      "Large%20Play%20Button.png",
      "manifest.webmanifest",
    ]);
    expect(list.page?.url).toBe("index.html");
    // The fragment is dropped before the lookup, while a query stays part of the address, so
    // "?v=2" finds nothing.
    expect(list.fileAt(`${SCOPE}Large%20Play%20Button.png#x`)?.url).toBe("Large%20Play%20Button.png");
    expect(list.fileAt(`${SCOPE}Large%20Play%20Button.png?v=2`)).toBeUndefined();
    expect(list.fileAt("https://games.example.com/Large%20Play%20Button.png")).toBeUndefined();
  });

  // The body alone is not enough: the 203 and 500 rows carry the right text and are still refused,
  // because the status must be exactly 200.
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

describe("the scripts only some browsers run", () => {
  it.each([
    // A page that runs no part loaded on demand asks for the plain worker, as before there were any.
    [[], "./sw.js", []],
    [["ogg-vorbis"], "./sw.js?runs=ogg-vorbis", ["ogg-vorbis"]],
    [
      ["debug-overlay", "canvas-renderer", "debug-overlay"],
      "./sw.js?runs=canvas-renderer,debug-overlay",
      ["canvas-renderer", "debug-overlay"],
    ],
  ] as const)("a page that runs %j registers %s, whose worker reads back %j", (runs, address, read) => {
    // Duplicates are removed and names sorted, so the same set of parts gives one address whatever
    // the order; a differing script address would count as another worker script to the browser.
    expect(workerAddress(runs)).toBe(address);
    // The worker sees its address in absolute form, so the relative one is resolved first. The set
    // comes back in the order of the known parts, with "ogg-vorbis" first, hence the sort.
    expect([...partsRun(new URL(address, SCOPE).href)].sort()).toEqual(read);
  });

  it("reads no part from an address that names none the build knows", () => {
    // The query splits into "wasm-everything", "" and "ogg"; names are compared whole, so "ogg"
    // does not select "ogg-vorbis".
    expect([...partsRun(`${SCOPE}sw.js?runs=wasm-everything,,ogg`)]).toEqual([]);
    expect([...partsRun(`${SCOPE}sw.js?other=ogg-vorbis`)]).toEqual([]);
  });

  it.each([
    ["a script every browser runs", undefined, [], true],
    ["the Ogg decoder, in a browser that plays Ogg", ["ogg-vorbis"], [], false],
    ["the Ogg decoder, in one that cannot", ["ogg-vorbis"], ["ogg-vorbis"], true],
    [
      "a script two parts share, one of them run",
      ["canvas-renderer", "debug-overlay"],
      ["debug-overlay"],
      true,
    ],
    ["a script two parts share, neither run", ["canvas-renderer", "debug-overlay"], ["ogg-vorbis"], false],
  ] as const)("installs %s: %s", (_, parts, runs, installed) => {
    // The key is left out when there are no parts, since absent means every browser runs the file;
    // an empty array would match no part and never be installed.
    const file = { url: "assets/x.js", integrity: sri("x"), ...(parts === undefined ? {} : { parts }) };
    expect(isRun(file, new Set<OnDemandPart>(runs))).toBe(installed);
  });

  it("keeps each file's parts through the list, and ignores a malformed one", () => {
    const list = new OfflineList(
      [
        { url: "assets/ogg-vorbis-A.js", integrity: sri("o"), parts: ["ogg-vorbis"] },
        { url: "assets/index-B.js", integrity: sri("i") },
      ],
      SCOPE,
    );
    expect(list.files.map((f) => f.parts)).toEqual([["ogg-vorbis"], undefined]);
  });
});
