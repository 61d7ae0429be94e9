import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { gameResourcesFor } from "./src/engine/game-resources.ts";
import { GAME_RESOURCES, resourceByName, SCENE_RESOURCES } from "./src/shell/catalog.ts";
import { GAME_PROPERTIES, LOADING_SCREEN } from "./src/shell/config.ts";
import { encodedFile } from "./src/shell/resources.ts";
import { settingsFromEnv } from "./src/shell/settings.ts";
import { createGameDef } from "./src/vexlorn.ts";
import { type BarFile, bootGuard } from "./tools/build/boot-guard-plugin.ts";
import { deployFiles } from "./tools/build/deploy-plugin.ts";
import { pageIntegrity } from "./tools/build/integrity-plugin.ts";
import { leanPixi } from "./tools/build/lean-pixi.ts";
import { fillLoadingPage } from "./tools/build/loading-page.ts";
import { mp3Seconds } from "./tools/build/mp3-length.ts";
import { integrityOf, offlineManifest } from "./tools/build/offline-manifest.ts";
import { afterCharset } from "./tools/build/page-head.ts";
import { testSwitchesFromEnv } from "./tools/build/test-switches.ts";

const ASSETS = "assets";

/** Icons the installed game shows: launcher icons in the manifest, the touch icon for iOS, the tab icon. */
const ICONS = {
  launcher192: "android-icon-192.png",
  launcher512: "desktop-icon-512.png",
  touch180: "ios-icon-180.png",
  tab48: "android-icon-48.png",
} as const;

/**
 * Every catalog file a scene needs, plus the loading screen's logo and the icons: what the installed game keeps
 * offline (each as the file it ships as).
 */
function offlineFiles(): string[] {
  const names = [...Object.values(SCENE_RESOURCES).flat(), ...GAME_RESOURCES];
  const files = names.map((n) => resourceByName(n)?.file).filter((f): f is string => f !== undefined);
  const logo = resourceByName(LOADING_SCREEN.backgroundImageResourceName)?.file;
  return [...new Set([...files, ...(logo === undefined ? [] : [logo]), ...Object.values(ICONS)])].sort();
}

/** Precache entries for the shipped files, each with its content's hash, which the worker checks it against. */
function precacheEntries(): { url: string; revision: string; integrity: string }[] {
  const out: { url: string; revision: string; integrity: string }[] = [];
  for (const file of new Set(offlineFiles().map(encodedFile))) {
    const path = join(ASSETS, file);
    if (!existsSync(path)) {
      console.warn(`vexlorn: ${file} is missing from ${ASSETS}/ and will not be kept offline`);
      continue;
    }
    const bytes = readFileSync(path);
    const revision = createHash("sha256").update(bytes).digest("hex").slice(0, 16);
    out.push({ url: encodeURIComponent(file), revision, integrity: integrityOf(bytes) });
  }
  return out;
}

/** One digest of every shipped file's content: part of the build's mark, so that any changed file makes a new one. */
function filesDigest(): string {
  const entries = precacheEntries().map((e) => `${e.url} ${e.revision}`);
  return createHash("sha256").update(entries.join("\n")).digest("hex").slice(0, 16);
}

/** The title's images and fonts as shipped, with their sizes, for the loading bar (its sounds come at first play). */
function titleBarFiles(): BarFile[] {
  const def = createGameDef(settingsFromEnv(process.env));
  const title = def.scenes.find((s) => s.name === "Title");
  const names = [...(title?.resources ?? []), ...gameResourcesFor(def, title)];
  const out = new Map<string, number>();
  for (const name of names) {
    const file = def.resolveFile(name);
    if (!/\.(png|jpe?g|webp|ttf|otf|woff2?)$/i.test(file)) continue;
    const shipped = encodedFile(file);
    const path = join(ASSETS, shipped);
    if (existsSync(path)) out.set(encodeURIComponent(shipped), statSync(path).size);
  }
  return [...out].map(([address, bytes]): BarFile => [`./${address}`, bytes, false]);
}

/** The size of each file the scenes load, by catalog file, for the loading bar's share of bytes. */
function fileSizes(): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const file of offlineFiles()) {
    const path = join(ASSETS, encodedFile(file));
    if (existsSync(path)) sizes[file] = statSync(path).size;
  }
  return sizes;
}

/** How long each MP3 the scenes load plays, by catalog file: a streamed track that reports less came cut off. */
function trackSeconds(): Record<string, number> {
  const seconds: Record<string, number> = {};
  for (const file of offlineFiles()) {
    const path = join(ASSETS, encodedFile(file));
    if (file.endsWith(".mp3") && existsSync(path)) seconds[file] = mp3Seconds(readFileSync(path), file);
  }
  return seconds;
}

function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * A strict Content-Security-Policy in the built page: scripts, styles, images, fonts, sounds and the service
 * worker from the game's own origin only; the one inline style (the black loading screen, so no white page ever
 * shows) and the one inline script (the start-up guard) allowed by their hashes. WebAssembly compilation is
 * allowed for the Ogg decoder that old Safari needs.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: "vexlorn-content-security-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page === undefined || page.type !== "asset") return;
      const html = String(page.source);
      const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1] ?? ""));
      const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) =>
        sha256(m[1] ?? ""),
      );
      const policy = [
        "default-src 'self'",
        `script-src 'self' ${scripts.join(" ")} 'wasm-unsafe-eval'`.replace(/\s+/g, " "),
        `style-src 'self' ${styles.join(" ")}`.trim(),
        "img-src 'self' data: blob:",
        "font-src 'self'",
        "media-src 'self' blob:",
        "connect-src 'self'",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
      ].join("; ");
      page.source = afterCharset(html, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export default defineConfig(() => {
  // A wrong setting stops the build here, with a message naming it, its value and the form it must have.
  const settings = settingsFromEnv(process.env);
  const offline = offlineManifest();
  return {
    base: "./",
    publicDir: ASSETS,
    // A missing address is a 404, as on a static host, not the game's page.
    appType: "mpa",
    define: {
      __VEXLORN_SETTINGS__: JSON.stringify(settings),
      __VEXLORN_FILE_SIZES__: JSON.stringify(fileSizes()),
      __VEXLORN_TRACK_SECONDS__: JSON.stringify(trackSeconds()),
      __VEXLORN_TEST_SWITCHES__: JSON.stringify(testSwitchesFromEnv(process.env)),
      __VEXLORN_FILES_DIGEST__: JSON.stringify(filesDigest()),
    },
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 1500,
    },
    preview: { host: "127.0.0.1" },
    server: { host: "127.0.0.1" },
    plugins: [
      VitePWA({
        registerType: "prompt",
        injectRegister: false,
        includeManifestIcons: false,
        manifest: {
          name: GAME_PROPERTIES.name,
          short_name: GAME_PROPERTIES.name,
          description: "Defend the galaxy against wave after wave of alien invaders.",
          id: "./",
          start_url: "./",
          scope: "./",
          display: "fullscreen",
          orientation: GAME_PROPERTIES.orientation,
          background_color: "#000000",
          theme_color: "#000000",
          icons: [
            { src: ICONS.launcher192, sizes: "192x192", type: "image/png", purpose: "any" },
            { src: ICONS.launcher512, sizes: "512x512", type: "image/png", purpose: "any" },
          ],
        },
        // The game's own worker (src/platform/offline/sw.ts): it checks every file against the build.
        strategies: "injectManifest",
        srcDir: "src/platform/offline",
        filename: "sw.ts",
        injectManifest: {
          rollupFormat: "iife",
          globPatterns: ["**/*.{js,css,html,webmanifest}"],
          // Never the host's 404 page, nor the compressed copies the host sends in place of a file.
          globIgnores: ["**/node_modules/**/*", "404.html", "**/*.br", "**/*.gz"],
          manifestTransforms: [offline.transform],
          additionalManifestEntries: precacheEntries(),
          // The nebula backdrops and the title music are well over the default 2 MB cap.
          maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        },
      }),
      {
        name: "vexlorn-loading-page",
        transformIndexHtml: { order: "pre", handler: (html) => fillLoadingPage(html) },
      },
      leanPixi(),
      offline.plugin,
      bootGuard({ fromMs: LOADING_SCREEN.minDuration * 1000, title: titleBarFiles }),
      pageIntegrity(),
      contentSecurityPolicy(),
      deployFiles({ embedOrigins: settings.embedOrigins, title: GAME_PROPERTIES.name }),
    ],
  };
});
