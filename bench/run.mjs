// The benchmarks: a web export with test settings and source maps, its own Auth emulator,
// queue servers and static server, the system Chromium through playwright-core; prints one
// table. Everything started is stopped, also on failure.
//   npm run bench                     everything
//   BENCH_ONLY=bundle,splash npm run bench    some figures (bundle, splash, startup, lighthouse, signedin, tracker, fanout, abuse, memory, cluster, balancer, catalog, native)
//   BENCH_REUSE_EXPORT=1              keeps the last export (while working on the benchmarks)
//   BENCH_BALANCER_PARTS=rolling      some of the balancer's parts (joins, fanout, rolling)
import { rmSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import path from "node:path";

import { describeBundle, measureBundle } from "./bundle.mjs";
import { measureAbuse } from "./abuse.mjs";
import { measureCatalogReads } from "./catalog.mjs";
import {
  BALANCED_PG_CONNECTIONS,
  BALANCED_FANOUT_CLIENTS,
  BALANCED_JOIN_RATE,
  JOIN_SHAPE,
  measureClusterFanout,
  measureJoinRate,
  ROLLING_JOIN_RATE,
} from "./cluster.mjs";
import { measureFanout } from "./fanout.mjs";
import { measureEmbeddedMemory, measureFirstStartPeak } from "./memory.mjs";
import { measureNative } from "./nativeBundle.mjs";
import { launchChromium } from "./lib/browser.mjs";
import { printReport } from "./report.mjs";
import { measureSplash } from "./splash.mjs";
import { measureStartup } from "./startup.mjs";
import { measureLighthouse } from "./lighthouse.mjs";
import { measureSignedInVisit } from "./signedInVisit.mjs";
import { measureTracker } from "./tracker.mjs";
import {
  newControlToken,
  PROJECT_ID,
  serveStatic,
  startAuthEmulator,
  startQueueServer,
} from "../scripts/lib/peers.mjs";
import { startNginx } from "../scripts/lib/nginx.mjs";
import { startPostgres } from "../scripts/lib/postgres.mjs";
import { killOnExit } from "../scripts/lib/processes.mjs";
import { findChromium } from "../scripts/lib/systemPackages.mjs";
import { reserveRun, testBuildEnv } from "../scripts/lib/testRun.mjs";

const FIGURES = [
  "bundle",
  "splash",
  "startup",
  "lighthouse",
  "signedin",
  "tracker",
  "fanout",
  "abuse",
  "memory",
  "cluster",
  "balancer",
  "catalog",
  "native",
];
const only = (process.env.BENCH_ONLY ?? FIGURES.join(",")).split(",").map((s) => s.trim());
const wanted = (name) => only.includes(name);
const startedAt = Date.now();
const loadAtStart = loadavg()[0];
const log = (line) =>
  console.log(`bench: ${line} (${((Date.now() - startedAt) / 1000).toFixed(0)} s)`);

const BROWSER_FIGURES = ["splash", "startup", "lighthouse", "signedin", "tracker"];
const chromiumPath = BROWSER_FIGURES.some(wanted) ? findChromium() : null;

// web, queue server, fan-out queue server, a second one, Auth emulator + its hub and logging
// ports, PostgreSQL
const run = await reserveRun("bench", {
  preferredBase: Number(process.env.BENCH_PORT_BASE ?? 18380),
  portCount: 13,
  reuse: process.env.BENCH_REUSE_EXPORT === "1",
});
const { base, outDir, runDir } = run;
const ports = {
  web: base,
  queue: base + 1,
  fanout: base + 2,
  second: base + 3,
  auth: base + 4,
  postgres: base + 7,
  // four servers behind nginx
  balanced: [base + 8, base + 9, base + 10, base + 11],
  balancer: base + 12,
};
/** A new, empty folder for one queue server's embedded database. */
const dataDir = (name) => {
  const dir = path.join(runDir, "queue-data", name);
  rmSync(dir, { recursive: true, force: true });
  return dir;
};
const buildEnv = testBuildEnv({ queuePort: ports.queue, authPort: ports.auth });
const demo = {
  number: buildEnv.EXPO_PUBLIC_DEMO_PHONE_NUMBERS.split(",")[0],
  code: buildEnv.EXPO_PUBLIC_DEMO_CODE,
};

const stops = [];
const stopAll = killOnExit(stops);
// After Ctrl-C nothing new starts, and whatever was starting meanwhile is stopped at once.
let aborted = false;
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => (aborted = true));
const own = (stop) => (aborted ? void stop() : stops.push(stop));
const results = {};
const failures = {};
let balancerPartsFailed = false;
const PART_KEYS = { joins: "joins", "fan-out": "fanout", "rolling restart": "rolling" };
const attempt = async (name, fn) => {
  if (!wanted(name) || aborted) return;
  log(`measuring ${name}...`);
  try {
    // how busy the machine was while this figure was taken, printed beside it
    const before = loadavg()[0];
    results[name] = await fn();
    results[name].load = [before, loadavg()[0]];
  } catch (e) {
    failures[name] = e?.message?.split("\n")[0] ?? String(e);
    console.error(`bench: ${name} failed: ${e?.stack ?? e}`);
  }
};

let exitCode = 0;
try {
  // the server-only figures need no web export
  if (["bundle", ...BROWSER_FIGURES].some(wanted)) {
    log("npm run build with test settings and source maps...");
    if (await run.exportOnce(buildEnv, { extraArgs: ["--source-maps"], withConsole: false }))
      log("reused the last export (BENCH_REUSE_EXPORT=1)");
  }

  await attempt("bundle", () => measureBundle(outDir));

  let browser = null;
  let web = null;
  if (chromiumPath) {
    web = await serveStatic(outDir, { port: ports.web });
    own(web.stop);
    browser = await launchChromium(chromiumPath);
    own(() => browser.close());
  }

  await attempt("splash", () => measureSplash(browser, web.url));
  await attempt("startup", () => measureStartup(browser, web.url));
  // against the same static server as `npm run preview`, in a browser of its own
  await attempt("lighthouse", () => measureLighthouse(chromiumPath, `${web.url}/`));
  /** The Auth emulator and a queue server on the ports the export was built for, for `fn`. */
  const withIdentityAndQueue = async (name, env, fn) => {
    const [auth, queue] = await Promise.all([
      startAuthEmulator({ port: ports.auth }),
      startQueueServer({
        port: ports.queue,
        authPort: ports.auth,
        controlToken: newControlToken(),
        dataDir: dataDir(name),
        env,
      }),
    ]);
    own(auth.stop);
    own(queue.stop);
    try {
      return await fn(auth, queue);
    } finally {
      await Promise.all([auth.stop(), queue.stop()]);
    }
  };

  // a customer of the identity service with a place in line, and the demo customer
  await attempt("signedin", () =>
    withIdentityAndQueue("signedin", {}, (auth, queue) =>
      measureSignedInVisit(browser, { baseURL: web.url, queue, emulatorUrl: auth.url, demo }),
    ),
  );

  await attempt("tracker", () =>
    // the latency figures put the customer at the end of lines of 1,000 and 10,000
    withIdentityAndQueue("tracker", { QUEUE_MAX_LENGTH: "20000" }, (auth, queue) =>
      measureTracker(browser, { baseURL: web.url, queue, demo, emulatorUrl: auth.url }),
    ),
  );

  // a server of its own, so its memory is that of the fan-out alone
  await attempt("fanout", async () => {
    const queue = await startQueueServer({
      port: ports.fanout,
      controlToken: newControlToken(),
      dataDir: dataDir("fanout"),
    });
    own(queue.stop);
    try {
      return await measureFanout(queue);
    } finally {
      await queue.stop();
    }
  });

  // a server of its own again: its idle memory is the baseline of the attack
  await attempt("abuse", async () => {
    const queue = await startQueueServer({
      port: ports.fanout,
      controlToken: newControlToken(),
      dataDir: dataDir("abuse"),
    });
    own(queue.stop);
    try {
      return await measureAbuse(queue);
    } finally {
      await queue.stop();
    }
  });

  // the embedded server at rest, on a folder it made before
  await attempt("memory", async () => {
    const dir = dataDir("memory");
    const start = (folder) => async () => {
      const queue = await startQueueServer({
        port: ports.fanout,
        controlToken: newControlToken(),
        dataDir: folder,
      });
      own(queue.stop);
      return queue;
    };
    const idle = await measureEmbeddedMemory(start(dir));
    // and its peak on a first start in a folder of its own
    return { ...idle, firstStart: await measureFirstStartPeak(start(dataDir("memory-first"))) };
  });

  // Two servers on one PostgreSQL server (durable, as in production): fan-out through both,
  // then sustained joins through both.
  await attempt("cluster", async () => {
    const [db, auth] = await Promise.all([
      startPostgres({ port: ports.postgres, durable: true }),
      startAuthEmulator({ port: ports.auth }),
    ]);
    own(db.stop);
    own(auth.stop);
    const settings = {
      authPort: ports.auth,
      controlToken: newControlToken(),
      databaseUrl: db.url,
      // every bench barber takes one join of each bench customer
      env: { QUEUE_MAX_LENGTH: "1000" },
      // for finding where the servers' time goes, e.g.
      // BENCH_SERVER_NODE_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof" (node flags, space-separated)
      nodeArgs: (process.env.BENCH_SERVER_NODE_FLAGS ?? "").split(" ").filter(Boolean),
    };
    const servers = [];
    try {
      for (const port of [ports.fanout, ports.second]) {
        const s = await startQueueServer({ port, ...settings });
        own(s.stop);
        servers.push(s);
      }
      const fanout = await measureClusterFanout(servers);
      const identity = { emulatorHost: `127.0.0.1:${ports.auth}`, projectId: PROJECT_ID };
      const joins = await measureJoinRate(servers, { ...identity, ...JOIN_SHAPE });
      // the older shape: few customers, each in up to 150 queues
      const joinsWide = await measureJoinRate(servers, { ...identity, run: 2 });
      // past what the servers take (about 8,000/s here): every join is answered, refusals
      // at once
      const overload = await measureJoinRate(servers, {
        ...identity,
        rate: Number(process.env.BENCH_OVERLOAD_RATE ?? 16000),
        seconds: 5,
        run: 1,
      });
      return { fanout, joins, joinsWide, overload };
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
      await Promise.all([auth.stop(), db.stop()]);
    }
  });

  // Four servers behind nginx (TLS, as deployed) on a PostgreSQL with its default 100
  // connections: sustained joins, fan-out to 10,000 clients, and a rolling restart.
  await attempt("balancer", async () => {
    const [db, auth] = await Promise.all([
      startPostgres({
        port: ports.postgres,
        durable: true,
        maxConnections: BALANCED_PG_CONNECTIONS,
      }),
      startAuthEmulator({ port: ports.auth }),
    ]);
    own(db.stop);
    own(auth.stop);
    const settings = {
      authPort: ports.auth,
      controlToken: newControlToken(),
      databaseUrl: db.url,
      env: {
        QUEUE_MAX_LENGTH: "1000",
        QUEUE_TRUST_PROXY: "on",
        QUEUE_DB_POOL_SIZE: "20",
        QUEUE_CATALOG_RATE_LIMIT: "1000000",
      },
    };
    const servers = [];
    let lb = null;
    try {
      for (const port of ports.balanced) {
        const s = await startQueueServer({ port, ...settings });
        own(s.stop);
        servers.push(s);
      }
      lb = await startNginx({
        port: ports.balancer,
        upstreams: servers.map((s) => new URL(s.url).host),
      });
      own(lb.stop);
      const through = { clientUrls: [lb.url], clientEnv: { NODE_EXTRA_CA_CERTS: lb.cert } };
      const identity = { emulatorHost: `127.0.0.1:${ports.auth}`, projectId: PROJECT_ID };
      const parts = (process.env.BENCH_BALANCER_PARTS ?? "joins,fanout,rolling").split(",");
      // each part's figures stand on their own: one that fails keeps the others'
      const part = async (name, fn) => {
        if (!parts.includes(PART_KEYS[name])) return { skipped: true };
        try {
          return await fn();
        } catch (e) {
          balancerPartsFailed = true;
          console.error(`bench: balancer ${name} failed: ${e?.stack ?? e}`);
          return { failed: e?.message?.split("\n")[0] ?? String(e) };
        }
      };
      const joins = await part("joins", () =>
        measureJoinRate(servers, {
          ...identity,
          ...JOIN_SHAPE,
          ...through,
          rate: BALANCED_JOIN_RATE,
          run: 10,
        }),
      );
      const fanout = await part("fan-out", () =>
        measureClusterFanout(servers, {
          ...through,
          count: BALANCED_FANOUT_CLIENTS,
        }),
      );
      // each server in turn stopped as a deployment does (SIGTERM, drain) and started again
      const restarts = [];
      const rolling = await part("rolling restart", () =>
        measureJoinRate(servers, {
          ...identity,
          ...JOIN_SHAPE,
          ...through,
          rate: ROLLING_JOIN_RATE,
          seconds: 20,
          run: 11,
          resend: true,
          // as the app's join does: resent on each new connection within its 20 s
          answerLimitMs: 20_000,
          during: async () => {
            await new Promise((r) => setTimeout(r, 2000));
            for (let i = 0; i < servers.length; i++) {
              const at = Date.now();
              await servers[i].stop();
              servers[i] = await startQueueServer({ port: ports.balanced[i], ...settings });
              own(servers[i].stop);
              restarts.push(Date.now() - at);
            }
            return restarts;
          },
        }),
      );
      return {
        joins,
        fanout,
        rolling,
        servers: servers.length,
        fanoutClients: BALANCED_FANOUT_CLIENTS,
        rollingRate: ROLLING_JOIN_RATE,
        maxConnections: BALANCED_PG_CONNECTIONS,
      };
    } finally {
      await lb?.stop();
      await Promise.all(servers.map((s) => s.stop()));
      await Promise.all([auth.stop(), db.stop()]);
    }
  });

  // One server on a PostgreSQL server: catalog reads while shop rooms are watched and
  // customers join that shop's barbers.
  await attempt("catalog", async () => {
    const [db, auth] = await Promise.all([
      startPostgres({ port: ports.postgres, durable: true }),
      startAuthEmulator({ port: ports.auth }),
    ]);
    own(db.stop);
    own(auth.stop);
    let queue = null;
    try {
      queue = await startQueueServer({
        port: ports.fanout,
        authPort: ports.auth,
        controlToken: newControlToken(),
        databaseUrl: db.url,
        // the readers send far more than a person would
        env: { QUEUE_MAX_LENGTH: "1000", QUEUE_CATALOG_RATE_LIMIT: "100000000" },
      });
      own(queue.stop);
      return await measureCatalogReads(queue, {
        emulatorHost: `127.0.0.1:${ports.auth}`,
        projectId: PROJECT_ID,
      });
    } finally {
      await queue?.stop();
      await Promise.all([auth.stop(), db.stop()]);
    }
  });

  await attempt("native", () => measureNative(run.runDir));

  log("done");
  if (results.bundle) console.log(`\n${describeBundle(results.bundle)}`);
  printReport(results, failures);
  // timings on a busy machine are slower and noisier: say how busy it was
  console.log(
    `Export: Metro tree shaking on. Machine: ${cpus().length} CPUs, load average ` +
      `${loadAtStart.toFixed(1)} at the start and ${loadavg()[0].toFixed(1)} at the end.`,
  );
  if (Object.keys(failures).length || balancerPartsFailed) exitCode = 1;
} catch (e) {
  console.error(`bench: ${e?.stack ?? e}`);
  exitCode = 1;
} finally {
  await stopAll();
}
process.exit(exitCode);
