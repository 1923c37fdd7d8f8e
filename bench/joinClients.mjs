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
// With BENCH_CLIENT_SHARES=n the figure's customers are spread over n such processes: this
// one (BENCH_CLIENT_SHARE) holds customers c ≡ share (mod n) and sends their joins, each at
// its moment of one clock that "go" { at } starts (the machine's clock, which every process
// reads alike); its times are on that clock too, for the benchmark to add up.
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
const share = Number(process.env.BENCH_CLIENT_SHARE ?? 0);
const shares = Number(process.env.BENCH_CLIENT_SHARES ?? 1);
const clock = () => performance.timeOrigin + performance.now();
// JOIN_RESEND=1: as the app does, a connection that closes reconnects (through the balancer,
// to whichever server), and a join it cut off is sent again on the next connection
const resend = process.env.JOIN_RESEND === "1";
// how long a join waits for its answer, resends included (JOIN_ANSWER_LIMIT_MS)
const limitMs = Number(process.env.JOIN_ANSWER_LIMIT_MS ?? 10_000);
const NO_ANSWER = `no answer within ${limitMs / 1000} s`;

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

/** This share's customers, by the figure's number (a sparse array). */
async function mint(own) {
  const tokens = emulatorTokens(emulatorHost, projectId);
  const out = [];
  // a few at a time: the emulator answers each sign-in with several requests
  const step = Math.max(5, Math.round(20 / shares));
  for (let i = 0; i < own.length; i += step) {
    const batch = own
      .slice(i, i + step)
      .map((k) =>
        queuesPerCustomer
          ? signUp(k, runArg)
          : tokens.signIn(`+9198${String(k).padStart(8, "0")}`, `Bench Customer ${k}`),
      );
    (await Promise.all(batch)).forEach((p, j) => (out[own[i + j]] = p));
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

/** A paid booking fee for each of `joins`, made through the first server's control route. */
async function paidFees(people, joins) {
  const fees = [];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < joins.length; i = next++) {
      const { b, c } = planOf(joins[i]);
      const res = await payFee(people[c].uid, barbers[b]);
      if (res.status !== 201) throw new Error(`test-paid → ${res.status} ${await res.text()}`);
      fees[joins[i]] = (await res.json()).paymentId;
    }
  };
  // twenty requests at a time over all the shares
  await Promise.all(Array.from({ length: Math.max(1, Math.round(20 / shares)) }, worker));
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
  const own = [];
  for (let c = share; c < customers; c += shares) own.push(c);
  stage(`signing up ${own.length} customers`);
  const people = await mint(own);
  // Without resending, a connection that closes before the clock starts would leave its
  // joins unanswered: it is the setup's failure, said at once.
  const losses = lossWatch(own.length);
  const unlessLost = (promise) => Promise.race([promise, losses.failure]);
  // each customer's connection, by the figure's number, on url c mod the urls
  const socketOf = [];
  // a hundred at a time
  for (let i = 0; i < own.length; i += 100) {
    if (i % 1000 === 0) stage(`connecting customers ${i + 1}… of ${own.length}`);
    const batch = own.slice(i, i + 100).map((c) => {
      const p = people[c];
      const s = io(`${urls[c % urls.length]}${QUEUE_NAMESPACE}`, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: resend,
        reconnectionDelay: 100,
        reconnectionDelayMax: 1000,
        auth: { token: p.idToken },
      });
      sockets.push(s);
      socketOf[c] = s;
      if (!resend) losses.watch(s);
      return new Promise((resolve, reject) => {
        s.once("connect", resolve);
        s.once("connect_error", reject);
      });
    });
    await unlessLost(Promise.all(batch));
  }
  const total = rate * seconds;
  // this share's joins, in the order they fall due
  const mine = [];
  for (let n = 0; n < total; n++) if (planOf(n).c % shares === share) mine.push(n);
  stage(`paying ${mine.length} booking fees`);
  const fees = await unlessLost(paidFees(people, mine));
  process.send({ type: "ready" });
  // "go" alone starts now; { at } at that moment of the machine's clock, for every share
  const go = await new Promise((resolve) => process.once("message", resolve));
  const startAt = typeof go?.at === "number" ? go.at : clock();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - clock())));
  // from now on a closed connection shows as unanswered joins
  losses.stop();
  stage("sending joins");

  const latencies = [];
  // every answer's time, refusals too; unanswered joins have none
  const answerTimes = [];
  const refusals = {};
  let sent = 0;
  let resent = 0;
  let lastAck = startAt;
  // when the last join went out: a client that cannot keep up sends slower than `rate`
  let lastSent = startAt;
  const acks = [];
  // open loop: each tick sends what the clock says is due, whatever is still unanswered
  await new Promise((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((clock() - startAt) / 1000) * rate));
      for (; sent < mine.length && mine[sent] < due; sent++) {
        const n = mine[sent];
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
        const at = clock();
        const socket = socketOf[c];
        acks.push(
          new Promise((done) => {
            const send = () =>
              socket
                .timeout(Math.max(1, limitMs - (clock() - at)))
                .emit(QueueEvent.customerJoinQueue, join, (err, ack) => {
                  const left = limitMs - (clock() - at);
                  if (err && resend && !socket.connected && left > 0) {
                    resent++;
                    // sent again on the next connection, if one comes within the limit
                    const again = () => {
                      clearTimeout(giveUp);
                      send();
                    };
                    const giveUp = setTimeout(() => {
                      socket.off("connect", again);
                      refusals[NO_ANSWER] = (refusals[NO_ANSWER] ?? 0) + 1;
                      done();
                    }, left);
                    socket.once("connect", again);
                    return;
                  }
                  lastAck = clock();
                  if (!err) answerTimes.push(lastAck - at);
                  if (!err && ack?.success) latencies.push(lastAck - at);
                  else {
                    const why = err ? NO_ANSWER : (ack?.error ?? "no answer");
                    refusals[why] = (refusals[why] ?? 0) + 1;
                  }
                  done();
                });
            send();
          }),
        );
      }
      if (sent >= mine.length) {
        lastSent = clock();
        resolve();
      } else setTimeout(tick, 5);
    };
    tick();
  });
  stage("waiting for the last answers");
  await Promise.all(acks);
  const elapsed = (lastAck - startAt) / 1000;
  // the first join goes at once; n joins at `rate` take (n - 1) / rate
  const sendSeconds = (lastSent - startAt) / 1000;
  await sendOut({
    type: "results",
    offered: rate,
    sent,
    joined: latencies.length,
    perSecond: latencies.length / elapsed,
    seconds: elapsed,
    sentPerSecond: sendSeconds > 0 ? (sent - 1) / sendSeconds : rate,
    startAt,
    lastAck,
    lastSent,
    refusals,
    resent,
    latencies,
    answerTimes,
  });
}

runClient(main, sockets);
