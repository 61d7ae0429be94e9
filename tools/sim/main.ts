/**
 * The headless game on the command line: one JSON line per frame. See docs/simulator.md.
 *
 *   npm run sim -- SCRIPT.json [--instances] [--every N] [--hash]
 *   npm run sim -- - < SCRIPT.json
 */
import { closeSync, openSync, readSync } from "node:fs";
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

/**
 * Reads the options in one pass; a lone "-" does not begin with "--", so it becomes the source
 * just as a file name does.
 */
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
      // Moves past the value so that the next round does not take it for the script's name; after
      // a final --every it is undefined.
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
  // stop never returns, so below this line source is a string for the type checker too.
  if (source === null) stop(`no script given\n${USAGE}`);
  return { source, instances, hash, every };
}

/** A script file holds at most this many bytes: three times the largest recording the page keeps. */
const MAX_SCRIPT_BYTES = 64 * 1024 * 1024;

/** Reads the script's bytes up to the limit, so that an endless source (a device, a pipe) stops at once. */
function readScript(source: string): string {
  const name = source === "-" ? "standard input" : source;
  let fd: number;
  try {
    fd = source === "-" ? 0 : openSync(source, "r");
  } catch (e) {
    return stop(`cannot read ${name}: ${(e as Error).message}`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for (;;) {
      const chunk = Buffer.alloc(Math.min(1024 * 1024, MAX_SCRIPT_BYTES + 1 - size));
      let n: number;
      try {
        n = readSync(fd, chunk, 0, chunk.length, null);
      } catch (e) {
        // A pipe with nothing in it yet: wait for more.
        if ((e as NodeJS.ErrnoException).code === "EAGAIN") continue;
        throw e;
      }
      if (n === 0) break;
      chunks.push(chunk.subarray(0, n));
      size += n;
      if (size > MAX_SCRIPT_BYTES)
        return stop(`${name} holds more than ${MAX_SCRIPT_BYTES} bytes, the most a script may be`);
    }
  } catch (e) {
    return stop(`cannot read ${name}: ${(e as Error).message}`);
  } finally {
    if (source !== "-") closeSync(fd);
  }
  // A byte-order mark at the start is dropped here (and by the reader for text from elsewhere).
  return new TextDecoder("utf-8").decode(Buffer.concat(chunks));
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
    // Only a ScriptError counts as bad input; anything else is thrown on and ends with status 1.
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
    // splice(0) empties the batch as it is written. Without the length check, a run of exactly 256
    // lines and no --hash would end with a blank line, which is not JSON.
    if (out.length > 0) process.stdout.write(`${out.splice(0).join("\n")}\n`);
  };
  const result = runScript(script, settings, args, (line) => {
    out.push(JSON.stringify(line));
    if (out.length >= 256) flush();
  });
  if (args.hash) out.push(JSON.stringify({ hash: result.hash }));
  // Writes what is left of the last batch: 600 lines go out as 256, 256 and 88. main then returns
  // without process.exit, which could cut off output still waiting on a pipe.
  flush();
}

main();
