// Starts and stops the local peers: the Auth emulator, the queue server, a static web server
// for an export, and finds Chromium. Used by `npm start`, `npm test` and `npm run bench`.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync, accessSync, constants } from "node:fs";
import { randomBytes } from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { build } from "../build.mjs";
import { freePortRange, releasePorts } from "./ports.mjs";
import { previewCommand } from "./preview.mjs";

export { releasePorts };

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);

export const PROJECT_ID = "demo-trimlo";

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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

function startProcess(name, command, args, { env = {}, cwd = root, quiet = true } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: process.platform !== "win32",
  });
  let output = "";
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-20000);
    if (!quiet) process.stdout.write(`[${name}] ${chunk}`);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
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
      }, 5000);
      await exitedPromise;
      clearTimeout(timer);
    },
  };
}

/** The Auth emulator on `port`, with its hub and logging ports beside it so runs don't collide. */
export async function startAuthEmulator({ port, quiet = true } = {}) {
  await releasePorts(port, port + 1, port + 2);
  const dir = path.join(root, ".tmp", `auth-emulator-${port}`);
  mkdirSync(dir, { recursive: true });
  const config = path.join(dir, "firebase.json");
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
  const proc = startProcess(
    "auth",
    bin("firebase"),
    ["emulators:start", "--only", "auth", "--project", PROJECT_ID, "--config", config],
    {
      cwd: dir,
      quiet,
      env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" },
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
  entry = path.join(root, "queue-server", "index.ts"),
} = {}) {
  await releasePorts(port);
  const proc = startProcess("queue", bin("tsx"), [entry], {
    quiet,
    env: {
      QUEUE_SERVER_PORT: String(port),
      QUEUE_SERVER_HOST: "127.0.0.1",
      FIREBASE_PROJECT_ID: authPort ? PROJECT_ID : "",
      FIREBASE_AUTH_EMULATOR_HOST: authPort ? `127.0.0.1:${authPort}` : "",
      QUEUE_DEMO_CUSTOMER: demoCustomer ? "on" : "off",
      QUEUE_CONTROL_TOKEN: controlToken ?? "",
      DATABASE_URL: databaseUrl ?? "",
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

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const p = path.join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* next */
    }
  }
  return null;
}

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Chromium from CHROMIUM_PATH or PATH. Where there is none and we are root with apt-get,
 * installs Debian's package; otherwise stops with one line saying how.
 */
export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
  }
  for (const n of CHROMIUM_NAMES) {
    const p = onPath(n);
    if (p) return p;
  }
  if (install && aptInstall("chromium", "Chromium")) {
    const p = onPath("chromium");
    if (p) return p;
  }
  throw new Error(
    "Chromium not found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

function aptInstall(pkg, what) {
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return false;
  console.log(`${what} not found: installing Debian's ${pkg} package with apt-get...`);
  const opts = { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } };
  spawnSync("apt-get", ["update", "-qq"], opts);
  return spawnSync("apt-get", ["install", "-y", "-qq", pkg], opts).status === 0;
}

const EMOJI_FONT = "/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf";

function hasEmojiFont() {
  if (existsSync(EMOJI_FONT)) return true;
  // another colour emoji font serves as well, wherever the system keeps it
  const r = spawnSync("fc-list", [":charset=1f44b", "family"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() !== "";
}

/**
 * A colour emoji font for the browser, so that pages in tests draw 👋 as a phone does rather
 * than a missing-glyph box. Where there is none and we are root with apt-get, installs
 * Debian's package; otherwise stops with one line saying how.
 */
export function ensureEmojiFont({ install = true } = {}) {
  if (hasEmojiFont()) return;
  if (install && aptInstall("fonts-noto-color-emoji", "An emoji font") && hasEmojiFont()) return;
  throw new Error(
    "No emoji font found: install one (Debian/Ubuntu: sudo apt-get install fonts-noto-color-emoji).",
  );
}

/** The settings a test or benchmark build is made with; nothing comes from .env files. */
export function testBuildEnv({ queuePort, authPort }) {
  return {
    EXPO_NO_DOTENV: "1",
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: `http://127.0.0.1:${queuePort}`,
    EXPO_PUBLIC_FIREBASE_API_KEY: "demo-api-key",
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${authPort}`,
    EXPO_PUBLIC_DEMO_PHONE_NUMBERS: "+15550100,+15550199",
    EXPO_PUBLIC_DEMO_VERIFICATION_ID: "demo-verification-id",
    EXPO_PUBLIC_DEMO_CODE: "123456",
    EXPO_PUBLIC_DEMO_EMAIL: "tavin.rook@demo.trimlo.in",
    EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE: "",
  };
}

/** `npm run build` into `outDir` with exactly `env`: no EXPO_PUBLIC_* of this shell leaks in. */
export function exportWeb(outDir, env, { extraEnv = {}, extraArgs = [] } = {}) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith("EXPO_PUBLIC_")),
  );
  return build({
    outDir,
    env: { ...clean, ...env, ...extraEnv },
    extraArgs,
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/**
 * Ports and a folder for one run of the browser tests or benchmarks, and its test export.
 * The export bakes the peers' ports in, so with `reuse` the last export is kept only when
 * the last run's ports are free again.
 */
export async function reserveRun(name, { preferredBase, portCount, reuse }) {
  const lastFile = path.join(root, ".tmp", `${name}-last.json`);
  const last = reuse && existsSync(lastFile) ? JSON.parse(readFileSync(lastFile, "utf8")) : null;
  const base = await freePortRange(last?.base ?? preferredBase, portCount);
  const runDir = path.join(root, ".tmp", `${name}-${base}`);
  mkdirSync(runDir, { recursive: true });
  const outDir = path.join(runDir, "dist");
  const reusable = last?.base === base && existsSync(path.join(outDir, "index.html"));
  return {
    base,
    runDir,
    outDir,
    /** Builds with `env` unless the last build can serve; true when it was reused. */
    async exportOnce(env, { extraArgs = [], dir = outDir } = {}) {
      if (reusable && dir === outDir) return true;
      await exportWeb(dir, env, { extraArgs });
      if (dir === outDir) writeFileSync(lastFile, JSON.stringify({ base }));
      return false;
    },
  };
}

export function killOnExit(stops) {
  let done = false;
  const run = async () => {
    if (done) return;
    done = true;
    for (const s of stops.reverse()) {
      try {
        await s();
      } catch {
        /* best effort */
      }
    }
  };
  for (const sig of ["SIGINT", "SIGTERM"]) {
    process.on(sig, () => {
      void run().then(() => process.exit(130));
    });
  }
  return run;
}
