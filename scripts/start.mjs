// `npm start`: the Auth emulator, the queue server and the web app on localhost, with the
// committed .env defaults (emulator, local queue server, demo sign-in on).
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import {
  killOnExit,
  newControlToken,
  root,
  startAuthEmulator,
  startQueueServer,
} from "./lib/peers.mjs";

const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
const queuePort = Number(process.env.QUEUE_SERVER_PORT ?? 3001);
const webPort = Number(process.env.WEB_PORT ?? 8081);

Object.assign(process.env, (await import("./lib/vapid.mjs")).devVapidEnv());
const stops = [];
const stopAll = killOnExit(stops);

// The control routes' token: the caller's own, or a fresh one kept in a file only this
// user can read, never printed.
const controlToken = process.env.QUEUE_CONTROL_TOKEN || newControlToken();
const tokenFile = path.join(root, ".tmp", "queue-control-token");
mkdirSync(path.dirname(tokenFile), { recursive: true });
writeFileSync(tokenFile, `${controlToken}\n`, { mode: 0o600 });

console.log("Starting the Auth emulator and the queue server...");
const [auth, queue] = await Promise.all([
  startAuthEmulator({ port: authPort }),
  // the queues stay in .data/queue between runs, or in PostgreSQL at DATABASE_URL
  startQueueServer({
    port: queuePort,
    authPort,
    controlToken,
    databaseUrl: process.env.DATABASE_URL,
    quiet: false,
  }),
]);
stops.push(auth.stop, queue.stop);
console.log(`Auth emulator: ${auth.url}`);
console.log(`Queue server:  ${queue.url} (control token in ${path.relative(root, tokenFile)})`);

const web = spawn(
  path.join(root, "node_modules", ".bin", "expo"),
  ["start", "--web", "--port", String(webPort), "--localhost"],
  {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      BROWSER: "none",
    },
  },
);
stops.push(async () => web.kill("SIGTERM"));
web.on("exit", async (code) => {
  await stopAll();
  process.exit(code ?? 0);
});
