// Browser tests: a fresh `npm run build` with test settings, its own Auth emulator, queue server
// and static server, then Playwright in the system Chromium. Everything started is stopped.
//   node scripts/e2e.mjs [playwright args...]     e.g. node scripts/e2e.mjs e2e/auth.e2e.ts
// E2E_REUSE_EXPORT=1 keeps the last test build (faster while iterating on tests only).
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import http from "node:http";
import path from "node:path";

import {
  newControlToken,
  serveStatic,
  standInGatewayKeys,
  startAuthEmulator,
  startGatewayStandIn,
  startQueueServer,
} from "./lib/peers.mjs";
import { startNginx } from "./lib/nginx.mjs";
import { releasePorts } from "./lib/ports.mjs";
import { startPostgres } from "./lib/postgres.mjs";
import { killOnExit, root } from "./lib/processes.mjs";
import { findChromium } from "./lib/systemPackages.mjs";
import { reserveRun, testBuildEnv } from "./lib/testRun.mjs";
import { testAlertSettings } from "./lib/vapid.mjs";

const args = process.argv.slice(2);
const chromium = findChromium();

// web, queue server, supervisor, (spare), auth emulator + its hub and logging ports; then
// the balanced set: its web export, PostgreSQL, three queue servers and nginx; then the
// gateway's set: its web export, its queue server and the gateway's stand-in
const run = await reserveRun("e2e", {
  preferredBase: Number(process.env.E2E_PORT_BASE ?? 18180),
  portCount: 17,
  reuse: process.env.E2E_REUSE_EXPORT === "1",
});
const { base, runDir, outDir } = run;
const ports = {
  web: base,
  queue: base + 1,
  supervisor: base + 2,
  auth: base + 4,
  balancedWeb: base + 8,
  postgres: base + 9,
  balanced: [base + 10, base + 11, base + 12],
  balancer: base + 13,
  gatewayWeb: base + 14,
  gatewayQueue: base + 15,
  gatewayStandIn: base + 16,
};
// The servers behind nginx are only for the test that names them (or a whole run).
const balancedWanted =
  !args.some((a) => a.endsWith(".ts")) || args.some((a) => a.includes("balancer"));
// and the gateway's set for the tests of paying at the gateway's checkout
const gatewayWanted =
  !args.some((a) => a.endsWith(".ts")) || args.some((a) => a.includes("gateway"));
const alerts = testAlertSettings(runDir);
const buildEnv = {
  ...testBuildEnv({ queuePort: ports.queue, authPort: ports.auth }),
  ...alerts.buildEnv,
};

const stops = [];
const stopAll = killOnExit(stops);
// POST /balanced/<i>/stop (SIGTERM), /kill (SIGKILL) or /start: one of the servers behind nginx
const balancedRoute = /^\/balanced\/(\d)\/(stop|kill|start)$/;
let balancedServers = { control: async () => {} };

/**
 * PostgreSQL, three queue servers on it and nginx in front (TLS), with the export built for
 * the balancer's origin served beside them.
 */
async function startBalanced({ ports, authPort, controlToken, dir, stops }) {
  const db = await startPostgres({ port: ports.postgres });
  stops.push(db.stop);
  const settings = (port) => ({
    port,
    authPort,
    controlToken,
    databaseUrl: db.url,
    env: { QUEUE_CATALOG_RATE_LIMIT: "100000", QUEUE_TRUST_PROXY: "on" },
  });
  const servers = [];
  for (const port of ports.balanced) {
    const s = await startQueueServer(settings(port));
    servers.push(s);
    stops.push(() => servers[ports.balanced.indexOf(port)]?.stop());
  }
  const lb = await startNginx({
    port: ports.balancer,
    upstreams: ports.balanced.map((p) => `127.0.0.1:${p}`),
    // the browser test reads which server each page's socket is on
    nameUpstream: true,
  });
  stops.push(lb.stop);
  const web = await serveStatic(dir, { port: ports.balancedWeb });
  stops.push(web.stop);
  balancedServers = {
    async control(i, what) {
      const s = servers[i];
      if (what === "start") {
        if (!s || s.proc.exited) servers[i] = await startQueueServer(settings(ports.balanced[i]));
        return;
      }
      if (!s || s.proc.exited) return;
      if (what === "stop") return s.stop();
      const gone = new Promise((r) => s.proc.child.once("exit", r));
      process.kill(-s.proc.child.pid, "SIGKILL");
      await gone;
    },
  };
  return {
    testEnv: {
      E2E_BALANCED_URL: web.url,
      E2E_BALANCER_URL: lb.url,
      E2E_BALANCED_SERVERS: servers.map((s) => s.url).join(","),
    },
  };
}
/**
 * The payment gateway's stand-in, a queue server of its own that pays through it (its own
 * embedded database), and the export built for that server, with the stand-in's checkout.
 */
async function startGatewaySet({ ports, authPort, controlToken, dir, stops }) {
  const keys = standInGatewayKeys();
  const queueUrl = `http://127.0.0.1:${ports.gatewayQueue}`;
  const standIn = await startGatewayStandIn({ port: ports.gatewayStandIn, queueUrl, keys });
  stops.push(standIn.stop);
  const dataDir = path.join(runDir, "gateway-data");
  rmSync(dataDir, { recursive: true, force: true });
  const queue = await startQueueServer({
    port: ports.gatewayQueue,
    authPort,
    controlToken,
    dataDir,
    env: { QUEUE_CATALOG_RATE_LIMIT: "100000", ...standIn.queueEnv },
  });
  stops.push(queue.stop);
  const web = await serveStatic(dir, { port: ports.gatewayWeb });
  stops.push(web.stop);
  return {
    testEnv: {
      E2E_GATEWAY_URL: web.url,
      E2E_GATEWAY_QUEUE_URL: queue.url,
      E2E_GATEWAY_STAND_IN_URL: standIn.url,
    },
  };
}

let exitCode = 1;
try {
  // Beside the test build, one made as `npm run build` with no settings at all: a test
  // checks that nothing of development reached it.
  console.log("e2e: building the web app with test settings, and once with none...");
  const plainDir = path.join(runDir, "plain");
  const balancedDir = path.join(runDir, "balanced");
  const gatewayDir = path.join(runDir, "gateway");
  // as production is built: the queue origin is the balancer's https:// one
  const balancedBuildEnv = {
    ...buildEnv,
    EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: `https://127.0.0.1:${ports.balancer}`,
  };
  const [reused] = await Promise.all([
    run.exportOnce(buildEnv),
    run.exportOnce({}, { dir: plainDir }),
    // the others serve only the customer app's tests
    balancedWanted
      ? run.exportOnce(balancedBuildEnv, { dir: balancedDir, withConsole: false })
      : null,
    gatewayWanted
      ? run.exportOnce(
          {
            ...buildEnv,
            EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: `http://127.0.0.1:${ports.gatewayQueue}`,
            EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL: `http://127.0.0.1:${ports.gatewayStandIn}/v1/checkout.js`,
          },
          { dir: gatewayDir, withConsole: false },
        )
      : null,
  ]);
  if (reused) console.log("e2e: reused the last test build (E2E_REUSE_EXPORT=1)");

  const [auth, web] = await Promise.all([
    startAuthEmulator({ port: ports.auth }),
    serveStatic(outDir, { port: ports.web }),
  ]);
  stops.push(auth.stop, web.stop);

  // The queue server runs under a small supervisor so tests can stop and restart it.
  const controlToken = newControlToken();
  // A new embedded database for each run, kept across the tests' restarts of the server.
  const dataDir = path.join(runDir, "queue-data");
  rmSync(dataDir, { recursive: true, force: true });
  const queueSettings = {
    port: ports.queue,
    authPort: ports.auth,
    controlToken,
    dataDir,
    // pages of several tests read the catalog from one address
    env: { QUEUE_CATALOG_RATE_LIMIT: "100000", ...alerts.queueServerEnv },
    entry: alerts.queueServerEntry,
  };
  let queue = await startQueueServer(queueSettings);
  stops.push(() => queue?.stop());
  const supervisor = http.createServer(async (req, res) => {
    try {
      if (req.method === "POST" && req.url === "/queue-server/stop") {
        await queue?.stop();
        queue = null;
      } else if (req.method === "POST" && req.url === "/queue-server/start") {
        if (!queue) queue = await startQueueServer(queueSettings);
      } else if (req.method === "POST" && balancedRoute.test(req.url ?? "")) {
        const [, i, what] = balancedRoute.exec(req.url);
        await balancedServers.control(Number(i), what);
      } else {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}');
    } catch (e) {
      res.writeHead(500).end(String(e));
    }
  });
  await releasePorts(ports.supervisor);
  await new Promise((resolve, reject) => {
    supervisor.once("error", reject);
    supervisor.listen(ports.supervisor, "127.0.0.1", resolve);
  });
  stops.push(() => new Promise((r) => supervisor.close(() => r())));

  const balanced = balancedWanted
    ? await startBalanced({ ports, authPort: ports.auth, controlToken, dir: balancedDir, stops })
    : null;

  const gateway = gatewayWanted
    ? await startGatewaySet({ ports, authPort: ports.auth, controlToken, dir: gatewayDir, stops })
    : null;

  const env = {
    ...process.env,
    ...(balanced ? balanced.testEnv : {}),
    ...(gateway ? gateway.testEnv : {}),
    CHROMIUM_PATH: chromium,
    E2E_BASE_URL: web.url,
    E2E_QUEUE_SERVER_URL: `http://127.0.0.1:${ports.queue}`,
    E2E_QUEUE_CONTROL_TOKEN: controlToken,
    E2E_SUPERVISOR_URL: `http://127.0.0.1:${ports.supervisor}`,
    E2E_AUTH_EMULATOR_URL: auth.url,
    E2E_BUILD_ENV: JSON.stringify(buildEnv),
    E2E_PLAIN_BUILD_DIR: plainDir,
    E2E_BUILD_DIR: outDir,
    E2E_OUTPUT_DIR: path.join(runDir, "test-results"),
    ...alerts.testEnv,
  };
  const pw = spawn(
    path.join(root, "node_modules", ".bin", "playwright"),
    ["test", "-c", path.join(root, "e2e", "playwright.config.ts"), ...args],
    { cwd: root, env, stdio: "inherit" },
  );
  exitCode = await new Promise((r) => pw.on("exit", (code) => r(code ?? 1)));
} catch (e) {
  console.error(`e2e: ${e.message}`);
  exitCode = 1;
} finally {
  await stopAll();
}
process.exit(exitCode);
