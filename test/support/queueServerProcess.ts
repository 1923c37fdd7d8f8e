// The queue server as its own process (`tsx queue-server/index.ts`), for what only a real
// process shows: kill -9, SIGTERM, a second server on the same data folder.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";

export interface QueueServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything it wrote to stderr so far. */
  log(): string;
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): Promise<number | null>;
}

const entry = join(__dirname, "..", "..", "queue-server", "index.ts");

export function spawnQueueServer(env: Record<string, string>) {
  // tsx as a loader in this one process (its CLI would run the server in a child of its
  // own, which a kill -9 of the CLI leaves running)
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: {
      ...process.env,
      QUEUE_SERVER_PORT: "0",
      QUEUE_SERVER_HOST: "127.0.0.1",
      PAYMENT_PROVIDER: "simulated",
      PAYMENT_PROVIDER_SECRET: "test-provider-secret",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  return { child, exited, out: () => out, err: () => err };
}

/** Starts the server and resolves once it prints where it listens. */
export async function startQueueServerProcess(
  env: Record<string, string>,
): Promise<QueueServerProcess> {
  const p = spawnQueueServer(env);
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const m = /^Queue server listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(p.out());
      if (m) resolve(m[1]);
    };
    p.child.stdout!.on("data", look);
    void p.exited.then((code) =>
      reject(new Error(`exited (${code}) before listening:\n${p.err()}`)),
    );
  });
  return {
    url,
    child: p.child,
    log: p.err,
    exited: p.exited,
    kill(signal) {
      if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill(signal);
      return p.exited;
    },
  };
}
