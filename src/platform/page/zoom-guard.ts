/**
 * Keeps the game at scale 1 under pinches and double taps. The style sheet's `touch-action: none` holds it in
 * most browsers; Safari zooms on its own gesture events whatever the page says, so those are cancelled here.
 * The viewport stays zoomable for the browser's own accessibility zoom, which audits ask for.
 */
export function preventZoom(win: Window): void {
  for (const type of ["gesturestart", "gesturechange", "gestureend"]) {
    win.addEventListener(type, (e) => e.preventDefault(), { passive: false });
  }
}
