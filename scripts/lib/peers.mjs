// The local peers: the Auth emulator, the queue server, and a static web server for an
// export, each started on a loopback port, waited on until it answers, stopped afterwards.
// Used by `npm start`, `npm test` and `npm run bench`.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import path from "node:path";

import { releasePorts } from "./ports.mjs";
import { previewCommand } from "./preview.mjs";
import { bin, root, startProcess, waitForHttp } from "./processes.mjs";

export const PROJECT_ID = "demo-trimlo";

/**
 * The Auth emulator on `port`, with its hub and logging ports beside it so runs don't collide.
 * With `keepIn`, its accounts are read from that folder at the start and written back there
 * when it stops, so a restarted emulator knows its customers again.
 */
export async function startAuthEmulator({ port, quiet = true, keepIn } = {}) {
  await releasePorts(port, port + 1, port + 2);
  const dir = path.join(root, ".tmp", `auth-emulator-${port}`);
  mkdirSync(dir, { recursive: true });
  const config = path.join(dir, "firebase.json");
  const tmp = path.join(dir, "tmp");
  mkdirSync(tmp, { recursive: true });
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port },
        hub: { host: "127.0.0.1", port: port + 1 },
        logging: { host: "127.0.0.1", port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const keep = [];
  if (keepIn) {
    mkdirSync(keepIn, { recursive: true });
    // an import from a folder that holds no export yet refuses to start
    if (existsSync(path.join(keepIn, "firebase-export-metadata.json")))
      keep.push("--import", keepIn);
    keep.push("--export-on-exit", keepIn);
  }
  const proc = startProcess(
    "auth",
    bin("firebase"),
    ["emulators:start", "--only", "auth", "--project", PROJECT_ID, "--config", config, ...keep],
    {
      cwd: dir,
      quiet,
      // writing the accounts out takes a moment on a busy machine
      graceMs: keepIn ? 30000 : 5000,
      // The emulators find their hub through a file in the temporary folder, named by the
      // project alone: every emulator of this project on the machine would share one, and an
      // export could read another run's accounts.
      env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true", TMPDIR: tmp },
    },
  );
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(url, { timeoutMs: 90000, what: "The Auth emulator", proc });
  } catch (e) {
    await proc.stop();
    throw new Error(`${e.message}\n${proc.output()}`);
  }
  return { url, proc, stop: () => proc.stop() };
}

/** A fresh bearer token for a run's queue server control routes. */
export const newControlToken = () => randomBytes(24).toString("base64url");

/**
 * The development queue server on `port` (loopback). It verifies ID tokens against the Auth
 * emulator on `authPort`; `demoCustomer` lets the demo sign-in join; `controlToken` opens
 * the control routes. Its queues are in PostgreSQL at `databaseUrl`, else in the embedded
 * database in `dataDir` (the server's default folder when neither is given).
 */
export async function startQueueServer({
  port,
  authPort,
  controlToken,
  demoCustomer = true,
  databaseUrl,
  dataDir,
  env = {},
  quiet = true,
  // its JSON log lines shown for a person to read (with quiet off)
  pretty = false,
  entry = path.join(root, "queue-server", "index.ts"),
  // flags for node itself, such as --cpu-prof, which NODE_OPTIONS does not take
  nodeArgs = [],
} = {}) {
  await releasePorts(port);
  const [command, args] = nodeArgs.length
    ? [process.execPath, [...nodeArgs, "--import", "tsx", entry]]
    : [bin("tsx"), [entry]];
  const proc = startProcess("queue", command, args, {
    quiet,
    format: pretty && !quiet ? await prettyLogLines() : undefined,
    env: {
      QUEUE_SERVER_PORT: String(port),
      QUEUE_SERVER_HOST: "127.0.0.1",
      FIREBASE_PROJECT_ID: authPort ? PROJECT_ID : "",
      FIREBASE_AUTH_EMULATOR_HOST: authPort ? `127.0.0.1:${authPort}` : "",
      QUEUE_DEMO_CUSTOMER: demoCustomer ? "on" : "off",
      QUEUE_CONTROL_TOKEN: controlToken ?? "",
      DATABASE_URL: databaseUrl ?? "",
      // payments run against the simulated provider, with a secret of this run's own
      PAYMENT_PROVIDER: "simulated",
      PAYMENT_PROVIDER_SECRET: randomBytes(32).toString("hex"),
      ...(dataDir ? { QUEUE_DATA_DIR: dataDir } : {}),
      ...env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    // a new embedded database takes some seconds on its first start
    await waitForHttp(`${url}/health`, { timeoutMs: 60000, what: "The queue server", proc });
  } catch (e) {
    await proc.stop();
    throw new Error(`${e.message}\n${proc.output()}`);
  }
  return { url, proc, controlToken, stop: () => proc.stop() };
}

/** Turns the queue server's JSON log lines into readable ones; other lines pass as they are. */
async function prettyLogLines() {
  const { prettyFactory } = await import("pino-pretty");
  const pretty = prettyFactory({
    colorize: Boolean(process.stdout.isTTY),
    singleLine: true,
    translateTime: "SYS:HH:MM:ss.l",
  });
  return (line) => pretty(line).replace(/\n$/, "");
}

/** A control call to a queue server started above; throws on any status but 2xx. */
export async function queueControl(queue, pathAndQuery, method = "POST") {
  const res = await fetch(`${queue.url}${pathAndQuery}`, {
    method,
    headers: { Authorization: `Bearer ${queue.controlToken}` },
  });
  if (!res.ok) throw new Error(`${method} ${pathAndQuery} → ${res.status} ${await res.text()}`);
  return res.json();
}

/** Serves a web export with the `npm run preview` server. */
export async function serveStatic(dir, { port, host = "127.0.0.1" } = {}) {
  await releasePorts(port);
  const { command, args, env, url } = previewCommand(dir, { host, port, quiet: true });
  const proc = startProcess("web", command, args, { env });
  try {
    await waitForHttp(url, { timeoutMs: 30000, what: "The preview server", proc });
  } catch (e) {
    await proc.stop();
    throw new Error(`${e.message}\n${proc.output()}`);
  }
  return { url, proc, stop: () => proc.stop() };
}

/** Keys for the gateway's stand-in and the queue server that talks to it; never real ones. */
export function standInGatewayKeys() {
  return {
    RAZORPAY_KEY_ID: `rzp_test_${randomBytes(7).toString("hex")}`,
    RAZORPAY_KEY_SECRET: randomBytes(24).toString("base64url"),
    RAZORPAY_WEBHOOK_SECRET: randomBytes(24).toString("base64url"),
  };
}

/**
 * The payment gateway's stand-in (scripts/gatewayStandIn.ts) on `port`, with `keys`, posting
 * its webhooks to the queue server at `queueUrl`. `checkoutUrl` is its checkout script, and
 * `queueEnv` what the queue server needs to talk to it.
 */
export async function startGatewayStandIn({ port, queueUrl, keys, quiet = true }) {
  await releasePorts(port);
  const proc = startProcess(
    "gateway",
    bin("tsx"),
    [path.join(root, "scripts", "gatewayStandIn.ts")],
    {
      quiet,
      env: { ...keys, STAND_IN_PORT: String(port), STAND_IN_QUEUE_SERVER: queueUrl },
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const checkoutUrl = `${url}/v1/checkout.js`;
  try {
    await waitForHttp(checkoutUrl, { timeoutMs: 30000, what: "The gateway's stand-in", proc });
  } catch (e) {
    await proc.stop();
    throw new Error(`${e.message}\n${proc.output()}`);
  }
  return {
    url,
    checkoutUrl,
    proc,
    queueEnv: { PAYMENT_PROVIDER: "razorpay", RAZORPAY_API_URL: url, ...keys },
    stop: () => proc.stop(),
  };
}
