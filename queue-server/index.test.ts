import { spawn } from "node:child_process";
import { join } from "node:path";

// The harness waits for the one start line and stops the server with a signal.
it.each(["SIGTERM", "SIGINT"] as const)(
  "prints one start line, serves, and exits 0 on %s",
  async (signal) => {
    const child = spawn(
      process.execPath,
      [require.resolve("tsx/cli"), join(__dirname, "index.ts")],
      {
        env: { ...process.env, QUEUE_SERVER_PORT: "0", QUEUE_SERVER_HOST: "127.0.0.1" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let out = "";
    const exited = new Promise<number | null>((resolve) =>
      child.once("exit", (code) => resolve(code)),
    );
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const m = /^Queue server listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once("exit", () => reject(new Error(`exited early: ${out}`)));
    });
    expect(await (await fetch(`${url}/health`)).json()).toEqual({ ok: true });
    child.kill(signal);
    expect(await exited).toBe(0);
    expect(out.trim().split("\n")).toHaveLength(1);
  },
  20_000,
);
