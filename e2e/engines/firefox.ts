/** Firefox through puppeteer-core over WebDriver BiDi (no separate driver), drawing on the tests' X display. */
import puppeteer, { type BrowserContext, type KeyInput, type Page } from "puppeteer-core";
import {
  COLLECT_ERRORS,
  type Engine,
  type EngineBrowser,
  type EnginePage,
  type InDocument,
  type KeyName,
  type Point,
} from "./driver.ts";

/** Puppeteer's BiDi keyboard names the space bar by its character. */
const KEYS: Record<KeyName, KeyInput> = {
  ArrowLeft: "ArrowLeft",
  ArrowRight: "ArrowRight",
  ArrowUp: "ArrowUp",
  ArrowDown: "ArrowDown",
  Space: " ",
  ControlLeft: "ControlLeft",
  Enter: "Enter",
  Escape: "Escape",
};

class FirefoxPage implements EnginePage {
  /**
   * The blank tab that `hide` puts in front; null while there is none.
   */
  private hider: Page | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as (a: unknown) => R, arg) as Promise<Awaited<R>>;
  }

  inFrame(selector: string): InDocument {
    return {
      evaluate: async <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> => {
        // By their types either step can come back empty, with no element or with an element that
        // is no frame; both end in the same error.
        const element = await this.page.waitForSelector(selector);
        const frame = await element?.contentFrame();
        if (frame === undefined || frame === null) throw new Error(`${selector} holds no document`);
        return frame.evaluate(fn as (a: unknown) => R, arg) as Promise<Awaited<R>>;
      },
    };
  }

  click(at: Point): Promise<void> {
    return this.page.mouse.click(at.x, at.y);
  }

  keyDown(key: KeyName): Promise<void> {
    return this.page.keyboard.down(KEYS[key]);
  }

  keyUp(key: KeyName): Promise<void> {
    return this.page.keyboard.up(KEYS[key]);
  }

  mouseMove(to: Point): Promise<void> {
    return this.page.mouse.move(to.x, to.y);
  }

  mouseDown(): Promise<void> {
    return this.page.mouse.down();
  }

  mouseUp(): Promise<void> {
    return this.page.mouse.up();
  }

  async touch(points: readonly Point[], whileDown: () => Promise<unknown>): Promise<void> {
    const fingers = [];
    // Each finger goes down in its own awaited call, in the order of `points`; the handles are
    // kept because lifting is done per finger.
    for (const p of points) fingers.push(await this.page.touchscreen.touchStart(p.x, p.y));
    try {
      await whileDown();
    } finally {
      // Runs even when `whileDown` throws, and lifts the fingers one after another, first down
      // first up.
      for (const f of fingers) await f.end();
    }
  }

  resize(width: number, height: number): Promise<void> {
    return this.page.setViewport({ width, height });
  }

  async hide(): Promise<void> {
    // A second `hide` without a `show` reuses the tab instead of opening another.
    this.hider ??= await this.context.newPage();
    await this.hider.bringToFront();
  }

  async show(): Promise<void> {
    // Without a hider this only brings the page forward. Clearing the field matters: left set, the
    // next `hide` would try to bring a closed tab to the front.
    await this.hider?.close();
    this.hider = null;
    await this.page.bringToFront();
  }

  async otherPages(): Promise<number> {
    // The tab `hide` opened counts too: while hidden, with no popups, the answer is 1.
    return (await this.context.pages()).filter((p) => p !== this.page).length;
  }

  async closeOthers(): Promise<void> {
    for (const p of await this.context.pages()) if (p !== this.page) await p.close();
    // The hider, if there was one, is among the pages just closed, so the next `hide` has to open
    // a fresh one.
    this.hider = null;
    await this.page.bringToFront();
  }

  async screenshot(path: string): Promise<void> {
    // The cast only satisfies Puppeteer's type and adds nothing to the path: the caller's path has
    // to carry its own image ending.
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  errors(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.__pageErrors ?? [])]);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export function firefox(executablePath: string, display: string): Engine {
  return {
    name: "firefox",
    realTouch: true,
    async launch(): Promise<EngineBrowser> {
      const browser = await puppeteer.launch({
        browser: "firefox",
        executablePath,
        // Headless, yet on an X display: without one Firefox has no WebGL at all.
        headless: true,
        env: { ...process.env, DISPLAY: display },
        defaultViewport: null,
        // The test machines have no sound card: Firefox's stand-in audio device lets Web Audio run as on a
        // player's machine (without one, every audio context stays suspended).
        extraPrefsFirefox: { "media.cubeb.force_mock_context": true },
      });
      return {
        async open(url, options): Promise<EnginePage> {
          // A context of its own per page: no storage, cache or service worker carried over.
          const context = await browser.createBrowserContext();
          const page = await context.newPage();
          // Sized before navigating, so the game's first layout already sees the requested
          // viewport; the launch sets no default one.
          await page.setViewport({ width: options.width, height: options.height });
          // Registered before `goto`, or errors thrown while the page loads would go unrecorded.
          await page.evaluateOnNewDocument(COLLECT_ERRORS);
          const loaded = page.goto(url);
          // Without waiting, nothing else listens to `loaded`; the empty catch keeps a late
          // failure from becoming an unhandled rejection in the test process.
          if (options.waitForLoad === false) loaded.catch(() => {});
          else await loaded;
          return new FirefoxPage(context, page);
        },
        close: () => browser.close(),
      };
    },
  };
}
