/** The family a shipped font is registered under: its file name, made safe for a CSS font list. */
export function fontFamilyFor(file: string): string {
  return `vexlorn-${file.replace(/\.[^.]+$/, "").replace(/[^a-zA-Z0-9]+/g, "-")}`;
}
