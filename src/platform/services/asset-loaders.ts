import { ImageSource, Texture } from "pixi.js";
import { encodedFile } from "../../shell/resources.ts";
import { fetchOk, type StallOptions } from "../base/stall-fetch.ts";
import { scaleModeFor } from "../render/drawing-settings.ts";
import { fontFamilyFor } from "../render/font-family.ts";
import type { TextureStore } from "../render/texture-store.ts";
import { assetUrl } from "./asset-url.ts";
import { FONT_FILE as FONT, IMAGE_FILE as IMAGE } from "./file-kinds.ts";
import type { FileLoader } from "./resources.ts";

/**
 * Loads images into the texture store and fonts into the document's font set. Sounds are not loaded here:
 * the audio player fetches each on its first play. Catalog images that ship as one file share one download and
 * one texture.
 */
export function browserFileLoader(base: string, textures: TextureStore, fonts: FontFaceSet): FileLoader {
  const pictures = new Map<string, Promise<Texture>>();
  return async (file, onBytes, stallMs) => {
    const url = assetUrl(file, base);
    if (IMAGE.test(file)) {
      const shipped = encodedFile(file);
      let texture = pictures.get(shipped);
      if (texture === undefined) {
        texture = loadTexture(url, file, { onBytes, stallMs });
        pictures.set(shipped, texture);
        // A failed try leaves nothing behind: the next try fetches again.
        texture.catch(() => pictures.delete(shipped));
      }
      textures.set(file, await texture);
    } else if (FONT.test(file)) {
      // Each shipped face has one weight; claiming them all keeps a bold text from being thickened by the
      // browser, so it is drawn as wide as the font's metrics (and its box) say.
      const { bytes } = await fetchOk(url, { onBytes, stallMs });
      const face = new FontFace(fontFamilyFor(file), bytes, { weight: "1 1000" });
      await face.load();
      fonts.add(face);
    }
  };
}

async function loadTexture(url: string, file: string, limits: StallOptions): Promise<Texture> {
  const source = new ImageSource({
    resource: await decodeImage(url, limits),
    // Named by its address, as PixiJS names what it loads (its developer tools show it).
    label: url,
    // Colours are multiplied by alpha as the image goes to the GPU, as the sprites' blending expects.
    alphaMode: "premultiply-alpha-on-upload",
    scaleMode: scaleModeFor(file),
  });
  return new Texture({ source, label: url });
}

/**
 * Fetches and decodes one image, on this thread (the page's policy allows no workers from blob addresses). A
 * response that is not a good image is refused with the reason.
 */
async function decodeImage(url: string, limits: StallOptions): Promise<ImageBitmap | HTMLImageElement> {
  const { response, bytes } = await fetchOk(url, limits);
  const blob = new Blob([bytes], { type: response.headers.get("content-type") ?? "" });
  if (typeof createImageBitmap === "function") return createImageBitmap(blob);
  // Browsers without image bitmaps decode through an image element.
  const address = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}
