/**
 * Watches the game's start-up from outside the game's own scripts. It is built as a file of its own and loaded
 * before them, so that it still runs when they cannot: a script that fails to load or to parse, or a start-up
 * that throws, turns the loading screen into a plain message with a button that tries again. It imports nothing
 * (a shared chunk could fail with the rest), and the event names below are also in start-failure.ts. It runs as
 * a classic script, so its names are kept inside a function rather than made globals of the page.
 */

(() => {
  /** Sent by the game once the title shows: from then on nothing here acts. */
  const STARTED_EVENT = "vexlorn-started";
  /** Sent by the game when its start-up fails. */
  const FAILED_EVENT = "vexlorn-start-failed";
  /** Caches the game's service worker keeps, and those of the worker before it. */
  const OWN_CACHES = /^(vexlorn-|workbox-precache)/;

  let started = false;
  let shown = false;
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
    if (document.body === null) document.addEventListener("DOMContentLoaded", build, { once: true });
    else build();
  }

  // Captured: a script element's load failure does not bubble.
  window.addEventListener(
    "error",
    (e) => {
      if (started) return;
      const target = e.target;
      if (target instanceof HTMLScriptElement) {
        noteFile(target.src);
        show();
      } else if (target instanceof HTMLLinkElement && target.rel === "modulepreload") {
        // The import that needs it fails in turn, and says so.
        noteFile(target.href);
      } else if (e instanceof ErrorEvent) {
        noteFile(e.filename);
        show();
      }
    },
    true,
  );
  document.addEventListener(STARTED_EVENT, () => {
    started = true;
  });
  document.addEventListener(FAILED_EVENT, (e) => {
    const detail = (e as CustomEvent<{ files?: unknown }>).detail;
    if (Array.isArray(detail?.files)) for (const f of detail.files) if (typeof f === "string") noteFile(f);
    show();
  });
})();
