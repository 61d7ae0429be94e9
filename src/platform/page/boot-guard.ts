/**
 * Watches the game's start-up from outside the game's own scripts. The build writes it into the page itself, ahead
 * of everything, so that it runs when no file does: a script that fails to load, to parse or to match its hash, a
 * start-up that throws, or a start-up that has not begun its own loading within its deadline while nothing
 * arrives (a stalled script or stylesheet raises no error), turns the loading screen into a plain message with a
 * button that tries again. A style sheet that fails or stalls is fetched again instead: the game starts without
 * it, and the message is for a game that cannot start. It imports nothing, and the event names below are also in start-failure.ts. It runs
 * as a classic script, so its names are kept inside a function rather than made globals of the page.
 */

/** What the loading bar counts, written in by the build: see `loadingBar` in tools/build/boot-guard-plugin.ts. */
declare const __VEXLORN_LOADING_BAR__: {
  /** From this long after the page's first paint (the loading screen's minimum) the bar shows. */
  readonly fromMs: number;
  /** What the title waits for, as the build sized each: [address from the page, bytes, streamed here]. */
  readonly files: readonly (readonly [string, number, boolean])[];
};

(() => {
  /** Sent by the game once the title shows: from then on nothing here acts. */
  const STARTED_EVENT = "vexlorn-started";
  /** Sent by the game when its start-up fails. */
  const FAILED_EVENT = "vexlorn-start-failed";
  /** Sent by the game once its own loading, with its own limits, has begun: the deadline below ends there. */
  const LOADING_EVENT = "vexlorn-loading";
  /** Sent by the game as a file's bytes come: `{ address, received }`. */
  const BYTES_EVENT = "vexlorn-bytes";
  /** Milliseconds from the page's start: a start-up not under way by then, while nothing arrives, has failed. */
  const DEADLINE_MS = 30_000;
  /** How long nothing may arrive before the deadline counts. */
  const QUIET_MS = 10_000;
  /** Caches the game's service worker keeps, and those of the worker before it. */
  const OWN_CACHES = /^(vexlorn-|workbox-precache)/;
  /** Pauses before each new try of a style sheet that failed; the last one repeats, up to `STYLE_TRIES` tries. */
  const STYLE_PAUSES_MS = [500, 1000, 2000, 4000, 8000, 15_000];
  const STYLE_TRIES = 20;

  let started = false;
  let shown = false;
  let loading = false;
  /** On the page's clock: a start-up not under way by then, while nothing arrives, has failed. */
  let deadlineAt = DEADLINE_MS;
  let styleTries = 0;
  /** When a file last finished arriving, on the page's clock. */
  let lastArrival = 0;
  /** Scripts named by a failure: fetched again past the browser's cache before the retry. */
  const failedFiles = new Set<string>();

  function noteFile(address: string | undefined): void {
    if (address !== undefined && address !== "" && address.startsWith(location.origin))
      failedFiles.add(address);
  }

  /** Unregisters the worker and drops its caches when it served the page, refreshes the failed files, reloads. */
  async function retry(): Promise<void> {
    try {
      const workers = navigator.serviceWorker;
      if (workers?.controller) {
        for (const registration of await workers.getRegistrations()) await registration.unregister();
      }
      if ("caches" in window) {
        for (const name of await caches.keys()) if (OWN_CACHES.test(name)) await caches.delete(name);
      }
      // A script cut short is kept by the browser's cache as it came, and a parse error need not name its file:
      // every script fetched so far is fetched anew, which puts fresh copies in that cache.
      const scripts = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((address) => address.startsWith(location.origin) && /\.m?js(?:[?#]|$)/.test(address));
      for (const file of new Set([...failedFiles, ...scripts])) {
        await fetch(file, { cache: "reload" }).catch(() => undefined);
      }
    } finally {
      location.reload();
    }
  }

  /**
   * A style sheet that failed is fetched again, under an address of its own so that no cache answers for it: the
   * game's look comes with it, but the game starts without it, so it is never a reason for the message.
   */
  function fetchStyleAgain(link: HTMLLinkElement): void {
    if (styleTries >= STYLE_TRIES) return;
    const pause = STYLE_PAUSES_MS[Math.min(styleTries, STYLE_PAUSES_MS.length - 1)];
    styleTries++;
    const again = link.cloneNode() as HTMLLinkElement;
    const address = new URL(link.href);
    address.searchParams.set("try", String(styleTries + 1));
    again.href = address.href;
    // Taken out at once: a sheet that never arrives holds the page's scripts back for good.
    link.remove();
    setTimeout(() => document.head.append(again), pause);
  }

  /** Style sheets still on their way (a stall raises no error); says whether there were any. */
  function refetchStalledStyles(): boolean {
    let any = false;
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      if (link.sheet === null) {
        noteFile(link.href);
        fetchStyleAgain(link);
        any = true;
      }
    }
    return any;
  }

  function show(): void {
    if (started || shown) return;
    shown = true;
    const build = () => {
      document.getElementById("loading")?.remove();
      const screen = document.createElement("div");
      screen.className = "message-screen start-failure";
      screen.setAttribute("role", "alert");
      const message = document.createElement("p");
      message.textContent = "The game could not start.";
      const again = document.createElement("button");
      again.type = "button";
      again.textContent = "Try again";
      again.addEventListener("click", () => {
        again.disabled = true;
        void retry();
      });
      screen.append(message, again);
      document.body.append(screen);
      again.focus();
    };
    // Not DOMContentLoaded when the body is there: a stalled stylesheet or script holds that event back too.
    if (document.body === null) document.addEventListener("DOMContentLoaded", build, { once: true });
    else build();
  }

  // The loading bar, drawn here so that it shows while the game's own script is still coming: the share of the
  // bytes of what the title waits for that are in. A file counts whole once the browser has it, and part-way as
  // its bytes stream: the main script's through a read of the same answer the script element streams (the
  // browser's cache hands both the one download), the title's pictures and fonts as the game reports them.
  const BAR = __VEXLORN_LOADING_BAR__;
  const expected = new Map<string, number>();
  const came = new Map<string, number>();
  let barTotal = 0;
  for (const [address, bytes] of BAR.files) {
    const key = new URL(address, document.baseURI).href;
    if (!expected.has(key)) barTotal += bytes;
    expected.set(key, bytes);
  }
  /** When the page first painted; until the browser says, when this ran (a little earlier). */
  let firstPaint: number | null = null;
  const barStart = performance.now();
  let bar: HTMLElement | null = null;
  let barMost = 0;

  function cameIn(address: string, bytes: number): void {
    const key = address.split("?")[0] ?? address;
    const size = expected.get(key);
    if (size !== undefined) came.set(key, Math.min(size, Math.max(came.get(key) ?? 0, bytes)));
  }

  function drawBar(): void {
    if (started) return;
    const host = document.getElementById("loading");
    if (host === null || performance.now() < (firstPaint ?? barStart) + BAR.fromMs) return;
    let sum = 0;
    for (const bytes of came.values()) sum += bytes;
    // Never all of it while a byte is missing, never back.
    const share = barTotal > 0 ? sum / barTotal : 1;
    barMost = Math.max(barMost, sum >= barTotal ? 100 : Math.min(99, Math.floor(share * 100)));
    if (bar === null) {
      bar = document.createElement("div");
      bar.className = "load-progress load-progress-loading";
      bar.setAttribute("role", "progressbar");
      bar.setAttribute("aria-label", "Loading");
      bar.setAttribute("aria-valuemin", "0");
      bar.setAttribute("aria-valuemax", "100");
      bar.append(document.createElement("div"));
      (bar.firstChild as HTMLElement).className = "load-progress-fill";
      host.append(bar);
    }
    if (bar.getAttribute("aria-valuenow") !== String(barMost)) {
      bar.setAttribute("aria-valuenow", String(barMost));
      (bar.firstChild as HTMLElement).style.width = `${barMost}%`;
    }
  }

  /**
   * Reads the main script's answer as it comes, counting its bytes. The browser's cache hands the one download to
   * both this read and the script element when the answer can be checked again (a validator or a lifetime, as
   * static hosts send); an answer without either would come twice, so this read lets it go at once and the
   * script counts when it is in.
   */
  async function streamCount(address: string): Promise<void> {
    const response = await fetch(new URL(address, document.baseURI).href, { cache: "force-cache" });
    const h = response.headers;
    const shared =
      h.has("etag") || h.has("last-modified") || /max-age=[1-9]|immutable/.test(h.get("cache-control") ?? "");
    const reader = response.body?.getReader();
    if (reader === undefined) return;
    if (!response.ok || !shared) {
      await reader.cancel();
      return;
    }
    let bytes = 0;
    for (let part = await reader.read(); !part.done && !started; part = await reader.read()) {
      bytes += part.value.byteLength;
      cameIn(response.url, bytes);
    }
    await reader.cancel();
  }

  const barTimer = setInterval(() => {
    if (started) clearInterval(barTimer);
    else drawBar();
  }, 100);
  // A moment on, so that the script element has asked first and this read shares its download.
  setTimeout(() => {
    for (const [address, , streamed] of BAR.files) if (streamed) streamCount(address).catch(() => {});
  }, 0);
  document.addEventListener(BYTES_EVENT, (e) => {
    const detail = (e as CustomEvent<{ address?: unknown; received?: unknown }>).detail;
    if (typeof detail?.address === "string" && typeof detail.received === "number")
      cameIn(detail.address, detail.received);
  });

  if (typeof PerformanceObserver === "function") {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const timing = entry as PerformanceResourceTiming;
          lastArrival = Math.max(lastArrival, timing.responseEnd);
          // The page's scripts and stylesheet count once in, for what came (an error answer, nothing).
          const status = (timing as { responseStatus?: number }).responseStatus;
          if (status === undefined || status === 200) cameIn(timing.name, timing.decodedBodySize);
        }
      }).observe({ type: "resource", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          firstPaint = Math.min(firstPaint ?? entry.startTime, entry.startTime);
      }).observe({ type: "paint", buffered: true });
    } catch {
      // Without resource timing the deadline counts from the page's start alone.
    }
  }
  const deadline = setInterval(() => {
    if (started || loading || shown) {
      clearInterval(deadline);
      return;
    }
    const now = performance.now();
    if (now < deadlineAt || now - lastArrival < QUIET_MS) return;
    // A stalled style sheet held the scripts back: without it they run, and get a deadline of their own.
    if (refetchStalledStyles()) deadlineAt = now + DEADLINE_MS;
    else show();
  }, 1000);

  // Captured: a script element's load failure does not bubble.
  window.addEventListener(
    "error",
    (e) => {
      const target = e.target;
      if (target instanceof HTMLLinkElement && target.rel === "stylesheet") {
        // One that fails its hash is as good as lost: fetched again either way, also once the game runs.
        noteFile(target.href);
        fetchStyleAgain(target);
        return;
      }
      if (started) return;
      if (target instanceof HTMLScriptElement) {
        noteFile(target.src);
        show();
      } else if (target instanceof HTMLLinkElement && target.rel === "modulepreload") {
        // The import that needs it fails in turn, and says so.
        noteFile(target.href);
      } else if (e instanceof ErrorEvent && !/^ResizeObserver loop/.test(e.message)) {
        // (The browser's notice of a resize observer that ran late is no error: a page without its style
        // sheet, whose canvas size feeds back into its layout, raises it each frame.)
        noteFile(e.filename);
        show();
      }
    },
    true,
  );
  document.addEventListener(STARTED_EVENT, () => {
    started = true;
    // The bar goes as the title runs.
    bar?.remove();
  });
  document.addEventListener(LOADING_EVENT, () => {
    loading = true;
  });
  document.addEventListener(FAILED_EVENT, (e) => {
    const detail = (e as CustomEvent<{ files?: unknown }>).detail;
    if (Array.isArray(detail?.files)) for (const f of detail.files) if (typeof f === "string") noteFile(f);
    show();
  });
})();
