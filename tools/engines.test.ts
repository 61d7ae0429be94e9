/*
 * Tests the search for browsers and plugins against throwaway folders, so no real browser has to
 * be installed. Each test builds a folder with chosen programs, passes its paths in an explicit
 * environment object and reads back the paths, the problem text or the package list. Nothing found
 * is ever run.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { findEngines, missingPackages } from "./engines.ts";

/** A folder of stand-in programs and plugin files, laid out as a machine would have them. */
function machine(programs: readonly string[], plugins: readonly string[]) {
  const root = mkdtempSync(join(tmpdir(), "vexlorn-engines-test-"));
  // Registered before anything is written, so the folder goes even if a later step or the test
  // throws.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  const bin = join(root, "bin");
  const gst = join(root, "gst");
  mkdirSync(bin);
  mkdirSync(gst);
  for (const p of programs) {
    writeFileSync(join(bin, p), "#!/bin/sh\n");
    // The search accepts only regular files with execute permission, which a newly written file
    // lacks.
    chmodSync(join(bin, p), 0o755);
  }
  // Plugins are only checked for existence, so empty files are enough.
  for (const p of plugins) writeFileSync(join(gst, p), "");
  return { bin, gst, root };
}

/**
 * MP3 needs the first two and AAC the third; with all present, neither is reported missing.
 */
const ALL_PLUGINS = ["libgstmpg123.so", "libgstaudioparsers.so", "libgstlibav.so"];

describe("finding the Firefox and WebKit tests' browsers", () => {
  it("takes programs from PATH and the settings, plugins from GStreamer's path", () => {
    // MiniBrowser is never looked up on PATH, only in the library folders, so its setting must
    // name it.
    const m = machine(["firefox", "WebKitWebDriver", "Xvfb", "MiniBrowser"], ALL_PLUGINS);
    const found = findEngines({
      PATH: m.bin,
      MINIBROWSER_PATH: join(m.bin, "MiniBrowser"),
      GST_PLUGIN_PATH: m.gst,
    });
    expect(found).toEqual({
      paths: {
        firefox: join(m.bin, "firefox"),
        webkitDriver: join(m.bin, "WebKitWebDriver"),
        miniBrowser: join(m.bin, "MiniBrowser"),
        xvfb: join(m.bin, "Xvfb"),
      },
    });
  });

  it("names each missing program with its setting and Debian's package, and lists the packages to install", () => {
    const m = machine(["MiniBrowser"], ALL_PLUGINS);
    const env = { PATH: m.bin, MINIBROWSER_PATH: join(m.bin, "MiniBrowser"), GST_PLUGIN_PATH: m.gst };
    const found = findEngines(env);
    if (!("problem" in found)) throw new Error("expected a problem");
    // Each fragment spans package and setting, proving that both stand in the same line of the
    // message.
    expect(found.problem).toContain("apt-get install firefox-esr), or set FIREFOX_PATH");
    expect(found.problem).toContain("apt-get install webkit2gtk-driver), or set WEBKIT_WEBDRIVER_PATH");
    expect(found.problem).toContain("apt-get install xvfb), or set XVFB_PATH");
    // The order is that of the search, not of the alphabet or the message.
    expect(missingPackages(env)).toEqual(["firefox-esr", "webkit2gtk-driver", "xvfb"]);
  });

  it("says which setting is wrong, and installs nothing over it", () => {
    // A working firefox-esr is on PATH, yet the bad FIREFOX_PATH is reported: a setting that is
    // filled in never falls back to the search.
    const m = machine(["firefox-esr", "WebKitWebDriver", "Xvfb", "MiniBrowser"], ALL_PLUGINS);
    const env = {
      PATH: m.bin,
      FIREFOX_PATH: join(m.root, "no-such-firefox"),
      MINIBROWSER_PATH: join(m.bin, "MiniBrowser"),
      GST_PLUGIN_PATH: m.gst,
    };
    const found = findEngines(env);
    expect(found).toMatchObject({ problem: expect.stringContaining("FIREFOX_PATH is") });
    expect(missingPackages(env)).toEqual([]);
  });
});
