/**
 * The little a player-level browser test needs from a browser, so that one suite runs in every engine. Each
 * engine has an adapter (chromium.ts, firefox.ts, webkit.ts); a case talks only to these interfaces.
 */

/** Keys by their physical names, as `KeyboardEvent.code` gives them: "ArrowLeft", "ArrowRight", "Space". */
export type KeyName =
  "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "Space" | "ControlLeft" | "Enter" | "Escape";

export const KEY_NAMES: readonly KeyName[] = [
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "Space",
  "ControlLeft",
  "Enter",
  "Escape",
];

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface OpenOptions {
  /** The page's own size (its viewport, without the window's frame), in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** False: `open` returns once the page is asked for, not when it has loaded (a page that never loads). */
  readonly waitForLoad?: boolean;
}

/** A document code can run in: a page, or the document in one of its frames. */
export interface InDocument {
  /** Runs `fn` in the document (it is sent as source: it may use nothing from outside but `arg`). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>>;
}

export interface EnginePage extends InDocument {
  /** The document now in the page's `<iframe>` that `selector` names (another origin's, as a portal shows). */
  inFrame(selector: string): InDocument;
  /** A mouse click at a page point (CSS pixels from the viewport's top-left). */
  click(at: Point): Promise<void>;
  /** Presses a key and keeps it down, across calls, until `keyUp`. */
  keyDown(key: KeyName): Promise<void>;
  keyUp(key: KeyName): Promise<void>;
  /** Moves the mouse to a page point, its left button staying as it is. */
  mouseMove(to: Point): Promise<void>;
  /** Presses the left mouse button where the mouse is and keeps it down, across calls, until `mouseUp`. */
  mouseDown(): Promise<void>;
  mouseUp(): Promise<void>;
  /** Puts one finger on each point, holds them while `whileDown` runs, then lifts them all: real touch events. */
  touch(points: readonly Point[], whileDown: () => Promise<unknown>): Promise<void>;
  /** Sets the size of the page's viewport. */
  resize(width: number, height: number): Promise<void>;
  /** Takes the page out of sight (another tab in front, or the window minimised), then back. */
  hide(): Promise<void>;
  show(): Promise<void>;
  /** How many other pages (tabs, windows, popups) are open beside this one. */
  otherPages(): Promise<number>;
  /** Closes every other page, bringing this one to the front. */
  closeOthers(): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(path: string): Promise<void>;
  /** Uncaught errors, rejections and console errors the page has seen since it opened. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  open(url: string, options: OpenOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

export interface Engine {
  /** Short and lower case: the name in the test's lines and its screenshots' folder. */
  readonly name: string;
  /** Whether `touch` sends touch events (an engine whose driver turns them into mouse events says no). */
  readonly realTouch: boolean;
  launch(): Promise<EngineBrowser>;
}

/**
 * Installed in every page before the game runs where the driver allows, else right after it loads: keeps the
 * page's errors where any driver can read them (not every driver hears the console).
 */
export const COLLECT_ERRORS = `(() => {
  if (window.__pageErrors !== undefined) return;
  const errors = [];
  Object.defineProperty(window, "__pageErrors", { value: errors });
  const text = (v) => (v instanceof Error ? v.name + ": " + v.message : String(v));
  window.addEventListener("error", (e) => errors.push("error: " + (e.error ? text(e.error) : e.message)));
  window.addEventListener("unhandledrejection", (e) => errors.push("unhandled rejection: " + text(e.reason)));
  const realError = console.error.bind(console);
  console.error = (...args) => {
    errors.push("console.error: " + args.map(text).join(" "));
    realError(...args);
  };
})();`;

declare global {
  interface Window {
    __pageErrors?: string[];
  }
}
