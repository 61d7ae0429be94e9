// The build plugin that leaves out the parts of PixiJS the game never uses.
import { join } from "node:path";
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

/** The WebGL renderer, which registers the Graphics and mesh adaptors with its own. */
const WEBGL_RENDERER = /\/pixi\.js\/lib\/rendering\/renderers\/gl\/WebGLRenderer\.mjs$/;
/** Where Graphics and Mesh register their pipes: the first one drawn brings its WebGL adaptor along. */
const GRAPHICS_INIT = /\/pixi\.js\/lib\/scene\/graphics\/init\.mjs$/;
const MESH_INIT = /\/pixi\.js\/lib\/scene\/mesh\/init\.mjs$/;
/** Text styles, which take only the default fill and stroke from the Graphics drawing context. */
const TEXT_STYLE = /\/pixi\.js\/lib\/scene\/text\/TextStyle\.mjs$/;
const GRAPHICS_CONTEXT = /\/pixi\.js\/lib\/scene\/graphics\/shared\/GraphicsContext\.mjs$/;
const STYLE_DEFAULTS = "\0vexlorn-graphics-style-defaults";
const TEXTURE_MODULE = join(
  import.meta.dirname,
  "../../node_modules/pixi.js/lib/rendering/renderers/shared/texture/Texture.mjs",
).replaceAll("\\", "/");

/**
 * The default fill and stroke, as the Graphics drawing context has them, in a module of their own. The context
 * takes the same two objects when it loads, so a change to a default still reaches texts and Graphics alike.
 */
function styleDefaults(textureModule: string): string {
  return [
    `import { Texture } from ${JSON.stringify(textureModule)};`,
    "export const GraphicsContext = {",
    "  defaultFillStyle: { color: 0xffffff, alpha: 1, texture: Texture.WHITE, matrix: null, fill: null, textureSpace: 'local' },",
    "  defaultStrokeStyle: { width: 1, color: 0xffffff, alpha: 1, alignment: 0.5, miterLimit: 10, cap: 'butt', join: 'miter',",
    "    texture: Texture.WHITE, matrix: null, fill: null, textureSpace: 'local', pixelLine: false },",
    "};",
  ].join("\n");
}

/** Replaces `from` in `code`, and fails the build if PixiJS's code no longer has it. */
function replaceOnce(code: string, from: string, to: string, where: string): string {
  if (!code.includes(from)) throw new Error(`lean-pixi: ${where} no longer has ${JSON.stringify(from)}`);
  return code.replace(from, to);
}

/**
 * Leaves out of the build the PixiJS code that the game never runs:
 * - The renderer starts with its environment imports turned off (the game reads its own input, has no
 *   accessibility layer and draws no filters), so the two extensions that would load them are replaced by ones
 *   that say so if they are ever asked to load.
 * - The game decodes its own images (src/platform/services/asset-loaders.ts), so PixiJS's asset loader and its sprite-sheet
 *   format are not registered.
 * - No scene draws Graphics or meshes (only the debug overlay's hitboxes are Graphics), so the WebGL renderer no
 *   longer brings their adaptors: each comes with the first Graphics or Mesh made, which registers its pipe. The
 *   overlay is loaded before the renderer is made, as those registrations need. Text styles take the default
 *   fill and stroke from a module of their own instead of the whole Graphics drawing context (its paths,
 *   triangulation and SVG reader).
 */
export function leanPixi(): Plugin {
  return {
    name: "vexlorn-lean-pixi",
    enforce: "pre",
    resolveId(id) {
      return id === STYLE_DEFAULTS ? STYLE_DEFAULTS : null;
    },
    transform(code, id) {
      const path = (id.split("?")[0] ?? "").replaceAll("\\", "/");
      if (WEBGL_RENDERER.test(path)) {
        let out = replaceOnce(
          code,
          "import { GlGraphicsAdaptor } from '../../../scene/graphics/gl/GlGraphicsAdaptor.mjs';",
          "",
          path,
        );
        out = replaceOnce(
          out,
          "import { GlMeshAdaptor } from '../../../scene/mesh/gl/GlMeshAdaptor.mjs';",
          "",
          path,
        );
        return replaceOnce(
          out,
          "[GlBatchAdaptor, GlMeshAdaptor, GlGraphicsAdaptor]",
          "[GlBatchAdaptor]",
          path,
        );
      }
      if (GRAPHICS_INIT.test(path))
        return `${code}\nimport { GlGraphicsAdaptor } from './gl/GlGraphicsAdaptor.mjs';\nextensions.add(GlGraphicsAdaptor);\n`;
      if (MESH_INIT.test(path))
        return `${code}\nimport { GlMeshAdaptor } from './gl/GlMeshAdaptor.mjs';\nextensions.add(GlMeshAdaptor);\n`;
      if (TEXT_STYLE.test(path))
        return replaceOnce(
          code,
          "import { GraphicsContext } from '../graphics/shared/GraphicsContext.mjs';",
          `import { GraphicsContext } from ${JSON.stringify(STYLE_DEFAULTS)};`,
          path,
        );
      if (GRAPHICS_CONTEXT.test(path))
        return `${code}\nimport { GraphicsContext as styleDefaults } from ${JSON.stringify(STYLE_DEFAULTS)};\n_GraphicsContext.defaultFillStyle = styleDefaults.defaultFillStyle;\n_GraphicsContext.defaultStrokeStyle = styleDefaults.defaultStrokeStyle;\n`;
      return null;
    },
    load(id) {
      if (id === STYLE_DEFAULTS) return styleDefaults(TEXTURE_MODULE);
      const path = (id.split("?")[0] ?? "").replaceAll("\\", "/");
      const env = ENVIRONMENT.exec(path);
      if (env !== null) return environmentStub(env[1] ?? "", env[2] ?? "");
      if (SPRITESHEETS.test(path)) return "export {};";
      return null;
    },
  };
}
