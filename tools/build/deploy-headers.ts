// The response headers the game is served with: one list, written for nginx and as a `_headers` file.
import { embedOriginList } from "../../src/shell/settings.ts";

export interface Header {
  readonly name: string;
  readonly value: string;
}

/** How long a browser may keep a file: by whether its name changes with its content. */
export type CacheGroup = "hashed" | "fresh" | "catalog";

export interface DeployHeaders {
  /** Sent with every answer, a 404 included. */
  readonly everywhere: readonly Header[];
  readonly cacheControl: Readonly<Record<CacheGroup, string>>;
}

/**
 * Files that must be asked for again every time (answered with 304 when unchanged): the page, which names the
 * scripts of its build; the worker, which browsers compare byte for byte to find an update; the manifest; the
 * 404 page. "" is the folder itself, which answers with the page.
 */
export const FRESH_FILES = ["", "index.html", "sw.js", "manifest.webmanifest", "404.html"] as const;

/** The bundler writes every script and stylesheet here, each name ending in eight characters of its hash. */
export const HASHED_FOLDER = "assets/";

/** The files the build writes for the host alone: never served, never compressed. */
export const HOST_FILES = ["_headers", "nginx-headers.conf"] as const;

/** Which cache rule a file of the game's folder falls under, by its path inside the folder. */
export function cacheGroupOf(path: string): CacheGroup {
  if ((FRESH_FILES as readonly string[]).includes(path)) return "fresh";
  if (HASHED_NAME.test(path)) return "hashed";
  return "catalog";
}

const HASHED_NAME = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * What a page may use, as the Permissions-Policy says: full screen (a phone's first tap asks for it) and sound
 * (the audio context starts after the first gesture), both for the game's own origin; a portal's frame must
 * grant them too. Everything else is refused, so that no script the game never meant to run can ask.
 */
const PERMISSIONS = [
  "fullscreen=(self)",
  "autoplay=(self)",
  "accelerometer=()",
  "camera=()",
  "display-capture=()",
  "geolocation=()",
  "gyroscope=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "picture-in-picture=()",
  "publickey-credentials-get=()",
  "screen-wake-lock=()",
  "usb=()",
] as const;

/** The older header's word for the same rule, where there is one: a list of origins has none. */
function frameOptions(sources: readonly string[]): string | null {
  if (sources.length !== 1) return null;
  if (sources[0] === "'none'") return "DENY";
  if (sources[0] === "'self'") return "SAMEORIGIN";
  return null;
}

/**
 * The headers for a build: its page's policy (read from the page, so the two never differ) with the one
 * directive a page cannot give itself, who may frame it, from the `embedOrigins` setting.
 */
export function deployHeaders(pagePolicy: string, embedOrigins: string): DeployHeaders {
  const sources = embedOriginList(embedOrigins);
  if (sources === null) throw new Error(`embedOrigins ${JSON.stringify(embedOrigins)} is not of its form`);
  if (/[\r\n"]|frame-ancestors/i.test(pagePolicy))
    throw new Error("The page's policy cannot be sent as a header as it stands");
  const everywhere: Header[] = [
    { name: "Content-Security-Policy", value: `${pagePolicy}; frame-ancestors ${sources.join(" ")}` },
  ];
  const older = frameOptions(sources);
  if (older !== null) everywhere.push({ name: "X-Frame-Options", value: older });
  everywhere.push(
    { name: "X-Content-Type-Options", value: "nosniff" },
    { name: "Referrer-Policy", value: "no-referrer" },
    { name: "Permissions-Policy", value: PERMISSIONS.join(", ") },
  );
  return {
    everywhere,
    cacheControl: {
      hashed: "public, max-age=31536000, immutable",
      fresh: "no-cache",
      // The catalog's files keep their names from build to build: an hour, then asked for again.
      catalog: "public, max-age=3600",
    },
  };
}

/** A path of the `_headers` file: from the site's root, each character a URL would escape escaped. */
function sitePath(path: string): string {
  return `/${path.split("/").map(encodeURIComponent).join("/")}`;
}

/**
 * The `_headers` form, for static hosts: the common headers for every path, then one Cache-Control per file
 * (hosts join the values of two rules that match one path, so no file may match two). `files` are the game's
 * files by their paths inside its folder.
 */
export function headersFile(headers: DeployHeaders, files: readonly string[]): string {
  const lines = [
    "# Written by the build, from the list that also writes nginx-headers.conf. Paths are from the site's",
    "# root: under a sub-path, put it before each one.",
    "/*",
    ...headers.everywhere.map((h) => `  ${h.name}: ${h.value}`),
  ];
  const rule = (path: string, group: CacheGroup) =>
    lines.push(sitePath(path), `  Cache-Control: ${headers.cacheControl[group]}`);
  for (const path of FRESH_FILES) rule(path, "fresh");
  lines.push(`${sitePath(HASHED_FOLDER)}*`, `  Cache-Control: ${headers.cacheControl.hashed}`);
  const hashedAll = files
    .filter((f) => f.startsWith(HASHED_FOLDER))
    .every((f) => cacheGroupOf(f) === "hashed");
  if (!hashedAll) throw new Error(`A file in ${HASHED_FOLDER} has no hash in its name`);
  for (const path of [...files].sort())
    if (!path.startsWith(HASHED_FOLDER) && cacheGroupOf(path) === "catalog") rule(path, "catalog");
  return `${lines.join("\n")}\n`;
}

/** An nginx string in double quotes. */
function quoted(value: string): string {
  if (/["\\$\r\n]/.test(value)) throw new Error(`${value} cannot be written as an nginx string`);
  return `"${value}"`;
}

function regexEscape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The nginx form, included in the game's `server` block: the cache rule picked by the path's end (so that it
 * holds under any sub-path), then every header, also on errors. A `location` with an `add_header` of its own
 * would drop them all, which is why the game's configuration has none.
 */
export function nginxHeaders(headers: DeployHeaders): string {
  const fresh = FRESH_FILES.filter((f) => f !== "").map(regexEscape);
  const lines = [
    "# Written by the build, from the list that also writes _headers. deploy/nginx.conf includes it.",
    `set $vexlorn_cache_control ${quoted(headers.cacheControl.catalog)};`,
    `if ($uri ~ "/${regexEscape(HASHED_FOLDER)}[^/]+-[A-Za-z0-9_-]{8}\\.[A-Za-z0-9]+$") {`,
    `    set $vexlorn_cache_control ${quoted(headers.cacheControl.hashed)};`,
    "}",
    `if ($uri ~ "/(${fresh.join("|")})?$") {`,
    `    set $vexlorn_cache_control ${quoted(headers.cacheControl.fresh)};`,
    "}",
    "add_header Cache-Control $vexlorn_cache_control always;",
    ...headers.everywhere.map((h) => `add_header ${h.name} ${quoted(h.value)} always;`),
  ];
  return `${lines.join("\n")}\n`;
}
