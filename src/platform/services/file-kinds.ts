/** Files the scenes load before they run (images and fonts); sounds are fetched at their first play instead. */
export const IMAGE_FILE = /\.(png|jpe?g|webp)$/i;
export const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

export function loadsAhead(file: string): boolean {
  return IMAGE_FILE.test(file) || FONT_FILE.test(file);
}
