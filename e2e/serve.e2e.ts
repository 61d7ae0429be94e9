/*
 * Runs the real npm script as a child process on a free port, picks the address out of its output
 * and fetches from it. Startup ends with whichever comes first, a printed address or the child's
 * exit, and the child is stopped whether or not the expectations hold.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freePort } from "./support/global-setup.ts";

const ROOT = join(import.meta.dirname, "..");

describe("npm start", () => {
  it("serves on the port asked for with `npm start -- --port N`, and answers a missing address with 404", async () => {
    const port = await freePort();
    // Detached, so that the server npm starts goes with it at the end.
    const child = spawn("npm", ["start", "--", "--port", String(port)], {
      cwd: ROOT,
      // Vitest sets NODE_ENV=test, which would make a development build.
      env: { ...process.env, NODE_ENV: "production", NO_COLOR: "1" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = "";
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          const m = output.match(/http:\/\/127\.0\.0\.1:(\d+)\/\S*/);
          if (m !== null) resolve(m[0]);
        };
        child.stdout?.on("data", onData);
        child.stderr?.on("data", onData);
        // Carries the output along, so a failed start explains itself. Once the address has
        // resolved the promise, the exit caused by the kill below changes nothing.
        child.once("exit", (code) => reject(new Error(`npm start exited (${code}):\n${output}`)));
      });
      expect(url).toBe(`http://127.0.0.1:${port}/`);
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>Vexlorn</title>");
      for (const missing of ["robots.txt", "no/such/page", "assets/none.js"]) {
        const answer = await fetch(`${url}${missing}`);
        expect(answer.status, missing).toBe(404);
        // Catches a server that answers unknown paths with the index page.
        expect(await answer.text(), missing).not.toContain("<title>Vexlorn</title>");
      }
    } finally {
      // A negative pid signals the whole process group, which the detached child leads; the plain
      // pid would reach npm alone. The pid is undefined if the spawn failed.
      if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
    }
  });
});
