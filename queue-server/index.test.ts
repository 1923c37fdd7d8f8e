import { spawn } from "node:child_process";
import { join } from "node:path";

import { io as connectClient } from "socket.io-client";

import { emulatorTokens } from "../test/support/emulatorTokens";
import { newDatabase } from "../test/support/queueDatabases";
import { MoneyRefusal, QUEUE_NAMESPACE, QueueEvent, Refusal } from "../protocol";
import { refused } from "../test/support/refused";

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
      // tsx as a loader, not its CLI: the CLI relays signals through a child of its own and
      // can answer 130 for it on a busy machine
      ["--import", "tsx", join(__dirname, "index.ts")],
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
  // a cold tsx start on a loaded machine takes tens of seconds
  90_000,
);

// A token the emulator made is unsigned: only a server that takes the emulator as on lets
// its customer in. An emulator host of blank text is unset for us and the identity library.
it.each([
  // a customer's join, refused only for want of payments on this server; a guest's is not hers
  ["set", () => process.env.TEST_AUTH_EMULATOR_HOST!, refused(MoneyRefusal.paymentsOff)],
  ["empty", () => "", refused(Refusal.signInRequired)],
  ["spaces and a tab", () => "  \t ", refused(Refusal.signInRequired)],
])(
  "with the emulator host %s, an emulator's token is taken as it should be",
  async (_name, host, answer) => {
    const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
    const tokens = emulatorTokens(process.env.TEST_AUTH_EMULATOR_HOST!, projectId);
    const customer = await tokens.signIn(`+9198765${String(Math.random()).slice(2, 7)}`, "Asha");
    const child = spawn(
      process.execPath,
      // tsx as a loader, not its CLI: the CLI relays signals through a child of its own and
      // can answer 130 for it on a busy machine
      ["--import", "tsx", join(__dirname, "index.ts")],
      {
        env: {
          ...process.env,
          QUEUE_SERVER_PORT: "0",
          QUEUE_SERVER_HOST: "127.0.0.1",
          DATABASE_URL: databaseUrl,
          FIREBASE_PROJECT_ID: projectId,
          FIREBASE_AUTH_EMULATOR_HOST: host(),
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let out = "";
    let err = "";
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    const exited = new Promise<number | null>((resolve) =>
      child.once("exit", (code) => resolve(code)),
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const m = /^Queue server listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
          if (m) resolve(m[1]);
        });
        child.once("exit", () => reject(new Error(`exited early: ${err}`)));
      });
      const c = connectClient(`${url}${QUEUE_NAMESPACE}`, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
        auth: { token: customer.idToken },
      });
      try {
        const ack = await c.timeout(8000).emitWithAck(QueueEvent.customerJoinQueue, {
          shopId: "shp_d9a11002",
          barberId: "usr_barber01e3",
          customerId: customer.uid,
          customerName: "Asha",
          isFavorite: false,
          paymentId: `pay_${String(Math.random()).slice(2, 10)}`,
        });
        expect(ack).toEqual(answer);
      } finally {
        c.disconnect();
      }
      // nothing said about it: unset is unset
      expect(err).not.toMatch(/emulator/i);
    } finally {
      child.kill("SIGTERM");
      await exited;
    }
  },
  90_000,
);

it.each([
  ["a remote emulator", { FIREBASE_AUTH_EMULATOR_HOST: "10.0.0.5:9099" }, /loopback/],
  [
    "an emulator host that is a name with spaces in it",
    { FIREBASE_AUTH_EMULATOR_HOST: " evil.test:9099 " },
    /loopback/,
  ],
  [
    "a push service that is an IP address",
    { QUEUE_PUSH_SERVICES: "127.0.0.1" },
    /QUEUE_PUSH_SERVICES/,
  ],
  ["a queue length that is no number", { QUEUE_MAX_LENGTH: "lots" }, /QUEUE_MAX_LENGTH/],
  ["a pool of no connections", { QUEUE_DB_POOL_SIZE: "0" }, /QUEUE_DB_POOL_SIZE/],
  [
    "the gateway without its webhook secret",
    { PAYMENT_PROVIDER: "razorpay", RAZORPAY_KEY_ID: "rzp_test_k", RAZORPAY_KEY_SECRET: "k" },
    /^RAZORPAY_WEBHOOK_SECRET must be set with PAYMENT_PROVIDER=razorpay$/,
  ],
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
      // tsx as a loader, not its CLI: the CLI relays signals through a child of its own and
      // can answer 130 for it on a busy machine
      ["--import", "tsx", join(__dirname, "index.ts")],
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
  90_000,
);
