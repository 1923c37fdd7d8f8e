// Child processes of the scripts: started in a process group of their own, their output kept
// for the error that says why they stopped, waited on until they answer, stopped on exit.
import { spawn } from "node:child_process";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** A command installed with the project's dependencies. */
export const bin = (name) => path.join(root, "node_modules", ".bin", name);

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export async function waitForHttp(url, { timeoutMs = 60000, what = url, proc } = {}) {
  const end = Date.now() + timeoutMs;
  let last;
  while (Date.now() < end) {
    if (proc?.exited) throw new Error(`${what} exited before answering`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
      last = `status ${res.status}`;
    } catch (e) {
      last = e.message;
    }
    await sleep(200);
  }
  throw new Error(`${what} did not answer within ${timeoutMs} ms (${last})`);
}

/**
 * `graceMs`: how long a stop waits for the process to end by itself before it is killed.
 * `inherit: false` starts it with `env` alone, nothing of this process's environment;
 * `format` rewrites each line it shows (not what it keeps for errors).
 */
export function startProcess(
  name,
  command,
  args,
  { env = {}, cwd = root, quiet = true, graceMs = 5000, inherit = true, format } = {},
) {
  const child = spawn(command, args, {
    cwd,
    env: inherit ? { ...process.env, ...env } : env,
    stdio: ["ignore", "pipe", "pipe"],
    detached: process.platform !== "win32",
  });
  let output = "";
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-20000);
    if (!quiet && !format) process.stdout.write(`[${name}] ${chunk}`);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  if (!quiet && format) {
    for (const stream of [child.stdout, child.stderr]) {
      readline
        .createInterface({ input: stream })
        .on("line", (line) => process.stdout.write(`[${name}] ${format(line)}\n`));
    }
  }
  let exited = false;
  const exitedPromise = new Promise((resolve) =>
    child.on("exit", (code, signal) => {
      exited = true;
      resolve({ code, signal });
    }),
  );
  return {
    name,
    child,
    output: () => output,
    get exited() {
      return exited;
    },
    async stop() {
      if (exited) return;
      try {
        // the whole process group: npx/tsx/java children go too
        process.kill(-child.pid, "SIGTERM");
      } catch {
        child.kill("SIGTERM");
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, "SIGKILL");
        } catch {
          /* gone */
        }
      }, graceMs);
      await exitedPromise;
      clearTimeout(timer);
    },
  };
}

/**
 * Runs `stops` (newest first) once, on SIGINT/SIGTERM or when the returned function is called;
 * every caller waits for all of them, so that none exits while a peer is still stopping.
 */
export function killOnExit(stops) {
  let running = null;
  const run = () =>
    (running ??= (async () => {
      for (const s of stops.reverse()) {
        try {
          await s();
        } catch {
          /* best effort */
        }
      }
    })());
  for (const sig of ["SIGINT", "SIGTERM"]) {
    process.on(sig, () => {
      void run().then(() => process.exit(130));
    });
  }
  return run;
}
