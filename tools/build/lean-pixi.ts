// The build plugin that leaves out the parts of PixiJS the game never uses.
import type { Plugin } from "vite";

/** PixiJS's two environment extensions: each would fetch its events, accessibility and filter code on start-up. */
const ENVIRONMENT = /\/pixi\.js\/lib\/environment-(browser|webworker)\/(browserExt|webworkerExt)\.mjs$/;
/** PixiJS's sprite-sheet loader, registered with its asset loader, which the game does not use. */
const SPRITESHEETS = /\/pixi\.js\/lib\/spritesheet\/init\.mjs$/;

function environmentStub(name: string, exported: string): string {
  return [
    "import { ExtensionType } from '../extensions/Extensions.mjs';",
    `export const ${exported} = {`,
    `  extension: { type: ExtensionType.Environment, name: ${JSON.stringify(name)}, priority: -1 },`,
    "  test: () => true,",
    "  load: async () => {",
    `    throw new Error("PixiJS's ${name} extensions are left out of this build: start the renderer with manageImports: false");`,
    "  },",
    "};",
  ].join("\n");
}

/**
 * Leaves out of the build the PixiJS code that the game never runs:
 * - The renderer starts with its environment imports turned off (the game reads its own input, has no
 *   accessibility layer and draws no filters), so the two extensions that would load them are replaced by ones
 *   that say so if they are ever asked to load.
 * - The game decodes its own images (src/platform/asset-loaders.ts), so PixiJS's asset loader and its sprite-sheet
 *   format are not registered.
 */
export function leanPixi(): Plugin {
  return {
    name: "vexlorn-lean-pixi",
    enforce: "pre",
    load(id) {
      const path = (id.split("?")[0] ?? "").replaceAll("\\", "/");
      const env = ENVIRONMENT.exec(path);
      if (env !== null) return environmentStub(env[1] ?? "", env[2] ?? "");
      if (SPRITESHEETS.test(path)) return "export {};";
      return null;
    },
  };
}
