import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./e2e/engines/case-lines.ts"],
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "test/**/*.test.ts"],
          environment: "node",
          // Limits guard against hangs, never speed: a whole simulated game takes under a second on an idle
          // machine and must still pass on a loaded one. Tests whose work grows with frames set their own.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "browser",
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          globalSetup: ["e2e/support/global-setup.ts"],
          testTimeout: 120_000,
          // The set-up builds the game once; on a loaded machine that can take minutes.
          hookTimeout: 600_000,
          fileParallelism: false,
        },
      },
      {
        test: {
          // Chromium, Firefox and WebKit, one file each, side by side.
          name: "engines",
          include: ["e2e/engines/*.engine.ts"],
          environment: "node",
          globalSetup: ["e2e/engines/setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A group of its own: never alongside the Chromium tests, whose frame timing should not share the machine.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
