/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver and webdriverio, over WebDriver classic (the driver refuses
 * BiDi). Every page is a session of its own, so pages share no storage. An actions call lets go of every key and
 * button when it ends, unless it skips that release; a key or button held across calls is pressed and let go
 * through the same named input source, since a new source starts with nothing down and the mouse at 0, 0.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { remote } from "webdriverio";
import {
  COLLECT_ERRORS,
  type Engine,
  type EngineBrowser,
  type EnginePage,
  type InDocument,
  type KeyName,
  type Point,
} from "./driver.ts";

type Session = WebdriverIO.Browser;

/** WebDriver's code points for the keys. */
const KEYS: Record<KeyName, string> = {
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  Space: "\uE00D",
  ControlLeft: "\uE009",
  Enter: "\uE007",
  Escape: "\uE00C",
};

/** The input sources that keep what is held between actions calls. */
const KEYBOARD = "held-keys";
const MOUSE = "held-mouse";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the driver answers on its port. It says nothing when it is listening, so its status is asked
 * again as soon as a refusal comes back, until the deadline or its exit.
 */
async function waitForDriver(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with status ${child.exitCode}`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/status`);
      if (r.ok) return;
    } catch {
      // Not listening yet: a refusal comes back at once, and the next ask follows the driver's other work.
      await new Promise((r) => setImmediate(r));
    }
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port} within ${timeoutMs / 1000} s`);
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Runs in the page: resolves with its size once that is the target, or has moved from `before` and held for three
 * animation frames, or has held for a second's frames without moving (a size the window already had). A hidden
 * page draws no frames: it is looked at again when it is shown.
 */
function settledSize({ before, target }: { before: Size; target: Size }): Promise<Size> {
  return new Promise((done) => {
    const now = (): Size => ({ width: innerWidth, height: innerHeight });
    const same = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
    let last = now();
    let still = 0;
    let frames = 0;
    const look = () => {
      const size = now();
      still = same(size, last) ? still + 1 : 0;
      last = size;
      frames++;
      if (same(size, target) || (!same(size, before) && still >= 3) || (still >= 60 && frames >= 60)) {
        done(size);
      } else if (document.hidden) {
        document.addEventListener("visibilitychange", () => requestAnimationFrame(look), { once: true });
      } else {
        requestAnimationFrame(look);
      }
    };
    look();
  });
}

class WebKitPage implements EnginePage {
  /** The page's size when it was minimised, to give it back. */
  private hiddenSize: { width: number; height: number } | null = null;
  /** The frame the session runs scripts in, by its selector; null: the page itself. */
  private frame: string | null = null;

  constructor(
    private readonly session: Session,
    private readonly home: string,
  ) {}

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    await this.atTop();
    return this.run(fn, arg);
  }

  private run<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    const execute = this.session.execute.bind(this.session) as (
      script: (a: A) => R | Promise<R>,
      a: A | undefined,
    ) => Promise<Awaited<R>>;
    return execute(fn, arg);
  }

  /**
   * WebDriver runs scripts in one document at a time, and each switch between documents blurs and focuses the
   * frame, which a game rightly takes for a lost focus (it lets go of a press not yet seen by a frame). So the
   * session stays in a frame until a script is meant for the page itself; input goes to the window either way.
   */
  inFrame(selector: string): InDocument {
    return {
      evaluate: async <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> => {
        if (this.frame !== selector) {
          await this.atTop();
          await this.session.switchFrame(this.session.$(selector));
          this.frame = selector;
        }
        return this.run(fn, arg);
      },
    };
  }

  /** Back in the page's own document, out of any frame. */
  private async atTop(): Promise<void> {
    if (this.frame === null) return;
    this.frame = null;
    await this.session.switchToParentFrame();
  }

  async click(at: Point): Promise<void> {
    await this.session
      .action("pointer", { parameters: { pointerType: "mouse" } })
      .move({ x: Math.round(at.x), y: Math.round(at.y), origin: "viewport" })
      .down({ button: 0 })
      .up({ button: 0 })
      .perform();
  }

  keyDown(key: KeyName): Promise<void> {
    return this.session.action("key", { id: KEYBOARD }).down(KEYS[key]).perform(true);
  }

  keyUp(key: KeyName): Promise<void> {
    return this.session.action("key", { id: KEYBOARD }).up(KEYS[key]).perform(true);
  }

  mouseMove(to: Point): Promise<void> {
    return this.mouse()
      .move({ x: Math.round(to.x), y: Math.round(to.y), origin: "viewport", duration: 0 })
      .perform(true);
  }

  mouseDown(): Promise<void> {
    return this.mouse().down({ button: 0 }).perform(true);
  }

  mouseUp(): Promise<void> {
    return this.mouse().up({ button: 0 }).perform(true);
  }

  private mouse() {
    return this.session.action("pointer", { id: MOUSE, parameters: { pointerType: "mouse" } });
  }

  touch(): Promise<void> {
    return Promise.reject(new Error("WebKitWebDriver delivers touch actions as mouse events"));
  }

  async resize(width: number, height: number): Promise<void> {
    // The window's size includes its frame: set it, see what the page got, and make up the difference. On a busy
    // machine the window manager applies a size some frames after the driver answers, so each look waits for
    // the page's size to change and then to hold still.
    let size = { width, height };
    let inner = await this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    for (let attempt = 0; attempt < 4; attempt++) {
      await this.session.setWindowSize(size.width, size.height);
      inner = await this.evaluate(settledSize, { before: inner, target: { width, height } });
      if (inner.width === width && inner.height === height) return;
      size = { width: size.width + width - inner.width, height: size.height + height - inner.height };
    }
    throw new Error(
      `the page could not be made ${width}×${height}: it stayed ${inner.width}×${inner.height}`,
    );
  }

  async hide(): Promise<void> {
    await this.atTop();
    this.hiddenSize ??= await this.session.execute(() => ({ width: innerWidth, height: innerHeight }));
    await this.session.minimizeWindow();
  }

  async show(): Promise<void> {
    const size = this.hiddenSize;
    this.hiddenSize = null;
    if (size === null) return;
    // Sizing the window brings it back from the task bar.
    await this.session.switchToWindow(this.home);
    await this.resize(size.width, size.height);
  }

  async otherPages(): Promise<number> {
    return (await this.session.getWindowHandles()).filter((h) => h !== this.home).length;
  }

  async closeOthers(): Promise<void> {
    await this.atTop();
    for (const h of await this.session.getWindowHandles()) {
      if (h === this.home) continue;
      await this.session.switchToWindow(h);
      await this.session.closeWindow();
    }
    await this.session.switchToWindow(this.home);
  }

  async screenshot(path: string): Promise<void> {
    await this.session.saveScreenshot(path);
  }

  async errors(): Promise<string[]> {
    await this.atTop();
    return this.session.execute(() => [...(window.__pageErrors ?? [])]);
  }

  async close(): Promise<void> {
    await this.session.deleteSession();
  }
}

export interface WebKitPaths {
  readonly driver: string;
  readonly miniBrowser: string;
}

export function webkit(paths: WebKitPaths, display: string): Engine {
  return {
    name: "webkit",
    realTouch: false,
    async launch(): Promise<EngineBrowser> {
      const port = await freePort();
      const child = spawn(paths.driver, [`--port=${port}`, "--host=127.0.0.1"], {
        env: { ...process.env, DISPLAY: display },
        // Its pages' chatter about missing sound cards and session buses says nothing about the game.
        stdio: "ignore",
      });
      const exited = new Promise<void>((r) => child.once("exit", () => r()));
      // Should the test process end without closing the browser, the driver and its browsers go with it.
      const orphaned = () => child.kill();
      process.once("exit", orphaned);
      try {
        await waitForDriver(port, child, 15_000);
      } catch (e) {
        child.kill();
        throw e;
      }
      return {
        async open(url, options): Promise<EnginePage> {
          const session = await remote({
            hostname: "127.0.0.1",
            port,
            path: "/",
            logLevel: "silent",
            connectionRetryCount: 0,
            capabilities: {
              browserName: "MiniBrowser",
              "webkitgtk:browserOptions": { binary: paths.miniBrowser, args: ["--automation"] },
              "wdio:enforceWebDriverClassic": true,
              ...(options.waitForLoad === false ? { pageLoadStrategy: "none" } : {}),
            } as WebdriverIO.Capabilities,
          });
          // WebKitWebDriver runs one session at a time: one left open by a failed start would fail every later case.
          try {
            const page = new WebKitPage(session, await session.getWindowHandle());
            await page.resize(options.width, options.height);
            await session.url(url);
            await session.execute(COLLECT_ERRORS);
            return page;
          } catch (e) {
            await session.deleteSession().catch(() => {});
            throw e;
          }
        },
        async close(): Promise<void> {
          process.off("exit", orphaned);
          child.kill();
          const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
          await exited;
          clearTimeout(timer);
        },
      };
    },
  };
}
