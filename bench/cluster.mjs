// Figures on several queue servers sharing one PostgreSQL database:
//   - fan-out through two servers: `count` clients dealt out over both, one join through
//     the first → how long until every client has the update; and each server's memory per
//     1,000 connections from the same run
//   - sustained joins: customers minted through the Auth emulator, dealt out over the
//     servers, join at a fixed rate barbers made for the run through the control route →
//     joins a second and the acknowledgement's latency
import { fork } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { queueControl } from "../scripts/lib/peers.mjs";
import { groupRss } from "./lib/processMemory.mjs";
import { median, p95, roundFigures } from "./lib/stats.mjs";

export const CLUSTER_FANOUT_GOAL_MS = 100;
export const JOIN_RATE_GOAL = 500;
export const JOIN_ACK_GOAL_MS = 50;
const here = path.dirname(fileURLToPath(import.meta.url));

/** Forks one of the benchmark's client processes; resolves each message it sends. */
function clientProcess(script, args, env = {}) {
  const child = fork(path.join(here, script), args, {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    env: { ...process.env, ...env },
    // it imports the queue protocol's TypeScript
    execArgv: ["--import", "tsx"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    child,
    next: () =>
      new Promise((resolve, reject) => {
        child.once("message", (m) =>
          m.type === "error" ? reject(new Error(m.message)) : resolve(m),
        );
        child.once("exit", (code) => reject(new Error(`the client process exited (${code})`)));
      }),
    async close() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

export async function measureClusterFanout(
  servers,
  { barberId = "usr_barber01e3", count = 2000, rounds = 5 } = {},
) {
  const rss = () => servers.map((s) => groupRss(s.proc.child.pid));
  const rssIdle = rss();
  const clients = clientProcess("fanoutClients.mjs", [
    servers.map((s) => s.url).join(","),
    barberId,
    String(count),
    // one more join first, not counted: the servers' first read of the queue and first
    // message between them warm up their code paths
    String(rounds + 1),
    "pause-at-half",
  ]);
  try {
    // Memory per connection from the growth between half and all of the clients: by then
    // the start-up's garbage has been collected, which from idle would hide the growth.
    const { connected: half } = await clients.next();
    const rssHalf = rss();
    const ready = clients.next();
    clients.child.send("on");
    await ready;
    const rssConnected = rss();
    const done = clients.next();
    clients.child.send("go");
    const perRound = (await done).rounds.slice(1);
    const added = (count - half) / servers.length;
    return {
      count,
      servers: servers.length,
      ...roundFigures(perRound),
      rssIdle,
      rssConnected,
      rssHalf,
      perThousand: rssHalf.every((v) => v !== null)
        ? rssConnected.map((v, i) => ((v - rssHalf[i]) / added) * 1000)
        : null,
    };
  } finally {
    await clients.close();
  }
}

export async function measureJoinRate(
  servers,
  {
    emulatorHost,
    projectId,
    rate = Number(process.env.BENCH_JOIN_RATE ?? 600),
    seconds = 10,
    customers = 100,
  },
) {
  const joins = rate * seconds;
  const barbers = Math.ceil(joins / customers);
  const ids = Array.from(
    { length: barbers },
    (_, i) => `bench-barber-${String(i + 1).padStart(3, "0")}`,
  );
  for (const id of ids) await queueControl(servers[0], `/queues/${id}`, "PUT");
  const clients = clientProcess(
    "joinClients.mjs",
    [
      servers.map((s) => s.url).join(","),
      emulatorHost,
      projectId,
      String(customers),
      ids.join(","),
      String(rate),
      String(seconds),
    ],
    {
      // signed-in joins take paid booking fees, made beforehand through the control route
      // (in the environment: never on a command line)
      BENCH_CONTROL_TOKEN: servers[0].controlToken,
    },
  );
  try {
    await clients.next();
    const done = clients.next();
    clients.child.send("go");
    const r = await done;
    return {
      ...r,
      servers: servers.length,
      barbers,
      p95: p95(r.latencies),
      median: median(r.latencies),
      max: Math.max(...r.latencies),
      latencies: undefined,
    };
  } finally {
    await clients.close();
  }
}
