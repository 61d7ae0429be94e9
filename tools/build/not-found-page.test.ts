/*
 * Checks the two helpers that write into pages: afterCharset, which inserts markup into a head,
 * and notFoundPage, which builds the 404 page from the game's page. Both work on one small page
 * held here as text, and the refusal cases are made by cutting or doubling parts of it.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { notFoundPage } from "./not-found-page.ts";
import { afterCharset } from "./page-head.ts";

const STYLE = "<style>html{background:#000}.message-screen{color:#fff}</style>";
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'sha256-x='" />
    <title>Vexlorn</title>
    ${STYLE}
  </head>
</html>`;

/**
 * Hashes only the text between the style tags, which is what a browser compares with a style hash
 * in the policy.
 */
const styleHashes = (html: string) =>
  [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) =>
    createHash("sha256")
      .update(m[1] ?? "")
      .digest("base64"),
  );

describe("what the build writes into pages", () => {
  it("puts what it adds to the head after the character set, which stays first", () => {
    const html = afterCharset(PAGE, "<script>guard()</script>");
    expect(html.indexOf('<meta charset="utf-8" />')).toBeLessThan(html.indexOf("<script>guard()"));
    expect(html.indexOf("<script>guard()")).toBeLessThan(html.indexOf("Content-Security-Policy"));
    expect(() => afterCharset("<head><title>x</title></head>", "<script></script>")).toThrow(/charset/);
  });

  it("gives the 404 page the game's policy and its style byte for byte, so the policy's hash allows it", () => {
    const page = notFoundPage(PAGE, "Vexlorn");
    // One changed space would give another digest, and the browser would then drop the style.
    // Comparing whole lists also catches a style added or lost.
    expect(styleHashes(page)).toEqual(styleHashes(PAGE));
    expect(page).toContain(`content="default-src 'self'; style-src 'self' 'sha256-x='"`);
    expect(page).toMatch(/^<!doctype html>\s*<html lang="en">\s*<head>\s*<meta charset="utf-8" \/>/);
    expect(page).toContain("<h1>Not found</h1>");
    expect(page).toContain('<a href="/">Play Vexlorn</a>');
    // No script at all: the page's policy allows only the game's own guard by its hash.
    expect(page).not.toContain("<script");
  });

  // Each case breaks one condition of notFoundPage: a policy must be found, and there must be
  // exactly one style.
  it.each([
    ["no policy", PAGE.replace(/<meta http-equiv[^>]*>/, "")],
    ["two styles", PAGE.replace(STYLE, `${STYLE}${STYLE}`)],
    ["no style", PAGE.replace(STYLE, "")],
  ])("refuses a game page with %s", (_what, page) => {
    expect(() => notFoundPage(page, "Vexlorn")).toThrow(/policy|style/);
  });
});
