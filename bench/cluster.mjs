// Figures on several queue servers sharing one PostgreSQL database:
//   - fan-out through two servers: `count` clients dealt out over both, one join through
//     the first → how long until every client has the update; and each server's memory per
//     1,000 connections from the same run
//   - sustained joins: customers minted through the Auth emulator, dealt out over the
//     servers, join at a fixed rate barbers made for the run through the control route →
//     joins a second and the acknowledgement's latency
import { fork } from "node:child_process";
import { cpus } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";

import { queueControl } from "../scripts/lib/peers.mjs";
import { groupRss } from "./lib/processMemory.mjs";
import { median, p95, quantile, roundFigures } from "./lib/stats.mjs";

export const CLUSTER_FANOUT_GOAL_MS = 100;
export const JOIN_RATE_GOAL = 2400;
/** Four servers behind nginx: sustained joins, fan-out and a rolling restart. */
export const BALANCED_JOIN_RATE_GOAL = 4800;
/** The rate offered (BENCH_BALANCED_JOIN_RATE to try another); the goal stays. */
export const BALANCED_JOIN_RATE = Number(
  process.env.BENCH_BALANCED_JOIN_RATE ?? BALANCED_JOIN_RATE_GOAL,
);
export const BALANCED_FANOUT_CLIENTS = Number(process.env.BENCH_BALANCED_CLIENTS ?? 10_000);
export const BALANCED_FANOUT_GOAL_MS = 150;
export const ROLLING_JOIN_RATE = 1000;
/** PostgreSQL's default, which the servers' pools must share. */
export const BALANCED_PG_CONNECTIONS = Number(process.env.BENCH_PG_MAX_CONNECTIONS ?? 100);
export const JOIN_ACK_GOAL_MS = 50;
export const HEALTH_P99_GOAL_MS = 100;
/** Past what the servers take, every join still hears back within this. */
export const OVERLOAD_ANSWER_GOAL_MS = 1000;
// A connection may send 200 events in 10 s; a bench customer sends at most this many joins.
const JOINS_PER_CUSTOMER = 150;
/**
 * The sustained joins' usual shape: many customers, each joining a few barbers, each barber
 * taking this many joins. The older shape (no `queuesPerCustomer`), 160 customers each in
 * up to 150 queues, is no real customer's, but it is the heaviest case of "my_queues" (every
 * join changes the places of 80 customers on each server, each with 150 queues) and stays
 * as a row of its own.
 */
export const JOIN_SHAPE = { queuesPerCustomer: 4, joinsPerBarber: 80 };
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Forks one of the benchmark's client processes; `next()` resolves its next message. The
 * process notes what it is doing (`{ type: "stage" }`), so a process that ends without an
 * answer is reported with the step it ended in.
 */
export function clientProcess(script, args, env = {}) {
  const child = fork(path.join(here, script), args, {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    env: { ...process.env, ...env },
    // it imports the queue protocol's TypeScript
    execArgv: ["--import", "tsx"],
  });
  let stage = "starting";
  const waiting = [];
  const answers = [];
  child.on("message", (m) => {
    if (m?.type === "stage") stage = m.stage;
    else if (waiting.length) waiting.shift()(m);
    else answers.push(m);
  });
  // "close" comes once the channel is shut, so after every message the process sent: "exit"
  // may come first, and a large last message would be taken for none
  const closed = new Promise((resolve) =>
    child.once("close", (code, signal) => resolve(signal ?? code)),
  );
  return {
    child,
    next: () =>
      new Promise((resolve, reject) => {
        const take = (m) => (m.type === "error" ? reject(new Error(m.message)) : resolve(m));
        if (answers.length) return take(answers.shift());
        waiting.push(take);
        void closed.then((how) =>
          reject(new Error(`the client process ended (${how}) while ${stage}`)),
        );
      }),
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await closed;
    },
  };
}

/** How many processes a figure's clients are spread over (BENCH_CLIENT_PROCESSES). */
export const CLIENT_PROCESSES = Math.max(
  1,
  Number(process.env.BENCH_CLIENT_PROCESSES ?? Math.min(8, Math.floor(cpus().length / 2))),
);

/**
 * `shares` client processes of `script`, each told its share (BENCH_CLIENT_SHARE of
 * BENCH_CLIENT_SHARES) in its environment, so the figure measures the servers rather than
 * one client process's core. `next()` resolves every process's next message, in order.
 */
export function clientGroup(script, args, env = {}, shares = CLIENT_PROCESSES) {
  const members = Array.from({ length: shares }, (_, p) =>
    clientProcess(script, args, {
      ...env,
      BENCH_CLIENT_SHARE: String(p),
      BENCH_CLIENT_SHARES: String(shares),
    }),
  );
  return {
    members,
    next: () => Promise.all(members.map((m) => m.next())),
    send: (message) => members.forEach((m) => m.child.send(message)),
    close: () => Promise.all(members.map((m) => m.close())),
  };
}

/**
 * `count` clients in `barberId`'s room, held by the client processes between them and dealt
 * out over `urls`, and `rounds` joins (each left again) from one more process → each
 * round's latencies, from just before the join's emit to each client's handler. `at.half`
 * runs once every process holds half its clients (told how many are in), `at.ready` once
 * all are, `at.end` after the rounds while they are still connected.
 */
async function fanoutRounds({ urls, barberId, count, rounds, env = {}, at = {} }) {
  const args = [urls.join(","), barberId, String(count)];
  const holders = clientGroup("fanoutClients.mjs", [...args, at.half ? "pause-at-half" : ""], env);
  const sender = clientProcess("fanoutClients.mjs", [...args, "sender"], env);
  try {
    if (at.half) {
      const halves = await holders.next();
      at.half(halves.reduce((sum, m) => sum + m.connected, 0));
      holders.send("on");
    }
    await Promise.all([holders.next(), sender.next()]);
    at.ready?.();
    // every holder listens before the sender acts, so no arrival can come unseen
    const everywhere = async (command) => {
      const armed = holders.next();
      holders.send("arm");
      await armed;
      const seen = holders.next();
      const done = sender.next();
      sender.child.send(command);
      const [answer, arrivals] = await Promise.all([done, seen]);
      return { answer, times: arrivals.flatMap((m) => m.times) };
    };
    const perRound = [];
    for (let r = 0; r < rounds; r++) {
      const { answer, times } = await everywhere("join");
      if (!answer.result?.success)
        throw new Error(`join refused: ${JSON.stringify(answer.result)}`);
      perRound.push(times.map((t) => t - answer.at));
      // the leave's update is not measured; every client has it before the next round
      await everywhere("leave");
      await new Promise((r2) => setTimeout(r2, 300));
    }
    at.end?.();
    return perRound;
  } finally {
    await Promise.all([holders.close(), sender.close()]);
  }
}

/** The single server's fan-out (bench/fanout.mjs), through the same client processes. */
export const fanoutOn = (url, barberId, count, rounds, at) =>
  fanoutRounds({ urls: [url], barberId, count, rounds, at });

/**
 * `clientUrls` (a balancer in front of `servers`) is where the clients connect, with
 * `clientEnv` (its certificate's trust) in their environment.
 */
export async function measureClusterFanout(
  servers,
  { barberId = "usr_barber01e3", count = 2000, rounds = 5, clientUrls, clientEnv = {} } = {},
) {
  const rss = () => servers.map((s) => groupRss(s.proc.child.pid));
  const rssIdle = rss();
  let half = 0;
  let rssHalf = [];
  let rssConnected = [];
  // Memory per connection from the growth between half and all of the clients: by then
  // the start-up's garbage has been collected, which from idle would hide the growth.
  const perRound = await fanoutRounds({
    urls: clientUrls ?? servers.map((s) => s.url),
    barberId,
    count,
    // one more join first, not counted: the servers' first read of the queue and first
    // message between them warm up their code paths
    rounds: rounds + 1,
    env: clientEnv,
    at: {
      half: (connected) => {
        half = connected;
        rssHalf = rss();
      },
      ready: () => (rssConnected = rss()),
    },
  });
  const added = (count - half) / servers.length;
  return {
    count,
    servers: servers.length,
    clientProcesses: CLIENT_PROCESSES,
    ...roundFigures(perRound.slice(1)),
    rssIdle,
    rssConnected,
    rssHalf,
    perThousand: rssHalf.every((v) => v !== null)
      ? rssConnected.map((v, i) => ((v - rssHalf[i]) / added) * 1000)
      : null,
  };
}

/** GET /health on each server in turn, back to back with a short pause, until `done`. */
async function pollHealth(servers, done) {
  const times = [];
  const failures = [];
  let stop = false;
  // the caller hears of a failure; here it only ends the polling
  done.finally(() => (stop = true)).catch(() => {});
  for (let i = 0; !stop; i++) {
    const at = performance.now();
    try {
      const res = await fetch(`${servers[i % servers.length].url}/health`);
      await res.arrayBuffer();
      if (res.ok) times.push(performance.now() - at);
      else failures.push(res.status);
    } catch (e) {
      failures.push(e?.message ?? String(e));
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return { count: times.length, p99: quantile(times, 0.99), max: Math.max(...times), failures };
}

/**
 * Joins offered open-loop at `rate` a second for `seconds` through `servers`, with GET
 * /health asked meanwhile. `run` keeps each call's barbers and payment references its own.
 * `clientUrls`/`clientEnv` as for the fan-out; `during` runs while the joins flow (a rolling
 * restart), with `resend` the clients reconnecting and sending a cut-off join again.
 */
export async function measureJoinRate(
  servers,
  {
    emulatorHost,
    projectId,
    rate = Number(process.env.BENCH_JOIN_RATE ?? JOIN_RATE_GOAL),
    seconds = 10,
    run = 0,
    queuesPerCustomer,
    joinsPerBarber = JOIN_SHAPE.joinsPerBarber,
    clientUrls,
    clientEnv = {},
    during,
    resend = false,
    answerLimitMs = 10_000,
  },
) {
  const joins = rate * seconds;
  const customers = queuesPerCustomer
    ? Math.ceil(joins / queuesPerCustomer)
    : Math.max(100, Math.ceil(joins / JOINS_PER_CUSTOMER));
  const barbers = queuesPerCustomer
    ? Math.max(queuesPerCustomer, Math.ceil(joins / joinsPerBarber))
    : Math.ceil(joins / customers);
  const ids = Array.from(
    { length: barbers },
    (_, i) => `bench-barber-${run}-${String(i + 1).padStart(3, "0")}`,
  );
  for (const id of ids) await queueControl(servers[0], `/queues/${id}`, "PUT");
  const clients = clientGroup(
    "joinClients.mjs",
    [
      (clientUrls ?? servers.map((s) => s.url)).join(","),
      emulatorHost,
      projectId,
      String(customers),
      ids.join(","),
      String(rate),
      String(seconds),
      String(run),
    ],
    {
      // signed-in joins take paid booking fees, made beforehand through the control route
      // (in the environment: never on a command line)
      BENCH_CONTROL_TOKEN: servers[0].controlToken,
      ...(queuesPerCustomer ? { JOIN_QUEUES_PER_CUSTOMER: String(queuesPerCustomer) } : {}),
      ...(resend ? { JOIN_RESEND: "1" } : {}),
      JOIN_ANSWER_LIMIT_MS: String(answerLimitMs),
      ...clientEnv,
    },
  );
  try {
    await clients.next();
    const done = clients.next().then(mergeJoinResults);
    // every share starts on the same moment of the machine's clock
    clients.send({ type: "go", at: performance.timeOrigin + performance.now() + 200 });
    const [r, health, duringResult] = await Promise.all([
      done,
      pollHealth(servers, done),
      during ? during() : null,
    ]);
    const unanswered = r.sent - r.answerTimes.length;
    // what the database holds: a join acknowledged but not stored is lost
    let stored = 0;
    for (const id of ids)
      stored += (await queueControl(servers[0], `/queues/${id}`, "GET")).entries.length;
    return {
      ...r,
      servers: servers.length,
      customers,
      barbers,
      queuesPerCustomer: queuesPerCustomer ?? Math.min(barbers, JOINS_PER_CUSTOMER),
      p95: p95(r.latencies),
      median: median(r.latencies),
      max: Math.max(...r.latencies),
      answerMax: Math.max(...r.answerTimes),
      answerP99: quantile(r.answerTimes, 0.99),
      unanswered,
      lost: Math.max(0, r.joined - stored),
      stored,
      health,
      during: duringResult,
      answerLimitMs,
      latencies: undefined,
      answerTimes: undefined,
    };
  } finally {
    await clients.close();
  }
}

/** The client processes' figures as one: their joins went out on one clock. */
function mergeJoinResults(parts) {
  const sum = (f) => parts.reduce((total, p) => total + f(p), 0);
  const startAt = Math.min(...parts.map((p) => p.startAt));
  const elapsed = (Math.max(...parts.map((p) => p.lastAck)) - startAt) / 1000;
  // the first join goes at once; n joins at `rate` take (n - 1) / rate
  const sendSeconds = (Math.max(...parts.map((p) => p.lastSent)) - startAt) / 1000;
  const sent = sum((p) => p.sent);
  const joined = sum((p) => p.joined);
  const refusals = {};
  for (const p of parts)
    for (const [why, n] of Object.entries(p.refusals)) refusals[why] = (refusals[why] ?? 0) + n;
  return {
    offered: parts[0].offered,
    clientProcesses: parts.length,
    sent,
    joined,
    perSecond: joined / elapsed,
    seconds: elapsed,
    sentPerSecond: sendSeconds > 0 ? (sent - 1) / sendSeconds : parts[0].offered,
    refusals,
    resent: sum((p) => p.resent),
    latencies: parts.flatMap((p) => p.latencies),
    answerTimes: parts.flatMap((p) => p.answerTimes),
  };
}
