/** The bytes figures: counted from the build's files and from what the server sent, never timed. */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { GAME_RESOURCES, resourceByName, SCENE_RESOURCES } from "../../src/shell/catalog.ts";
import { LOADING_SCREEN } from "../../src/shell/config.ts";
import { ENCODED_FILES } from "../../src/shell/encoded-files.ts";
import { HOST_FILES } from "../build/deploy-headers.ts";
import type { StaticServer } from "./server.ts";
import { sentCompressed } from "./server.ts";

export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The game's own scripts, gzipped one by one as a host would send them; the service worker is not the game. */
export function gzipBytesOfScripts(outDir: string, leaveOut: RegExp | null = null): number {
  return filesUnder(outDir)
    .filter((f) => f.endsWith(".js"))
    .filter((f) => !/^(sw|workbox-[\w-]+)\.js$/.test(relative(outDir, f)))
    .filter((f) => leaveOut === null || !leaveOut.test(relative(outDir, f)))
    .reduce((sum, f) => sum + gzipped(f), 0);
}

/** The Ogg decoder's script, fetched only by a browser that cannot decode Ogg Vorbis itself. */
const OGG_FALLBACK = /(^|\/)ogg-vorbis-[\w-]+\.js$/;

/** Every script but the Ogg fallback: what any browser may fetch. */
export function gzipBytesEveryBrowser(outDir: string): number {
  if (!filesUnder(outDir).some((f) => OGG_FALLBACK.test(relative(outDir, f))))
    throw new Error("the build has no Ogg decoder script: its name is no longer ogg-vorbis-….js");
  return gzipBytesOfScripts(outDir, OGG_FALLBACK);
}

/** The files the scenes and the loading screen load, by the catalog, as each ships. */
function catalogFiles(): string[] {
  const names = [
    ...Object.values(SCENE_RESOURCES).flat(),
    ...GAME_RESOURCES,
    LOADING_SCREEN.backgroundImageResourceName,
  ];
  return names
    .map((n) => resourceByName(n)?.file)
    .filter((f): f is string => f !== undefined)
    .map((f) => ENCODED_FILES[f] ?? f);
}

const sentSize = (f: string) => (sentCompressed(f) ? gzipped(f) : statSync(f).size);

/**
 * The files the game can fetch, each once: every file the catalog's scenes and the loading screen load, the
 * icons the page and its manifest name, and the build's page, scripts, styles, manifest and worker. The build
 * folder also holds what the asset folder keeps for the native packages (their many icon sizes) and the
 * catalog's unused files, which no page asks for.
 */
export function gameFiles(outDir: string, loaded: readonly string[] = catalogFiles()): string[] {
  const built = filesUnder(outDir).filter((f) => /\.(html|js|css|webmanifest)$/.test(f));
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const manifest = built.find((f) => f.endsWith(".webmanifest"));
  const named = [
    ...[...page.matchAll(/<link[^>]*rel="(?:icon|apple-touch-icon)"[^>]*href="\.\/([^"]+)"/g)].map(
      (m) => m[1]!,
    ),
    ...(manifest === undefined
      ? []
      : ((JSON.parse(readFileSync(manifest, "utf8")) as { icons?: { src: string }[] }).icons?.map(
          (i) => i.src,
        ) ?? [])),
  ];
  const files = new Set([...built, ...[...loaded, ...named].map((f) => join(outDir, decodeURIComponent(f)))]);
  for (const f of files)
    if (!existsSync(f)) throw new Error(`the game names ${relative(outDir, f)}, which the build lacks`);
  return [...files].sort();
}

/** The game's files (see `gameFiles`) as the host sends them: text gzipped, the rest as it is. */
export function gameBytes(outDir: string): number {
  return gameFiles(outDir).reduce((sum, f) => sum + sentSize(f), 0);
}

/** Every file of the build folder, each once, sent the same way (the host's own files and copies left out). */
export function buildFolderBytes(outDir: string): number {
  const forHost = new Set<string>(HOST_FILES);
  return filesUnder(outDir)
    .filter((f) => !forHost.has(relative(outDir, f)))
    .filter((f) => !(/\.(gz|br)$/.test(f) && existsSync(f.replace(/\.(gz|br)$/, ""))))
    .reduce((sum, f) => sum + sentSize(f), 0);
}

/** Bytes the browser fetched (headers included) until the loading screen gave way to the title. */
export async function bytesBefore(page: Page, endedAt: number): Promise<number> {
  return page.evaluate((until) => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    let sum = nav?.transferSize ?? 0;
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (e.responseEnd <= until) sum += e.transferSize;
    }
    return sum;
  }, endedAt);
}

/** The game's scripts fetched before the title showed, gzipped as the host sends them. */
export async function scriptsBefore(page: Page, endedAt: number, outDir: string): Promise<number> {
  const urls = await page.evaluate(
    (until) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= until && /\.js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    endedAt,
  );
  // The loading bar reads the main script from the same download as its script element, and the browser lists
  // both: a script counts once.
  let sum = 0;
  for (const path of new Set(urls))
    sum += gzipped(join(outDir, decodeURIComponent(path.replace(/^\/game\//, ""))));
  return sum;
}

/** How long a first visit is watched: what it fetches by then counts. */
const FIRST_VISIT_MS = 30_000;

export interface FirstVisit {
  readonly bytes: number;
  readonly requests: number;
  /** Paths the visit fetched whole more than once, with how many times. */
  readonly again: readonly (readonly [string, number])[];
}

/**
 * A first visit with the service worker let in, as the server saw it: every response sent in 30 s, the
 * worker's own fetches included, whichever of the page or the worker asked.
 */
export async function firstVisit(
  browser: Browser,
  server: StaticServer,
  viewport: { width: number; height: number },
): Promise<FirstVisit> {
  const context = await browser.newContext({ viewport, serviceWorkers: "allow" });
  try {
    const page = await context.newPage();
    server.sent();
    await page.goto(`${server.origin}/game/?seed=1`, { waitUntil: "commit" });
    await page.waitForTimeout(FIRST_VISIT_MS);
    const sent = server.sent();
    const times = new Map<string, number>();
    for (const s of sent) if (s.status === 200) times.set(s.path, (times.get(s.path) ?? 0) + 1);
    return {
      bytes: sent.reduce((sum, s) => sum + s.bytes, 0),
      requests: sent.length,
      again: [...times].filter(([, n]) => n > 1),
    };
  } finally {
    await context.close();
  }
}
