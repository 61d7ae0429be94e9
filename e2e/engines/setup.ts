/**
 * For the cases run in Chromium, Firefox and WebKit: finds the browsers, starts a virtual display of its own,
 * builds the game and serves it on 127.0.0.1 as the Chromium tests do. Everything it started stops when the run ends.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { requireChromium } from "../../tools/chromium.ts";
import { type EnginePaths, requireEngines } from "../../tools/engines.ts";
import { build, freePort, serve } from "../support/global-setup.ts";
import { type PortalSite, startPortalSite } from "../support/portal.ts";
import { startXvfb, type VirtualDisplay } from "./xvfb.ts";

declare module "vitest" {
  export interface ProvidedContext {
    enginePaths: EnginePaths;
    display: string;
    portalSite: PortalSite;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A missing browser is a failure that says what to install, never a skipped test.
  const chromiumPath = requireChromium();
  const paths = requireEngines();
  const stops: (() => unknown)[] = [];
  const teardown = async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    const display: VirtualDisplay = await startXvfb(paths.xvfb);
    stops.push(() => display.stop());
    const outDir = mkdtempSync(join(tmpdir(), "vexlorn-engines-"));
    stops.push(() => rmSync(outDir, { recursive: true, force: true }));
    await build(outDir);
    const { child, url } = await serve(outDir, await freePort());
    stops.push(() => child.kill());
    project.provide("baseURL", url);
    project.provide("distDir", outDir);
    project.provide("chromiumPath", chromiumPath);
    project.provide("enginePaths", paths);
    project.provide("display", display.display);
    // The portal's cases: the same build and one that lets the portal frame it, both served by nginx.
    const site = await startPortalSite(outDir);
    stops.push(() => site.stop());
    project.provide("portalSite", {
      portalOrigin: site.portalOrigin,
      listedURL: site.listedURL,
      selfURL: site.selfURL,
    });
  } catch (e) {
    await teardown();
    throw e;
  }
  return teardown;
}
