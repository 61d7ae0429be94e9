/*
 * Checks which tags of a page withIntegrity rewrites, and that it leaves the rest character for
 * character. A small in-memory table plays the built files: one helper feeds its bytes to the
 * function, the other hashes the same bytes for the expected tags.
 */
import { describe, expect, it } from "vitest";
import { withIntegrity } from "./integrity-plugin.ts";
import { integrityOf } from "./offline-manifest.ts";

describe("the page's integrity hashes", () => {
  const files: Record<string, string> = {
    "./assets/index-a.js": "start()",
    "./assets/chunk-b.js": "export const b = 1",
    "./assets/index-c.css": "body{}",
    "./icon.png": "png",
  };
  // Returns null for an address not in the table, which is how withIntegrity learns that there is
  // nothing to hash.
  const read = (address: string) => (address in files ? new TextEncoder().encode(files[address]) : null);
  const hash = (address: string) => integrityOf(new TextEncoder().encode(files[address]));

  it("go on module scripts, module preloads and stylesheets, and on nothing else", () => {
    const page = [
      "<script>inline()</script>",
      '<script type="module" crossorigin src="./assets/index-a.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/chunk-b.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-c.css">',
      '<link rel="icon" href="./icon.png" />',
      '<script type="module" src="./assets/missing.js"></script>',
    ].join("\n");
    // Comparing line by line also pins the order and the untouched tags: the inline script has no
    // src, the icon's rel does not qualify, and missing.js has no bytes.
    const out = withIntegrity(page, read).split("\n");
    expect(out).toEqual([
      "<script>inline()</script>",
      `<script type="module" crossorigin src="./assets/index-a.js" integrity="${hash("./assets/index-a.js")}"></script>`,
      `<link rel="modulepreload" crossorigin href="./assets/chunk-b.js" integrity="${hash("./assets/chunk-b.js")}">`,
      `<link rel="stylesheet" crossorigin href="./assets/index-c.css" integrity="${hash("./assets/index-c.css")}">`,
      '<link rel="icon" href="./icon.png" />',
      '<script type="module" src="./assets/missing.js"></script>',
    ]);
  });

  // The address is in the table, so only the existing integrity attribute can keep this tag
  // unchanged.
  it("leaves a hash already given alone", () => {
    const tag = '<script type="module" src="./assets/index-a.js" integrity="sha384-given"></script>';
    expect(withIntegrity(tag, read)).toBe(tag);
  });
});
