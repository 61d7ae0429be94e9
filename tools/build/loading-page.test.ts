/*
 * Fills the real index.html through fillLoadingPage and looks for the resulting CSS and markup,
 * first with the shipped settings and then with changed ones. A renamed placeholder or a restyled
 * #loading rule in the page therefore fails here too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LOADING_SCREEN } from "../../src/shell/config.ts";
import { cssColour, fillLoadingPage, loadingPageValues } from "./loading-page.ts";

const page = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

describe("the loading screen in the page", () => {
  it("is written from its settings: black, the logo, fading in over 0.2 s", () => {
    const html = fillLoadingPage(page);
    expect(html).toContain('<div id="loading"><img src="/logo-white-transformed.webp" alt="" /></div>');
    expect(html).toMatch(/#loading \{[^}]*background: #000000;/);
    expect(html).toContain("animation: loading-fade-in 0.2s linear both;");
    expect(html).not.toContain("__VEXLORN");
  });

  it("follows a changed setting", () => {
    const values = loadingPageValues({
      ...LOADING_SCREEN,
      backgroundColor: 0x102030,
      backgroundFadeInDuration: 1.5,
    });
    const html = fillLoadingPage(page, values);
    expect(html).toMatch(/#loading \{[^}]*background: #102030;/);
    expect(html).toContain("loading-fade-in 1.5s");
  });

  // Zero shows the padding: its hex form is the single digit 0, which is filled up to six, since
  // #0 is no CSS colour.
  it.each([
    [0, "#000000"],
    [0xffffff, "#ffffff"],
    [0xd1d1d1, "#d1d1d1"],
  ])("writes colour %i as %s", (value, css) => {
    expect(cssColour(value)).toBe(css);
  });

  it("refuses an image that is not an image resource, and a placeholder it does not know", () => {
    expect(() => loadingPageValues({ ...LOADING_SCREEN, backgroundImageResourceName: "laser1.ogg" })).toThrow(
      /laser1\.ogg/,
    );
    // The token has the form of a loading-screen placeholder but is no key of the values, so
    // replacing leaves it in place and the search for leftovers finds it.
    expect(() => fillLoadingPage("<p>__VEXLORN_LOADING_LOGO__</p>")).toThrow(/__VEXLORN_LOADING_LOGO__/);
  });
});
