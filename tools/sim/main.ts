/**
 * The headless game on the command line: one JSON line per frame. See docs/simulator.md.
 *
 *   npm run sim -- SCRIPT.json [--instances] [--every N] [--hash]
 *   npm run sim -- - < SCRIPT.json
 */
import { readFileSync } from "node:fs";
import { parseScriptText, ScriptError } from "../../src/replay/reader.ts";
import { SettingsError, settingsFromEnv } from "../../src/shell/settings.ts";
import { runScript, type SimOptions } from "./run.ts";

const USAGE = "usage: npm run sim -- SCRIPT.json|- [--instances] [--every N] [--hash]";

/** Bad input (script, settings, options) exits with 2; a fault of the game itself with 1. */
function stop(message: string): never {
  process.stderr.write(`sim: ${message}\n`);
  process.exit(2);
}

interface Args extends SimOptions {
  readonly source: string;
  readonly hash: boolean;
}

function parseArgs(argv: readonly string[]): Args {
  let source: string | null = null;
  let instances = false;
  let hash = false;
  let every = 1;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (a === "--instances") instances = true;
    else if (a === "--hash") hash = true;
    else if (a === "--every") {
      const v = argv[++i];
      const n = Number(v);
      if (v === undefined || !Number.isInteger(n) || n < 1)
        stop(`--every needs a whole number ≥ 1, got ${v ?? "nothing"}`);
      every = n;
    } else if (a === "--help" || a === "-h") {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    } else if (a.startsWith("--")) stop(`unknown option ${a}\n${USAGE}`);
    else if (source === null) source = a;
    else stop(`one script only, got ${source} and ${a}\n${USAGE}`);
  }
  if (source === null) stop(`no script given\n${USAGE}`);
  return { source, instances, hash, every };
}

function readScript(source: string): string {
  try {
    return readFileSync(source === "-" ? 0 : source, "utf8");
  } catch (e) {
    return stop(`cannot read ${source === "-" ? "standard input" : source}: ${(e as Error).message}`);
  }
}

function main(): void {
  const args = parseArgs(process.argv.slice(2));
  let settings: ReturnType<typeof settingsFromEnv>;
  try {
    settings = settingsFromEnv(process.env);
  } catch (e) {
    if (e instanceof SettingsError) stop(e.message);
    throw e;
  }
  let script: ReturnType<typeof parseScriptText>;
  try {
    script = parseScriptText(readScript(args.source));
  } catch (e) {
    if (e instanceof ScriptError) stop(`bad script: ${e.message}`);
    throw e;
  }
  // A reader that stops early (`| head`) is no fault of the run.
  process.stdout.on("error", (e: NodeJS.ErrnoException) => {
    if (e.code === "EPIPE") process.exit(0);
    throw e;
  });
  const out: string[] = [];
  const flush = () => {
    if (out.length > 0) process.stdout.write(`${out.splice(0).join("\n")}\n`);
  };
  const result = runScript(script, settings, args, (line) => {
    out.push(JSON.stringify(line));
    if (out.length >= 256) flush();
  });
  if (args.hash) out.push(JSON.stringify({ hash: result.hash }));
  flush();
}

main();
