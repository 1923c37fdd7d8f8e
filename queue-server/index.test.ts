import { spawn } from "node:child_process";
import { join } from "node:path";

import { newDatabase } from "../test/support/queueDatabases";

// On a database of its own on the tests' PostgreSQL server: it starts at once, where a new
// embedded database takes seconds (the store has tests of its own).
let databaseUrl: string;
beforeAll(async () => {
  databaseUrl = await newDatabase();
});

// The harness waits for the one start line and stops the server with a signal.
it.each(["SIGTERM", "SIGINT"] as const)(
  "prints one start line, serves, and exits 0 on %s",
  async (signal) => {
    const child = spawn(
      process.execPath,
      [require.resolve("tsx/cli"), join(__dirname, "index.ts")],
      {
        env: {
          ...process.env,
          QUEUE_SERVER_PORT: "0",
          QUEUE_SERVER_HOST: "127.0.0.1",
          DATABASE_URL: databaseUrl,
        },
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

it.each([
  ["a remote emulator", { FIREBASE_AUTH_EMULATOR_HOST: "10.0.0.5:9099" }, /loopback/],
  ["a queue length that is no number", { QUEUE_MAX_LENGTH: "lots" }, /QUEUE_MAX_LENGTH/],
  [
    "a VAPID key pair that is not one",
    { QUEUE_VAPID_PUBLIC_KEY: "short", QUEUE_VAPID_PRIVATE_KEY: "short" },
    /^QUEUE_VAPID_\*: the VAPID settings are unusable/,
  ],
])(
  "refuses to start with %s, in one line",
  async (_name, settings, line) => {
    const child = spawn(
      process.execPath,
      [require.resolve("tsx/cli"), join(__dirname, "index.ts")],
      {
        env: { ...process.env, QUEUE_SERVER_PORT: "0", ...settings },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let err = "";
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(code).toBe(2);
    expect(err.trim().split("\n")).toEqual([expect.stringMatching(line)]);
  },
  20_000,
);
