/**
 * A virtual X display of the tests' own: Firefox draws with WebGL only on a display, and WebKitGTK will not open
 * a window without one. Xvfb picks a free display number itself (`-displayfd`), so runs side by side never
 * share one.
 */
import { type ChildProcess, spawn } from "node:child_process";

export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":99". */
  readonly display: string;
  stop(): Promise<void>;
}

export function startXvfb(executable: string, timeoutMs = 20_000): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn(
    executable,
    ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp", "-noreset"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  // However the run ends, the display does not outlive it.
  const orphaned = () => child.kill();
  process.once("exit", orphaned);
  let errors = "";
  child.stderr?.on("data", (b: Buffer) => {
    errors = (errors + b.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async (): Promise<void> => {
    process.off("exit", orphaned);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    let out = "";
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`Xvfb ${why}:\n${errors}`));
    };
    const timer = setTimeout(() => fail(`named no display within ${timeoutMs / 1000} s`), timeoutMs);
    child.once("error", (e) => fail(`could not start (${e.message})`));
    const early = (code: number | null) => fail(`exited (status ${code}) before it was ready`);
    child.once("exit", early);
    const fd3 = child.stdio[3];
    if (fd3 === null || fd3 === undefined || !("on" in fd3)) {
      fail("gave no pipe for its display number");
      return;
    }
    fd3.on("data", (b: Buffer) => {
      out += b.toString();
      const m = out.match(/^(\d+)\n/);
      if (m === null) return;
      clearTimeout(timer);
      child.off("exit", early);
      resolve({ display: `:${m[1]}`, stop });
    });
  });
}
