// What the server writes to its log while customers sign in, pay, join, subscribe to alerts
// and are served: one line per request and per socket event, and none of their secrets.
import type { Socket as ClientSocket } from "socket.io-client";
import webpush from "web-push";

import { capturedLog, type CapturedLog } from "../test/support/capturedLog";
import { emulatorTokens, type EmulatorCustomer } from "../test/support/emulatorTokens";
import { paidFeeIn } from "../test/support/paidFees";
import {
  resolveTestPushHost,
  startPushEndpoint,
  TEST_PUSH_SERVICE,
  type PushEndpoint,
} from "../test/support/pushEndpoint";
import { queueClients } from "../test/support/queueClients";
import { testStore } from "../test/support/queueDatabases";
import { DEMO_CUSTOMER, QueueEvent } from "../protocol";
import { simulatedProvider } from "./money";
import { createQueueServer, type RunningQueueServer } from "./server";

const BODHI = "usr_barber01e2";
const CONTROL = "log-test-control-token-3f9a";
const PROVIDER_SECRET = "log-test-provider-secret-77c1";
const ASHA_PHONE = "+919876512345";
const identity = {
  projectId: process.env.TEST_FIREBASE_PROJECT_ID!,
  authEmulatorHost: process.env.TEST_AUTH_EMULATOR_HOST!,
};
/**
 * Signs customers in against the same emulator and project the server is given; tokens for another
 * project would leave her a guest.
 */
const tokens = emulatorTokens(identity.authEmulatorHost, identity.projectId);

let endpoint: PushEndpoint;
let server: RunningQueueServer;
let logged: CapturedLog;
let asha: EmulatorCustomer;
/**
 * Does nothing until the store exists, so afterAll can call it even if setup stopped before that.
 */
let removeStore = () => {};
const clients = queueClients();

beforeAll(async () => {
  endpoint = await startPushEndpoint();
  const stored = await testStore();
  removeStore = stored.remove;
  // Captured at trace because answered events are logged at debug; at info the event list checked
  // at the end would lack its successes.
  logged = capturedLog("trace");
  // The endpoint and the store come first because the server's options need them. Signing in
  // depends on neither, so it runs beside the server's start.
  [server, asha] = await Promise.all([
    createQueueServer({
      stores: stored.stores,
      ...identity,
      demoCustomer: true,
      controlToken: CONTROL,
      push: {
        vapid: { ...webpush.generateVAPIDKeys(), subject: "mailto:support@trimlo.in" },
        ca: endpoint.ca,
        services: [TEST_PUSH_SERVICE],
      },
      resolvePushHost: resolveTestPushHost,
      paymentProvider: simulatedProvider({ secret: PROVIDER_SECRET }),
      log: logged.log,
    }),
    tokens.signIn(ASHA_PHONE, "Asha Verma"),
  ]);
}, 120_000);
// Clients go first, then the server, and only then the store it was using. The server is undefined
// if setup failed before it started, hence the optional call.
afterAll(async () => {
  clients.closeAll();
  await server?.close();
  removeStore();
  await endpoint.close();
});

const client = (token?: string) => clients.connect(server.url, token);
/**
 * Rejects after five seconds without an answer, so an event the server never acknowledges fails
 * the test instead of hanging it.
 */
const ack = (c: ClientSocket, event: string, payload?: unknown) =>
  c.timeout(5000).emitWithAck(event, payload) as Promise<{ success: boolean; error?: string }>;
/**
 * Pass init.headers as a plain object: spreading a Headers instance would add nothing. A header
 * given there under the same name replaces the bearer token.
 */
const http = (path: string, token: string, init: RequestInit = {}) =>
  fetch(`${server.url}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...init.headers },
  });

it("writes a line for each request and socket event, with none of the customer's secrets", async () => {
  // a signed-in customer pays, joins with her name and payment, and subscribes to alerts
  const paymentId = await paidFeeIn(server.stores, asha.uid, BODHI);
  // Puts the payment id in the address, so the log has to show the route's pattern,
  // /payments/:paymentId, to keep the id out.
  const mine = await http(`/payments/${paymentId}`, asha.idToken);
  expect(mine.status).toBe(200);
  const checkout = await http("/payments", asha.idToken, {
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": "log-test-key-9d2e" },
    body: JSON.stringify({ purpose: "topup", method: "upi_gpay" }),
  });
  expect(checkout.status).toBe(201);
  const topUp = ((await checkout.json()) as { paymentId: string }).paymentId;
  expect((await http("/wallet", asha.idToken)).status).toBe(200);

  // the demo customer is first in line, Asha behind: one serve brings her up next
  const join = {
    shopId: "shp_d9a11002",
    barberId: BODHI,
    customerId: asha.uid,
    customerName: "Asha Verma",
    isFavorite: false,
    paymentId,
  };
  // Connects without a token, so this caller is a guest, joining under the demo identity that the
  // demoCustomer option is switched on for.
  const demo = await client();
  expect(
    await ack(demo, QueueEvent.customerJoinQueue, {
      ...join,
      customerId: DEMO_CUSTOMER.id,
      customerName: DEMO_CUSTOMER.name,
      paymentId: "pay_demo0001",
    }),
  ).toEqual({ success: true });
  const a = await client(asha.idToken);
  const subscription = endpoint.subscription("asha");
  // Subscribing comes before joining, and the event list at the end expects that order.
  expect(await ack(a, QueueEvent.pushSubscribe, subscription)).toEqual({ success: true });
  expect(await ack(a, QueueEvent.customerJoinQueue, join)).toEqual({ success: true });
  // refused: a barber who is not there
  expect(
    await ack(a, QueueEvent.customerJoinQueue, { ...join, barberId: "usr_nobody01" }),
  ).toMatchObject({ success: false });
  // a payload that is no payload, and one that is not a join
  await ack(a, QueueEvent.pushSubscribe);
  // The answers to these two malformed payloads are not checked here; the last two rows of the
  // event list hold their refusal codes.
  await ack(a, QueueEvent.customerJoinQueue, { ...join, customerName: 42 });

  // served until she is first (an alert to her endpoint), and then her turn
  const line = (await (await http(`/queues/${BODHI}`, CONTROL)).json()) as {
    entries: { customerId: string }[];
  };
  // The index counts from 0, so it equals the number of people ahead of her. With the demo
  // customer at 0 she is at 1, and the loop serves twice: once to bring her up, once for her own
  // turn. Were she missing, -1 would skip the loop and the alert count below would fail.
  const ahead = line.entries.findIndex((e) => e.customerId === asha.uid);
  for (let i = 0; i <= ahead; i++) {
    expect((await http(`/queues/${BODHI}/serve`, CONTROL, { method: "POST" })).status).toBe(200);
    // Waits for the alerts of this serve before the next one changes the line again.
    await server.alertsIdle();
  }
  // Exactly one alert over both serves: a second one fails the test as surely as none.
  expect(endpoint.received.filter((p) => p.name === "asha")).toHaveLength(1);
  await server.activityIdle();
  // A wrong control token gives the log a refused request to record, and the token itself is among
  // the strings searched for below.
  expect((await http(`/queues/${BODHI}`, "not-the-token")).status).toBe(401);

  const text = logged.text();
  // Parts are searched for as well as whole values, since a shortened secret still gives someone
  // away: the token's middle segment, the phone number without its "+91", each half of the name,
  // and the path of the push endpoint.
  for (const secret of [
    asha.idToken,
    asha.idToken.split(".")[1],
    ASHA_PHONE,
    ASHA_PHONE.slice(3),
    "Asha",
    "Verma",
    paymentId,
    topUp,
    "log-test-key-9d2e",
    subscription.endpoint,
    new URL(subscription.endpoint).pathname,
    subscription.keys.p256dh,
    subscription.keys.auth,
    CONTROL,
    "not-the-token",
    PROVIDER_SECRET,
  ]) {
    // Compares an object holding the secret rather than a bare boolean, so a failure names the
    // value that was found.
    expect({ secret, found: text.includes(secret) }).toEqual({ secret, found: false });
  }

  // one line per request answered: its id, route (not its address), status and time
  const requests = logged.entries.filter((e) => e.msg === "request");
  // Order is left open and further lines are allowed, since the line is served more than once and
  // other requests are logged too.
  expect(requests.map((r) => `${r.method} ${r.route} ${r.status}`)).toEqual(
    expect.arrayContaining([
      "GET /payments/:paymentId 200",
      "POST /payments 201",
      "GET /wallet 200",
      `POST /queues/:barberId/serve 200`,
      `GET /queues/:barberId 401`,
    ]),
  );
  for (const r of requests) {
    expect(r).toEqual(
      expect.objectContaining({ reqId: expect.any(String), ms: expect.any(Number) }),
    );
  }
  // A set drops duplicates, so equal sizes mean no two requests share an id.
  expect(new Set(requests.map((r) => r.reqId)).size).toBe(requests.length);

  // each socket event's outcome: answered at debug, refused at info with its code
  const events = logged.entries.filter((e) => typeof e.event === "string");
  const label = (level: number) => logged.log.levels.labels[level];
  const [join_, subscribe] = [QueueEvent.customerJoinQueue, QueueEvent.pushSubscribe];
  // Unlike the request lines, this list must match exactly, in order and length, so an event added
  // to the journey above needs its row here. The first join is the demo customer's; the other five
  // events are the signed-in customer's.
  expect(events.map((e) => [e.event, e.msg, e.code, label(e.level)])).toEqual([
    [join_, "event answered", undefined, "debug"],
    [subscribe, "event answered", undefined, "debug"],
    [join_, "event answered", undefined, "debug"],
    [join_, "event refused", "unknown_barber", "info"],
    [subscribe, "event refused", "not_a_subscription", "info"],
    [join_, "event refused", "text_required", "info"],
  ]);
  // nothing failed
  expect(logged.entries.filter((e) => e.level >= 50)).toEqual([]);
});
