// Figures on the queue server under two kinds of abuse, with a 50,000-entry queue seeded:
//   - a connection that sends "join_barber_room" over and over and never reads: the server's
//     resident memory above idle, at its peak and after the client has gone
//   - 300 joins pipelined on one connection: the slowest GET /health meanwhile
import { performance } from "node:perf_hooks";

import { io } from "socket.io-client";
import WebSocket from "ws";

import { DEMO_CUSTOMER } from "../protocol/demoCatalog.ts";
import { QUEUE_NAMESPACE, QueueEvent } from "../protocol/queue.ts";
import { queueControl } from "../scripts/lib/peers.mjs";
import { groupRss } from "./lib/processMemory.mjs";
import { paymentId } from "./lib/paymentId.mjs";

export const MEMORY_GOAL_BYTES = 100 * 1024 * 1024;
export const HEALTH_GOAL_MS = 100;
const BARBER = "usr_barber01e3";
const SEEDED = 50_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Samples `read` every 50 ms while `work` runs; the largest value seen. */
async function peakWhile(read, work) {
  let peak = read() ?? 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, read() ?? 0);
      await sleep(50);
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampler;
  }
  return Math.max(peak, read() ?? 0);
}

/** A raw connection that joins the room `messages` times and reads nothing of the answers. */
async function repeatedJoins(queue, messages) {
  const ws = new WebSocket(
    `${queue.url.replace(/^http/, "ws")}/socket.io/?EIO=4&transport=websocket`,
  );
  const nextMessage = () => new Promise((resolve) => ws.once("message", resolve));
  await nextMessage(); // the open packet
  ws.send(`40${QUEUE_NAMESPACE},`);
  await nextMessage(); // the namespace CONNECT, answered
  ws._socket.pause();
  const frame = `42${QUEUE_NAMESPACE},${JSON.stringify([QueueEvent.joinBarberRoom, { barberId: BARBER }])}`;
  let sentBytes = 0;
  for (let i = 0; i < messages; i++) {
    ws.send(frame);
    sentBytes += frame.length;
  }
  const closed = new Promise((resolve) => ws.once("close", () => resolve(true)));
  // long enough for the server to answer every message it is going to
  await sleep(4000);
  // A paused socket sees no close: read again, and a dropped connection ends at once.
  ws._socket.resume();
  const droppedByServer = await Promise.race([closed, sleep(2000).then(() => false)]);
  ws.terminate();
  return { sentBytes, droppedByServer };
}

/** The slowest of back-to-back GET /health requests while `work` runs. */
async function slowestHealth(queue, work) {
  let slowest = 0;
  let count = 0;
  let running = true;
  const poller = (async () => {
    while (running) {
      const t = performance.now();
      await fetch(`${queue.url}/health`);
      slowest = Math.max(slowest, performance.now() - t);
      count++;
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await poller;
  }
  return { slowest, count };
}

async function pipelinedJoins(queue, joins) {
  const socket = io(`${queue.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  await new Promise((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  const refusals = new Map();
  let answered = 0;
  const gone = new Promise((resolve) => socket.once("disconnect", resolve));
  const acks = Array.from(
    { length: joins },
    () =>
      new Promise((resolve) =>
        socket.emit(
          QueueEvent.customerJoinQueue,
          {
            shopId: "shop-bench",
            barberId: BARBER,
            customerId: DEMO_CUSTOMER.id,
            customerName: DEMO_CUSTOMER.name,
            isFavorite: false,
            paymentId: paymentId(),
          },
          (ack) => {
            answered++;
            const key = ack?.success ? "accepted" : String(ack?.error);
            refusals.set(key, (refusals.get(key) ?? 0) + 1);
            resolve();
          },
        ),
      ),
  );
  await Promise.race([Promise.all(acks), gone]);
  const dropped = !socket.connected;
  socket.disconnect();
  return { answered, dropped, outcomes: Object.fromEntries(refusals) };
}

export async function measureAbuse(queue) {
  const pgid = queue.proc.child.pid;
  const rss = () => groupRss(pgid);
  await queueControl(queue, `/queues/${BARBER}/seed?count=${SEEDED}`);
  // the seeded queue as the server sends it, built once before the baseline
  await queueControl(queue, `/queues/${BARBER}`, "GET");
  await sleep(1000);
  const rssIdle = rss();

  const attacks = [];
  for (const messages of [40, 80, 160]) {
    let result;
    const peak = await peakWhile(rss, async () => {
      result = await repeatedJoins(queue, messages);
    });
    await sleep(1500);
    attacks.push({ messages, ...result, peak, after: rss() });
  }

  const health = { slowest: 0, count: 0 };
  let joins;
  const h = await slowestHealth(queue, async () => {
    joins = await pipelinedJoins(queue, 300);
  });
  Object.assign(health, h);
  return { seeded: SEEDED, rssIdle, attacks, health, joins };
}
