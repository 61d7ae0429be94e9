/**
 * Chromium through playwright-core, as the Chromium-only tests drive it: each page in a browser context of its
 * own, touches through the DevTools protocol's touch input (real touch events, several fingers at once).
 */
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { LAUNCH_ARGS } from "../support/game-page.ts";
import { hideTab, installProbes, showTab } from "../support/probes.ts";
import {
  COLLECT_ERRORS,
  type Engine,
  type EngineBrowser,
  type EnginePage,
  type InDocument,
  type KeyName,
  type Point,
} from "./driver.ts";

/**
 * Owns its context as well as its page: closing it closes the context, and with it any popups the
 * page opened.
 */
class ChromiumPage implements EnginePage {
  /**
   * Opened by the first touch and kept for later ones; null until then.
   */
  private cdp: CDPSession | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as (a: unknown) => R, arg) as Promise<Awaited<R>>;
  }

  inFrame(selector: string): InDocument {
    return {
      // The element is looked up anew on each call, so `fn` runs in whatever document the frame
      // holds at that moment. An element that is no frame gives null, hence the error.
      evaluate: async <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> => {
        const frame = await (await this.page.waitForSelector(selector)).contentFrame();
        if (frame === null) throw new Error(`${selector} holds no document`);
        return frame.evaluate(fn as (a: unknown) => R, arg) as Promise<Awaited<R>>;
      },
    };
  }

  click(at: Point): Promise<void> {
    return this.page.mouse.click(at.x, at.y);
  }

  // Playwright names keys by `KeyboardEvent.code` too.
  keyDown(key: KeyName): Promise<void> {
    return this.page.keyboard.down(key);
  }

  keyUp(key: KeyName): Promise<void> {
    return this.page.keyboard.up(key);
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
    const cdp = await this.devTools();
    // Ids count from 1 and tell the fingers apart: two points become touches 1 and 2, both put
    // down by a single touchStart.
    const touchPoints = points.map((p, k) => ({ x: p.x, y: p.y, id: k + 1 }));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
    try {
      await whileDown();
    } finally {
      // An empty list lifts every finger at once. In `finally`, so a failing `whileDown` leaves no
      // finger down for the steps after it.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
  }

  resize(width: number, height: number): Promise<void> {
    return this.page.setViewportSize({ width, height });
  }

  // Headless Chromium keeps every page in sight, minimised or behind another tab: the page probes' stand-in
  // tells the page it is hidden and holds its display callbacks, as a browser does for a tab in the background.
  async hide(): Promise<void> {
    await installProbes(this);
    await hideTab(this);
  }

  async show(): Promise<void> {
    await showTab(this);
  }

  async otherPages(): Promise<number> {
    // Looks only in this page's own context, so pages from other `open` calls are not counted.
    return this.context.pages().filter((p) => p !== this.page).length;
  }

  async closeOthers(): Promise<void> {
    for (const p of this.context.pages()) if (p !== this.page) await p.close();
    await this.page.bringToFront();
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  errors(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.__pageErrors ?? [])]);
  }

  close(): Promise<void> {
    return this.context.close();
  }

  private async devTools(): Promise<CDPSession> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    return this.cdp;
  }
}

/**
 * Nothing starts until `launch`; each `open` then shares that one browser but gets a new context,
 * so storage is not carried from page to page.
 */
export function chromiumEngine(executablePath: string): Engine {
  return {
    name: "chromium",
    realTouch: true,
    async launch(): Promise<EngineBrowser> {
      const browser: Browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
      return {
        async open(url, options): Promise<EnginePage> {
          const context = await browser.newContext({
            viewport: { width: options.width, height: options.height },
          });
          // Has to come before `goto`: an init script runs in each new document ahead of the
          // page's own scripts, so errors thrown during start-up are caught too.
          await context.addInitScript(COLLECT_ERRORS);
          const page = await context.newPage();
          const loaded = page.goto(url);
          // The navigation goes on unwatched: if it later fails, or the page closes under it, the
          // empty catch keeps that from surfacing as an unhandled rejection. When waiting, a
          // failed load makes `open` itself throw.
          if (options.waitForLoad === false) loaded.catch(() => {});
          else await loaded;
          return new ChromiumPage(context, page);
        },
        close: () => browser.close(),
      };
    },
  };
}
