/** Builds the probe module into one plain script that a page runs before its own (Playwright's init script). */
import { join } from "node:path";
import { build, type Rollup } from "vite";

const NAME = "__vexlornFrameProbe";
let built: Promise<string> | null = null;

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    root: import.meta.dirname,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry: join(import.meta.dirname, "frame-probe.ts"), formats: ["iife"], name: NAME },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
  if (chunk === undefined || chunk.type !== "chunk") throw new Error("the probe's build made no script");
  return chunk.code;
}

/** The probe's script, the full one or the light one (see `frame-probe.ts`); built once a run. */
export async function frameProbeScript(light: boolean): Promise<string> {
  built ??= bundle();
  return `${await built}\n${NAME}.installFrameProbe(window, ${light});\n`;
}
