/*
 * Checks the header list that deployHeaders builds from a page policy and an embedOrigins setting,
 * the cache group picked for a path, and the two texts written from that list. Policy and file
 * names are literals, so no build has to run first. The check of both forms hands one
 * deployHeaders result to headersFile and nginxHeaders, so a header missing from either one fails
 * it.
 */
import { describe, expect, it } from "vitest";
import { cacheGroupOf, deployHeaders, headersFile, nginxHeaders } from "./deploy-headers.ts";

const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='";

describe("the headers the game is served with", () => {
  it.each([
    ["'self'", "frame-ancestors 'self'", "SAMEORIGIN"],
    ["'none'", "frame-ancestors 'none'", "DENY"],
    ["https://portal.example", "frame-ancestors https://portal.example", undefined],
    ["'self' https://portal.example", "frame-ancestors 'self' https://portal.example", undefined],
  ])("with embedOrigins %s: the page's policy and %s; X-Frame-Options %s", (origins, ancestors, older) => {
    const h = deployHeaders(POLICY, origins);
    const byName = new Map(h.everywhere.map((x) => [x.name, x.value]));
    expect(byName.get("Content-Security-Policy")).toBe(`${POLICY}; ${ancestors}`);
    // The older header cannot name a list, and a header that said less than the policy would refuse portals.
    expect(byName.get("X-Frame-Options")).toBe(older);
  });

  it("refuses a policy that would not survive as a header, or that already says who may frame", () => {
    // A line break would begin a header of its own, and a double quote would end the nginx string
    // early; one pattern refuses both, along with a second frame-ancestors.
    expect(() => deployHeaders(`${POLICY}\nX-Evil: 1`, "'self'")).toThrow();
    expect(() => deployHeaders(`${POLICY}; frame-ancestors *`, "'self'")).toThrow();
    expect(() => deployHeaders(`${POLICY} "`, "'self'")).toThrow();
    expect(() => deployHeaders(POLICY, "self")).toThrow(/embedOrigins/);
  });

  // The whole path decides, not its last part: other/index.html is not fresh. A hash may itself
  // hold or end in a hyphen, as the eight characters C8GEDNV- do.
  it.each([
    ["", "fresh"],
    ["index.html", "fresh"],
    ["sw.js", "fresh"],
    ["manifest.webmanifest", "fresh"],
    ["404.html", "fresh"],
    ["assets/index-Yvz4eii8.js", "hashed"],
    ["assets/Graphics-C8GEDNV-.js", "hashed"],
    ["assets/index-ttHwwriy.css", "hashed"],
    ["assets/logo.png", "catalog"],
    ["Blue_Nebula_01-1024x1024.png", "catalog"],
    ["Brisko Future Narrow.woff2", "catalog"],
    ["title-nebula.webp", "catalog"],
    ["other/index.html", "catalog"],
  ])("caches %j as a %s file", (path, group) => {
    expect(cacheGroupOf(path)).toBe(group);
  });

  it("writes every header in both forms, and gives each file one Cache-Control in _headers", () => {
    const h = deployHeaders(POLICY, "'none'");
    const files = ["index.html", "sw.js", "assets/index-Yvz4eii8.js", "Star.png", "Fire round button.png"];
    const file = headersFile(h, files);
    const nginx = nginxHeaders(h);
    for (const { name, value } of h.everywhere) {
      expect(file).toContain(`\n  ${name}: ${value}\n`);
      expect(nginx).toContain(`add_header ${name} "${value}" always;`);
    }
    for (const value of Object.values(h.cacheControl)) expect(nginx).toContain(`"${value}"`);
    const rules = file.split("\n").filter((l) => l.startsWith("/"));
    // Fresh paths come first, whether or not the build has them, and are not repeated from the
    // list of files. Catalog files follow sorted, so Fire comes before Star although it was passed
    // last.
    expect(rules).toEqual([
      "/*",
      "/",
      "/index.html",
      "/sw.js",
      "/manifest.webmanifest",
      "/404.html",
      "/assets/*",
      "/Fire%20round%20button.png",
      "/Star.png",
    ]);
  });

  it("refuses a script or stylesheet without a hash in its name, which a year's cache would keep stale", () => {
    expect(() => headersFile(deployHeaders(POLICY, "'self'"), ["assets/index.js"])).toThrow(/hash/);
  });
});
