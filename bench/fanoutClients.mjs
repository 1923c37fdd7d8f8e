// A client process of the fan-out figures. A holder keeps its share of `count` socket.io
// clients in one barber's room (client k of the figure is on url k mod the urls, and in
// share k mod BENCH_CLIENT_SHARES) and, each time it is told "arm", notes when the next
// update reaches each of them. The sender ("sender") is one more client, the demo
// customer, who joins and leaves when told. Times are on the machine's clock
// (performance.timeOrigin + now), which every process reads alike, so the benchmark can
// set each arrival against the moment just before the join was emitted elsewhere.
//   node bench/fanoutClients.mjs <url>[,<url>…] <barber id> <count> [pause-at-half]
//   node bench/fanoutClients.mjs <url>[,<url>…] <barber id> <count> sender
// Holder: ["half" → "on" →] "ready", then per "arm": "armed", then "arrivals".
// Sender: "ready", then per "join": "joined" (when and what it was answered), per "leave": "left".
import { performance } from "node:perf_hooks";

import { io } from "socket.io-client";

import { lossWatch, runClient, sendOut, stage } from "./lib/clientChannel.mjs";
import { within } from "./lib/timeLimit.mjs";

import { DEMO_CUSTOMER } from "../protocol/demoCatalog.ts";
import { PAYMENT_REFERENCE, QUEUE_NAMESPACE, QueueEvent } from "../protocol/queue.ts";

const [urlList, barberId, countText, role] = process.argv.slice(2);
// "pause-at-half": once half its clients are in, says "half" and waits for a message, so
// the parent can read the servers' memory at two sizes
const pauseAtHalf = role === "pause-at-half";
const urls = urlList.split(",");
const count = Number(countText);
const share = Number(process.env.BENCH_CLIENT_SHARE ?? 0);
const shares = Number(process.env.BENCH_CLIENT_SHARES ?? 1);
const clock = () => performance.timeOrigin + performance.now();

const open = (socket) =>
  new Promise((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });

const connect = (k) =>
  io(`${urls[k % urls.length]}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });

const sockets = [];
// the benchmark went away: close everything rather than hold thousands of connections open
process.on("disconnect", () => {
  for (const s of sockets) s.disconnect();
  process.exit(0);
});

const inbox = [];
const waiting = [];
process.on("message", (m) => (waiting.length ? waiting.shift()(m) : inbox.push(m)));
const nextMessage = () =>
  new Promise((resolve) => (inbox.length ? resolve(inbox.shift()) : waiting.push(resolve)));

async function hold() {
  const mine = [];
  for (let k = share; k < count; k += shares) mine.push(k);
  // a client that loses its connection would never have the update: say so at once
  const losses = lossWatch(mine.length);
  const unlessLost = (promise) => Promise.race([promise, losses.failure]);
  // connect in batches, so the server's accept queue is not flooded all at once
  const inRoom = [];
  const half = Math.floor(mine.length / 400) * 200;
  for (let i = 0; i < mine.length; i += 200) {
    if (pauseAtHalf && i === half) {
      await unlessLost(Promise.all(inRoom));
      process.send({ type: "half", connected: i });
      await nextMessage();
    }
    const last = Math.min(mine.length, i + 200);
    stage(`connecting clients ${i + 1}–${last} of ${mine.length}`);
    const batch = [];
    for (const k of mine.slice(i, last)) {
      const s = connect(k);
      sockets.push(s);
      losses.watch(s);
      // the server answers a room join with the queue as it stands
      const first = new Promise((resolve) => s.once(QueueEvent.queueUpdated, resolve));
      batch.push(open(s).then(() => s.emit(QueueEvent.joinBarberRoom, { barberId })));
      inRoom.push(first);
    }
    // each batch in at most a minute, however busy the machine
    await within(60_000, `clients ${i + 1}–${last} to connect`, unlessLost(Promise.all(batch)));
  }
  stage(`waiting for all ${mine.length} clients' first update`);
  await within(60_000, "every client's first update", unlessLost(Promise.all(inRoom)));
  process.send({ type: "ready" });

  for (let round = 1; ; round++) {
    const m = await nextMessage();
    if (m !== "arm") break;
    stage(`update ${round}`);
    const times = new Array(sockets.length);
    let left = sockets.length;
    const all = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${left} of ${sockets.length} clients got no update within 10 s`)),
        10_000,
      );
      sockets.forEach((s, i) =>
        s.once(QueueEvent.queueUpdated, () => {
          times[i] = clock();
          if (--left === 0) {
            clearTimeout(timer);
            resolve();
          }
        }),
      );
    });
    process.send({ type: "armed" });
    await unlessLost(all);
    await sendOut({ type: "arrivals", times });
  }
  losses.stop();
}

async function send() {
  const losses = lossWatch(1);
  const unlessLost = (promise) => Promise.race([promise, losses.failure]);
  const sender = connect(0);
  sockets.push(sender);
  losses.watch(sender);
  await unlessLost(open(sender));
  process.send({ type: "ready" });
  for (;;) {
    const m = await nextMessage();
    if (m === "join") {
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
      const at = clock();
      const ack = new Promise((resolve) =>
        sender.emit(QueueEvent.customerJoinQueue, join, resolve),
      );
      const result = await within(10_000, "the join's answer", unlessLost(ack));
      process.send({ type: "joined", at, result });
    } else if (m === "leave") {
      sender.emit(QueueEvent.customerLeaveQueue, { barberId, customerId: DEMO_CUSTOMER.id });
      process.send({ type: "left" });
    } else break;
  }
  losses.stop();
}

runClient(role === "sender" ? send : hold, sockets);
