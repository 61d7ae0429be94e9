/**
 * Builds the game once per browser-test run into a folder of its own and serves it under a sub-path on
 * 127.0.0.1, as a static host would. The tests get the address and the Chromium to drive.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { requireChromium } from "../../tools/chromium.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
    distDir: string;
  }
}

const ROOT = join(import.meta.dirname, "..", "..");
const VITE = join(ROOT, "node_modules", ".bin", "vite");
/** The game is served below this path, proving it runs from any folder of a host. */
export const SUB_PATH = "/vexlorn/";

export function freePort(): Promise<number> {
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
 * Builds for the tests (obeying `?test`), or with `shipped` as players get it; `settings` are build settings'
 * variables over the environment's.
 */
export function build(
  outDir: string,
  shipped = false,
  settings: Readonly<Record<string, string>> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      VITE,
      ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
      {
        cwd: ROOT,
        // Vitest sets NODE_ENV=test, which would make a development build (without the service worker).
        // The tests drive the page through its test switches, which a shipped build ignores.
        env: {
          ...process.env,
          ...settings,
          NODE_ENV: "production",
          VEXLORN_TEST_SWITCHES: shipped ? "0" : "1",
          NO_COLOR: "1",
        },
        stdio: ["ignore", "inherit", "inherit"],
      },
    );
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed with status ${code}`)),
    );
  });
}

/** Starts the preview server and resolves with the address it prints; fails if it exits first. */
export function serve(outDir: string, port: number): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    VITE,
    [
      "preview",
      "--outDir",
      outDir,
      "--base",
      SUB_PATH,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      // Each run has its own folder and port; Vite's one-server-per-project lock would fail a second run.
      "--bypass-lock",
    ],
    { cwd: ROOT, env: { ...process.env, NO_COLOR: "1" }, stdio: ["ignore", "pipe", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`vite preview printed no address within 30 s:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = output.match(/http:\/\/127\.0\.0\.1:(\d+)\/\S*/);
      if (m !== null && Number(m[1]) === port) {
        clearTimeout(timer);
        resolve({ child, url: m[0] });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`vite preview exited (status ${code}) before serving:\n${output}`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => void> {
  // No Chromium is a failure with a message, never a skipped test.
  const chromiumPath = requireChromium();
  const outDir = mkdtempSync(join(tmpdir(), "vexlorn-e2e-"));
  await build(outDir);
  const port = await freePort();
  const { child, url } = await serve(outDir, port);
  project.provide("baseURL", url);
  project.provide("chromiumPath", chromiumPath);
  project.provide("distDir", outDir);
  return () => {
    child.kill();
    rmSync(outDir, { recursive: true, force: true });
  };
}
