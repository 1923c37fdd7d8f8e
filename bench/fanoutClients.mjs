// The second process of the fan-out figure: `count` socket.io clients in one barber's room,
// then `rounds` joins sent from one more client, the demo customer, who leaves again after
// each. Each client notes when the update reached it, on this process's one clock, from just
// before the join is emitted.
//   node bench/fanoutClients.mjs <queue server url>[,<url>…] <barber id> <count> <rounds>
// With several servers the clients are dealt out over them in turn; the join goes to the
// first.
// Talks to its parent over the IPC channel: "ready" → (parent measures) → "go" → results.
import { performance } from "node:perf_hooks";

import { io } from "socket.io-client";

import { lossWatch, runClient, sendOut, stage } from "./lib/clientChannel.mjs";
import { within } from "./lib/timeLimit.mjs";

import { DEMO_CUSTOMER } from "../protocol/demoCatalog.ts";
import { PAYMENT_REFERENCE, QUEUE_NAMESPACE, QueueEvent } from "../protocol/queue.ts";

const [urlList, barberId, countText, roundsText, pauseText] = process.argv.slice(2);
// "pause-at-half": once half the clients are in, says "half" and waits for a message, so
// the parent can read the servers' memory at two sizes
const pauseAtHalf = pauseText === "pause-at-half";
const urls = urlList.split(",");
const count = Number(countText);
const rounds = Number(roundsText);

const open = (socket) =>
  new Promise((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });

const connect = (i = 0) =>
  io(`${urls[i % urls.length]}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });

const sockets = [];
// the benchmark went away: close everything rather than hold 2,000 connections open
process.on("disconnect", () => {
  for (const s of sockets) s.disconnect();
  process.exit(0);
});
// a client that loses its connection would never have the update: say so at once
const losses = lossWatch(count + 1);
const unlessLost = (promise) => Promise.race([promise, losses.failure]);

async function main() {
  // connect in batches, so the server's accept queue is not flooded all at once
  const inRoom = [];
  for (let i = 0; i < count; i += 200) {
    if (pauseAtHalf && i === Math.floor(count / 400) * 200) {
      await unlessLost(Promise.all(inRoom));
      process.send({ type: "half", connected: i });
      await new Promise((resolve) => process.once("message", resolve));
    }
    stage(`connecting clients ${i + 1}–${Math.min(count, i + 200)} of ${count}`);
    const batch = [];
    for (let k = i; k < Math.min(count, i + 200); k++) {
      const s = connect(k);
      sockets.push(s);
      losses.watch(s);
      // the server answers a room join with the queue as it stands
      const first = new Promise((resolve) => s.once(QueueEvent.queueUpdated, resolve));
      batch.push(open(s).then(() => s.emit(QueueEvent.joinBarberRoom, { barberId })));
      inRoom.push(first);
    }
    // each batch in at most a minute, however busy the machine
    await within(
      60_000,
      `clients ${i + 1}–${i + batch.length} to connect`,
      unlessLost(Promise.all(batch)),
    );
  }
  stage(`waiting for all ${count} clients' first update`);
  await within(60_000, "every client's first update", unlessLost(Promise.all(inRoom)));
  const sender = connect();
  sockets.push(sender);
  losses.watch(sender);
  await unlessLost(open(sender));

  process.send({ type: "ready" });
  await new Promise((resolve) => process.once("message", resolve));

  // every client has the update that `send` causes
  const allHave = (what) =>
    Promise.all(
      sockets
        .slice(0, count)
        .map((s) => new Promise((resolve) => s.once(QueueEvent.queueUpdated, resolve))),
    ).then(() => what);

  const results = [];
  for (let r = 0; r < rounds; r++) {
    stage(`round ${r + 1} of ${rounds}`);
    const arrivals = new Array(count);
    let left = count;
    let start = 0;
    const all = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${left} of ${count} clients got no update within 10 s`)),
        10_000,
      );
      sockets.slice(0, count).forEach((s, i) =>
        s.once(QueueEvent.queueUpdated, () => {
          arrivals[i] = performance.now() - start;
          if (--left === 0) {
            clearTimeout(timer);
            resolve();
          }
        }),
      );
    });
    const suffix = Math.random()
      .toString(36)
      .slice(2, 2 + PAYMENT_REFERENCE.length)
      .padEnd(PAYMENT_REFERENCE.length, "0");
    const join = {
      shopId: "shop-bench",
      barberId,
      customerId: DEMO_CUSTOMER.id,
      customerName: DEMO_CUSTOMER.name,
      isFavorite: false,
      paymentId: `${PAYMENT_REFERENCE.prefix}${suffix}`,
    };
    start = performance.now();
    const ack = new Promise((resolve) => sender.emit(QueueEvent.customerJoinQueue, join, resolve));
    const [result] = await unlessLost(Promise.all([ack, all]));
    if (!result?.success) throw new Error(`join refused: ${JSON.stringify(result)}`);
    results.push(arrivals);
    // the leave's update is not measured; every client has it before the next round
    const leaveSeen = allHave(null);
    sender.emit(QueueEvent.customerLeaveQueue, { barberId, customerId: DEMO_CUSTOMER.id });
    await within(10_000, "every client to have the leave", unlessLost(leaveSeen));
    await new Promise((r2) => setTimeout(r2, 300));
  }
  losses.stop();
  await sendOut({ type: "results", rounds: results });
}

runClient(main, sockets);
