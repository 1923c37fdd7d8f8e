// The client process of the sustained-joins figure: mints `customers` customers through the
// Auth emulator, connects each with its ID token, then sends joins at `rate` a second for
// `seconds`, dealt out over the customers and the barbers so that no customer joins a barber
// twice and joins in a row go to other barbers. Each join carries a paid booking fee of its
// customer for its barber, made before the clock starts through the control route
// (BENCH_CONTROL_TOKEN). Notes each acknowledgement's latency on this process's clock, and
// how long every answer took, refusals included. With several server URLs the customers are
// dealt out over them in turn. With JOIN_QUEUES_PER_CUSTOMER=k, each customer joins k
// barbers (many customers, each in a few queues) and the customers are signed up by email,
// one request each, as the phone sign-in's code look-up grows with every customer minted.
//   node bench/joinClients.mjs <url>[,<url>…] <emulator host> <project> <customers> <barbers,…> <rate> <seconds> [run] [shop id]
import { performance } from "node:perf_hooks";

import { io } from "socket.io-client";

import { QUEUE_NAMESPACE, QueueEvent } from "../protocol/queue.ts";
import { emulatorTokens } from "../test/support/emulatorTokens.ts";
import { lossWatch, runClient, sendOut, stage } from "./lib/clientChannel.mjs";

const [
  urlList,
  emulatorHost,
  projectId,
  customersText,
  barberList,
  rateText,
  secondsText,
  // a run's number: its fees and its customers signed up by email are its own
  runArg = "0",
  shopArg,
] = process.argv.slice(2);
// the barbers' shop, where they are in the catalog
const shopId = shopArg ?? "shop-bench";
const urls = urlList.split(",");
const customers = Number(customersText);
const barbers = barberList.split(",");
const rate = Number(rateText);
const seconds = Number(secondsText);
const queuesPerCustomer = Number(process.env.JOIN_QUEUES_PER_CUSTOMER ?? 0);
// JOIN_RESEND=1: as the app does, a connection that closes reconnects (through the balancer,
// to whichever server), and a join it cut off is sent again on the next connection
const resend = process.env.JOIN_RESEND === "1";

const sockets = [];
process.on("disconnect", () => {
  for (const s of sockets) s.disconnect();
  process.exit(0);
});

/** A customer signed up by email: one request, and the join gives the name. */
async function signUp(k, run) {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        email: `bench-${run}-${k}@example.test`,
        password: `bench-${run}-${k}`,
        returnSecureToken: true,
      }),
    },
  );
  const json = await res.json();
  if (!res.ok) throw new Error(`signUp → ${res.status} ${JSON.stringify(json)}`);
  return { uid: json.localId, idToken: json.idToken };
}

async function mint() {
  const tokens = emulatorTokens(emulatorHost, projectId);
  const out = [];
  // a few at a time: the emulator answers each sign-in with several requests
  for (let i = 0; i < customers; i += 20) {
    const batch = [];
    for (let k = i; k < Math.min(customers, i + 20); k++) {
      batch.push(
        queuesPerCustomer
          ? signUp(k, runArg)
          : tokens.signIn(`+9198${String(k).padStart(8, "0")}`, `Bench Customer ${k}`),
      );
    }
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

/**
 * Join n = B·q + r goes to barber r and customer (q + r) mod C. With k queues a customer,
 * join n is customer c = n mod C's j = ⌊n / C⌋-th, at barber (c + j·⌊B / k⌋) mod B.
 */
const planOf = (n) => {
  if (queuesPerCustomer) {
    const c = n % customers;
    const j = Math.floor(n / customers);
    return { b: (c + j * Math.floor(barbers.length / queuesPerCustomer)) % barbers.length, c };
  }
  const b = n % barbers.length;
  return { b, c: (Math.floor(n / barbers.length) + b) % customers };
};

/** A paid booking fee for each join, made through the first server's control route. */
async function paidFees(people, total) {
  const fees = new Array(total);
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < total; n = next++) {
      const { b, c } = planOf(n);
      const res = await payFee(people[c].uid, barbers[b]);
      if (res.status !== 201) throw new Error(`test-paid → ${res.status} ${await res.text()}`);
      fees[n] = (await res.json()).paymentId;
    }
  };
  await Promise.all(Array.from({ length: 20 }, worker));
  return fees;
}

/** One fee; a server that is busy or restarting (503) is asked again, a few times. */
async function payFee(customerId, barberId) {
  for (let attempt = 1; ; attempt++) {
    const res = await fetch(`${urls[0]}/payments/test-paid`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${process.env.BENCH_CONTROL_TOKEN}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ customerId, barberId }),
    });
    if (res.status !== 503 || attempt === 5) return res;
    await res.arrayBuffer();
    await new Promise((r) => setTimeout(r, 200 * attempt));
  }
}

async function main() {
  stage(`signing up ${customers} customers`);
  const people = await mint();
  // Without resending, a connection that closes before the clock starts would leave its
  // joins unanswered: it is the setup's failure, said at once.
  const losses = lossWatch(people.length);
  const unlessLost = (promise) => Promise.race([promise, losses.failure]);
  // a hundred at a time
  for (let i = 0; i < people.length; i += 100) {
    if (i % 1000 === 0) stage(`connecting customers ${i + 1}… of ${people.length}`);
    const batch = people.slice(i, i + 100).map((p, k) => {
      const s = io(`${urls[(i + k) % urls.length]}${QUEUE_NAMESPACE}`, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: resend,
        reconnectionDelay: 100,
        reconnectionDelayMax: 1000,
        auth: { token: p.idToken },
      });
      sockets.push(s);
      if (!resend) losses.watch(s);
      return new Promise((resolve, reject) => {
        s.once("connect", resolve);
        s.once("connect_error", reject);
      });
    });
    await unlessLost(Promise.all(batch));
  }
  const total = rate * seconds;
  stage(`paying ${total} booking fees`);
  const fees = await unlessLost(paidFees(people, total));
  process.send({ type: "ready" });
  await new Promise((resolve) => process.once("message", resolve));
  // from now on a closed connection shows as unanswered joins
  losses.stop();
  stage("sending joins");

  const latencies = [];
  // every answer's time, refusals too; unanswered joins have none
  const answerTimes = [];
  const refusals = {};
  let sent = 0;
  let resent = 0;
  let lastAck = 0;
  // when the last join went out: a client that cannot keep up sends slower than `rate`
  let lastSent = 0;
  const start = performance.now();
  const acks = [];
  // open loop: each tick sends what the clock says is due, whatever is still unanswered
  await new Promise((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
      for (; sent < due; sent++) {
        const n = sent;
        // Join n = B·q + r goes to barber r and customer (q + r) mod C: one after another
        // the joins go to other barbers (a barber's joins wait for each other) and other
        // customers, and no customer joins a barber twice while B <= C.
        const { b, c } = planOf(n);
        const join = {
          shopId,
          barberId: barbers[b],
          customerId: people[c].uid,
          customerName: `Bench Customer ${c}`,
          isFavorite: false,
          paymentId: fees[n],
        };
        const at = performance.now();
        const socket = sockets[c];
        acks.push(
          new Promise((done) => {
            const send = () =>
              socket
                .timeout(Math.max(1, 10_000 - (performance.now() - at)))
                .emit(QueueEvent.customerJoinQueue, join, (err, ack) => {
                  const left = 10_000 - (performance.now() - at);
                  if (err && resend && !socket.connected && left > 0) {
                    resent++;
                    // sent again on the next connection, if one comes within the 10 s
                    const again = () => {
                      clearTimeout(giveUp);
                      send();
                    };
                    const giveUp = setTimeout(() => {
                      socket.off("connect", again);
                      refusals["no answer within 10 s"] =
                        (refusals["no answer within 10 s"] ?? 0) + 1;
                      done();
                    }, left);
                    socket.once("connect", again);
                    return;
                  }
                  lastAck = performance.now();
                  if (!err) answerTimes.push(lastAck - at);
                  if (!err && ack?.success) latencies.push(lastAck - at);
                  else {
                    const why = err ? "no answer within 10 s" : (ack?.error ?? "no answer");
                    refusals[why] = (refusals[why] ?? 0) + 1;
                  }
                  done();
                });
            send();
          }),
        );
      }
      if (sent >= total) {
        lastSent = performance.now();
        resolve();
      } else setTimeout(tick, 5);
    };
    tick();
  });
  stage("waiting for the last answers");
  await Promise.all(acks);
  const elapsed = (lastAck - start) / 1000;
  // the first join goes at once; n joins at `rate` take (n - 1) / rate
  const sendSeconds = (lastSent - start) / 1000;
  await sendOut({
    type: "results",
    offered: rate,
    sent,
    joined: latencies.length,
    perSecond: latencies.length / elapsed,
    seconds: elapsed,
    sentPerSecond: sendSeconds > 0 ? (sent - 1) / sendSeconds : rate,
    refusals,
    resent,
    latencies,
    answerTimes,
  });
}

runClient(main, sockets);
