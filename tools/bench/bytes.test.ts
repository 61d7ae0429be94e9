/*
 * Checks the byte counting against a tiny made-up build in a temporary folder, served under /game/
 * by the bench's own server. The folder and server are made once and shared, so the tests must
 * leave the files as they are. The server tests compare its log of responses with what was
 * fetched, while the file tests read the folder directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildFolderBytes, gameFiles } from "./bytes.ts";
import { type StaticServer, serveFolders } from "./server.ts";

let dir = "";
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexlorn-bench-bytes-"));
  mkdirSync(join(dir, "assets"));
  // The second icon's name is percent-encoded, so it is found on disk only if the link is decoded
  // to "icon 180.png".
  writeFileSync(
    join(dir, "index.html"),
    '<link rel="icon" href="./icon-48.png" /><link rel="apple-touch-icon" href="./icon%20180.png" />',
  );
  writeFileSync(join(dir, "manifest.webmanifest"), JSON.stringify({ icons: [{ src: "icon-512.png" }] }));
  // 25 characters repeated 200 times make 5,000 bytes, and the repetition lets gzip shrink them
  // greatly.
  writeFileSync(join(dir, "assets", "index-abc12345.js"), "console.log('the game');\n".repeat(200));
  writeFileSync(join(dir, "assets", "index-abc12345.js.gz"), "a compressed copy");
  // Only names and sizes matter, so the images are filler. Neither page nor manifest names
  // ios-icon-1024.png, which must therefore stay out of the game's files.
  for (const f of ["icon-48.png", "icon 180.png", "icon-512.png", "Ship.webp", "ios-icon-1024.png"])
    writeFileSync(join(dir, f), Buffer.alloc(1000, 7));
  server = await serveFolders({ "/game/": dir }, ["/game/"]);
});

afterAll(async () => {
  // The server is still undefined if the setup failed before assigning it; the folder is removed
  // even then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the bench's server", () => {
  it("counts every response as written, status line and headers included; text gzipped; a tagged file again is a 304", async () => {
    // Reading the log also empties it, so this drops earlier entries and the list below starts
    // with the script.
    server.sent();
    const script = `${server.origin}/game/assets/index-abc12345.js`;
    const first = await fetch(script, { headers: { "accept-encoding": "gzip" } });
    expect(first.headers.get("content-encoding")).toBe("gzip");
    expect(first.headers.get("cache-control")).toMatch(/immutable/);
    await first.arrayBuffer();
    const again = await fetch(script, { headers: { "if-none-match": first.headers.get("etag")! } });
    expect(again.status).toBe(304);
    const image = await fetch(`${server.origin}/game/Ship.webp`);
    expect(image.headers.get("content-encoding")).toBeNull();
    await image.arrayBuffer();
    // fetch resolves the ".." before sending, which is why the log shows /bytes.test.ts.
    expect((await fetch(`${server.origin}/game/../bytes.test.ts`)).status).toBe(404);
    const sent = server.sent();
    expect(sent.map((s) => [s.path, s.status])).toEqual([
      ["/game/assets/index-abc12345.js", 200],
      ["/game/assets/index-abc12345.js", 304],
      ["/game/Ship.webp", 200],
      ["/bytes.test.ts", 404],
    ]);
    // Gzipped, the script is far under its 5,000 bytes; headers come on top of every body.
    expect(sent[0]!.bytes).toBeGreaterThan(150);
    expect(sent[0]!.bytes).toBeLessThan(1000);
    // A 304 has no body, so this is the status line and headers alone.
    expect(sent[1]!.bytes).toBeGreaterThan(100);
    expect(sent[2]!.bytes).toBeGreaterThan(1100);
    expect(server.sent()).toEqual([]);
  });
});

describe("the game's files", () => {
  it("are the page, scripts and manifest, the icons they name and the files the scenes load; not the rest of the folder", () => {
    // Passing the loaded files replaces the catalog's list, which this small folder could not
    // satisfy. The plain sort puts capitals first and a space before a hyphen.
    const files = gameFiles(dir, ["Ship.webp"]).map((f) => f.slice(dir.length + 1));
    expect(files).toEqual([
      "Ship.webp",
      "assets/index-abc12345.js",
      "icon 180.png",
      "icon-48.png",
      "icon-512.png",
      "index.html",
      "manifest.webmanifest",
    ]);
    // The native packages' icon and the host's compressed copy are in the folder's figure only once each.
    expect(buildFolderBytes(dir)).toBeGreaterThan(5000);
  });

  it("names a file the game asks for that the build lacks", () => {
    expect(() => gameFiles(dir, ["Lost.webp"])).toThrow(/Lost\.webp/);
  });
});
