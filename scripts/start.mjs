// `npm start`: the Auth emulator, the queue server and the web app on localhost, with the
// committed development defaults (emulator, local queue server, demo sign-in on). It says
// what it is doing, builds the first bundle before it calls the app ready, and prints each
// SMS code the emulator issues.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import readline from "node:readline";

import { parsePhoneNumberFromString } from "libphonenumber-js";

import {
  newControlToken,
  PROJECT_ID,
  standInGatewayKeys,
  startAuthEmulator,
  startGatewayStandIn,
  startQueueServer,
} from "./lib/peers.mjs";
import { shownDevServerLine } from "./lib/devServerLog.mjs";
import { busyPorts } from "./lib/ports.mjs";
import { killOnExit, root } from "./lib/processes.mjs";

const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
const queuePort = Number(process.env.QUEUE_SERVER_PORT ?? 3001);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const standInPort = Number(process.env.GATEWAY_STAND_IN_PORT ?? 4010);
// PAYMENT_PROVIDER=razorpay without RAZORPAY_API_URL pays through the gateway's stand-in,
// started here with keys of this run's own; with it, through the gateway it names.
const gatewayWanted = process.env.PAYMENT_PROVIDER === "razorpay";
const standInWanted = gatewayWanted && !process.env.RAZORPAY_API_URL;
const appUrl = `http://localhost:${webPort}`;

const started = Date.now();
const since = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const say = (line) => console.log(`trimlo: ${line}`);
const shownPath = (file) => {
  const inside = path.relative(root, file);
  return inside.startsWith("..") ? file : inside;
};

const { devVapidEnv, queueDataDir } = await import("./lib/vapid.mjs");
Object.assign(process.env, devVapidEnv());
// What this start keeps between runs: the queues (unless in PostgreSQL), its VAPID pair, its
// control token, and beside them the emulator's accounts.
const dataDir = queueDataDir();
const accountsDir = `${dataDir}-auth`;
const stops = [];
const stopAll = killOnExit(stops);
const fail = async (message) => {
  console.error(`trimlo: ${message}`);
  await stopAll();
  process.exit(1);
};

// The emulator also takes the two ports after its own (hub and logging).
const taken = await busyPorts([
  authPort,
  authPort + 1,
  authPort + 2,
  queuePort,
  webPort,
  ...(standInWanted ? [standInPort] : []),
]);
if (taken.length) {
  await fail(
    `port ${taken.join(", ")} already in use (another npm start?). Stop it, or choose other ` +
      "ports with AUTH_EMULATOR_PORT, QUEUE_SERVER_PORT, WEB_PORT and GATEWAY_STAND_IN_PORT.",
  );
}

// The control routes' token: the caller's own, or a fresh one kept in a file only this
// user can read, never printed; named by the port, so starts on other ports keep their own.
const controlToken = process.env.QUEUE_CONTROL_TOKEN || newControlToken();
const tokenFile = path.join(dataDir, `control-token-${queuePort}`);
mkdirSync(dataDir, { recursive: true });
writeFileSync(tokenFile, `${controlToken}\n`, { mode: 0o600 });

let payments = {};
let checkoutUrl;
if (standInWanted) {
  try {
    const keys = {
      ...standInGatewayKeys(),
      ...Object.fromEntries(
        ["RAZORPAY_KEY_ID", "RAZORPAY_KEY_SECRET", "RAZORPAY_WEBHOOK_SECRET"]
          .filter((k) => process.env[k])
          .map((k) => [k, process.env[k]]),
      ),
    };
    const standIn = await startGatewayStandIn({
      port: standInPort,
      queueUrl: `http://127.0.0.1:${queuePort}`,
      keys,
    });
    stops.push(standIn.stop);
    payments = standIn.queueEnv;
    checkoutUrl = standIn.checkoutUrl;
    say(`the payment gateway's stand-in on ${standIn.url} (its checkout pays nothing real)`);
  } catch (e) {
    await fail(e.message);
  }
} else if (gatewayWanted) {
  payments = { PAYMENT_PROVIDER: "razorpay" };
}

say("starting the Auth emulator and the queue server...");
let auth, queue;
try {
  [auth, queue] = await Promise.all([
    // its accounts outlive a restart, as the queues and wallets that name them do
    startAuthEmulator({ port: authPort, keepIn: accountsDir }).then((p) => {
      stops.push(p.stop);
      say(`Auth emulator on ${p.url} (${since()}; accounts kept in ${shownPath(accountsDir)})`);
      return p;
    }),
    // the queues stay in .data/queue between runs, or in PostgreSQL at DATABASE_URL
    startQueueServer({
      port: queuePort,
      authPort,
      controlToken,
      databaseUrl: process.env.DATABASE_URL,
      quiet: false,
      pretty: true,
      env: payments,
    }).then((p) => {
      stops.push(p.stop);
      say(`queue server on ${p.url} (${since()}; control token in ${shownPath(tokenFile)})`);
      return p;
    }),
  ]);
} catch (e) {
  await fail(e.message);
}

say("starting the web app's development server...");
const web = spawn(
  path.join(root, "node_modules", ".bin", "expo"),
  ["start", "--web", "--port", String(webPort), "--localhost"],
  {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      // no standalone native debugger: it is fetched from the network, and the web app has
      // the browser's own tools
      EXPO_UNSTABLE_HEADLESS: "1",
      // which would also skip, with a warning, the check that the web packages are there
      EXPO_NO_WEB_SETUP: "0",
      BROWSER: "none",
      // the peers started above, on the ports asked for: the process environment wins over
      // the committed development settings (metro.config.js keeps the files out of the bundle)
      EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: queue.url,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: auth.url,
      ...(checkoutUrl ? { EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL: checkoutUrl } : {}),
    },
  },
);
stops.push(async () => web.kill("SIGTERM"));
// The browser's console is not forwarded here (metro.config.js), so these are the
// development server's own lines.
for (const stream of [web.stdout, web.stderr]) {
  readline.createInterface({ input: stream }).on("line", (line) => {
    if (shownDevServerLine(line)) console.log(`[expo] ${line}`);
  });
}
web.on("exit", async (code) => {
  await stopAll();
  process.exit(code ?? 0);
});

try {
  await buildFirstBundle();
} catch (e) {
  await fail(`the first bundle could not be built: ${e.message}`);
}
say(`ready (${since()}). Open ${appUrl} (the barber's console: ${appUrl}/console)`);
const demo = developmentSetting("EXPO_PUBLIC_DEMO_PHONE_NUMBERS")?.split(",")[0]?.trim();
const demoCode = developmentSetting("EXPO_PUBLIC_DEMO_CODE");
say(
  (demo && demoCode
    ? `sign in with the demo number ${demo} and code ${demoCode}, or `
    : "sign in ") + "with any number: its SMS code is printed here.",
);
void printSmsCodes();

/** Asks the development server for the page, its bundle and the split-off pages' bundles. */
async function buildFirstBundle() {
  const html = await fetchWhenUp(appUrl);
  const src = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
  if (!src) throw new Error("the page names no bundle");
  say("building the first bundle (a minute on a cold cache)...");
  const heartbeat = setInterval(() => say(`still building (${since()})...`), 15000);
  try {
    const bundle = await fetchText(new URL(src, appUrl));
    // The pages behind sign-in come as bundles of their own, named in the bundle's maps of
    // split points; build them now too. One that fails is built again when it is asked for.
    const lazy = new Set();
    for (const [, map] of bundle.matchAll(/"paths":(\{[^}]*\})/g)) {
      try {
        for (const p of Object.values(JSON.parse(map))) lazy.add(p);
      } catch {
        // not a map of split points
      }
    }
    await Promise.all([...lazy].map((p) => fetchText(new URL(p, appUrl)).catch(() => {})));
  } finally {
    clearInterval(heartbeat);
  }
}

async function fetchWhenUp(url) {
  const end = Date.now() + 120000;
  for (;;) {
    if (web.exitCode != null) throw new Error("the development server stopped");
    try {
      return await fetchText(url);
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}

async function fetchText(url) {
  const res = await fetch(url);
  const text = await res.text();
  if (!res.ok) throw new Error(`${url.pathname ?? url} answered ${res.status}`);
  return text;
}

/** Prints each verification code the emulator issues, once, as it comes. */
async function printSmsCodes() {
  const seen = new Set();
  const url = `${auth.url}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;
  for (;;) {
    try {
      const body = await (await fetch(url)).json();
      for (const { phoneNumber, code, sessionInfo } of body.verificationCodes ?? []) {
        if (seen.has(sessionInfo)) continue;
        seen.add(sessionInfo);
        console.log(`SMS code for ${shownNumber(phoneNumber)}: ${code}`);
      }
    } catch {
      // the emulator is stopping, or busy for a moment; the next round catches up
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/**
 * A number in the international grouping when it is a valid one, else as the emulator got it
 * (a grouping of an invalid number splits it where no real number would be).
 */
function shownNumber(phoneNumber) {
  const parsed = parsePhoneNumberFromString(phoneNumber);
  return parsed?.isValid() ? parsed.formatInternational() : phoneNumber;
}

/** A setting as the development server sees it: the environment first, then the files. */
function developmentSetting(name) {
  if (process.env[name] != null) return process.env[name];
  for (const file of [".env.development.local", ".env.local", ".env.development", ".env"]) {
    const full = path.join(root, file);
    if (!existsSync(full)) continue;
    const line = readFileSync(full, "utf8")
      .split("\n")
      .find((l) => l.startsWith(`${name}=`));
    if (line != null) return line.slice(name.length + 1).trim();
  }
  return undefined;
}
