/*
 * Drives a running queue server from outside and checks the waits it estimates and the push alerts
 * it sends. HTTP control routes seed and serve the line, socket clients join it and subscribe, and
 * a local push endpoint records what arrives. Time comes from a clock variable that the tests
 * move, so intervals of minutes take no real time. The server and endpoint are shared by all
 * tests; the store and clock are reset before each, and the alert tests tell their pushes apart by
 * subscription name.
 */
import { Agent } from "node:https";

import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import webpush from "web-push";

import { startPushEndpoint, type PushEndpoint } from "../test/support/pushEndpoint";
import { createQueueServer, type RunningQueueServer } from "./queueServer";

const BODHI = "usr_barber01e2";
const MINUTE = 60_000;
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20, 9, 0);

let endpoint: PushEndpoint;
let agent: Agent;
let server: RunningQueueServer;
let clock = T0;
const clients: ClientSocket[] = [];

beforeAll(async () => {
  endpoint = await startPushEndpoint();
  agent = new Agent({ ca: endpoint.ca });
  // Port 0 lets the system pick a free port, so clients and requests take their address from
  // server.url.
  server = await createQueueServer({
    port: 0,
    now: () => clock,
    push: { vapid: { ...webpush.generateVAPIDKeys(), subject: "mailto:support@trimlo.in" }, agent },
  });
});
afterAll(async () => {
  // The server closes first because it lets work under way finish, and an alert still being sent
  // needs the endpoint to answer.
  await server.close();
  agent.destroy();
  await endpoint.close();
});
beforeEach(() => {
  server.store.reset();
  // Steps taken before a test's first serveAt would otherwise run at the time the previous test
  // ended on.
  clock = T0;
});
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no client is carried into the
  // next test.
  clients.splice(0).forEach((c) => c.disconnect());
});

async function client(): Promise<ClientSocket> {
  // forceNew gives each client a connection of its own; socket.io could otherwise share one
  // between clients of the same URL.
  const c = connectClient(`${server.url}/queue`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  // Listed before the connection is up, so a client that fails to connect is cleaned up as well.
  clients.push(c);
  await new Promise<void>((resolve, reject) => {
    c.once("connect", resolve);
    c.once("connect_error", reject);
  });
  return c;
}

const control = async (path: string, method = "POST") =>
  (await fetch(`${server.url}${path}`, { method })).json();
const waits = async () =>
  (
    (await control(`/queues/${BODHI}`, "GET")) as { entries: { estimatedWaitMinutes: number }[] }
  ).entries.map((e) => e.estimatedWaitMinutes);
/**
 * Minutes count from T0, not from the previous serve: serveAt(10) then serveAt(30) is an interval
 * of 20. The clock moves before the request because the server times the serve by it.
 */
const serveAt = (minutes: number) => {
  clock = T0 + minutes * MINUTE;
  return control(`/queues/${BODHI}/serve`);
};
const ack = (c: ClientSocket, event: string, payload: unknown) =>
  c.timeout(5000).emitWithAck(event, payload) as Promise<{ success: boolean; error?: string }>;
const join = (c: ClientSocket, customerId: string, paymentId: string) =>
  ack(c, "customer_join_queue", {
    shopId: "shp_d9a11002",
    barberId: BODHI,
    customerId,
    customerName: "Tavin Rook",
    isFavorite: false,
    paymentId,
  });

describe("waits that follow the barber's pace", () => {
  it("uses 15 minutes a person until three intervals are known, then their median", async () => {
    await control(`/queues/${BODHI}/seed?count=8`);
    expect(await waits()).toEqual([0, 15, 30, 45, 60, 75, 90, 105]);

    await serveAt(0);
    await serveAt(10);
    await serveAt(30);
    // two intervals (10, 20): not yet
    expect(await waits()).toEqual([0, 15, 30, 45, 60]);

    // The median differs from the mean here: 10, 12, 20 has 12 in the middle, while the average
    // would be 14.
    await serveAt(42);
    // 10, 20, 12 → 12 a person
    expect(await waits()).toEqual([0, 12, 24, 36]);
  });

  it("keeps the pace within 5 to 60 minutes", async () => {
    await control(`/queues/${BODHI}/seed?count=6`);
    // Four serves a minute apart give three intervals of 1, raised to 5, and leave two of the six
    // in line.
    for (const m of [0, 1, 2, 3]) await serveAt(m);
    expect(await waits()).toEqual([0, 5]);

    // Seeding replaces the line: if it added to the two still waiting, four would be left after
    // these serves, not two. Intervals of 100 minutes are cut to 60.
    await control(`/queues/${BODHI}/seed?count=6`);
    for (const m of [100, 200, 300, 400]) await serveAt(m);
    expect(await waits()).toEqual([0, 60]);
  });

  it("sends the paced waits to the room", async () => {
    await control(`/queues/${BODHI}/seed?count=6`);
    for (const m of [0, 20, 40, 60]) await serveAt(m);
    const watcher = await client();
    // The listener is set before the room is joined, since joining is what brings the update.
    const update = new Promise<{ fullQueue: { entries: { estimatedWaitMinutes: number }[] } }>(
      (resolve) => watcher.once("queue_updated", resolve),
    );
    watcher.emit("join_barber_room", { barberId: BODHI });
    expect((await update).fullQueue.entries.map((e) => e.estimatedWaitMinutes)).toEqual([0, 20]);
  });
});

describe("the up-next alert", () => {
  it("goes once per join, to the customer now first in line, decrypting to the title and body", async () => {
    const c = await client();
    expect(await join(c, "cust-9988", "pay_aaaa0001")).toEqual({ success: true });
    const subscription = endpoint.subscription("once");
    expect(await ack(c, "push_subscribe", subscription)).toEqual({ success: true });

    await serveAt(0);
    // Waiting for the alerts to settle gives the zero below its meaning: a push still on its way
    // would be missed by the count.
    await server.alertsIdle();
    expect(endpoint.received.filter((p) => p.name === "once")).toHaveLength(0);

    await serveAt(10);
    const push = await endpoint.next("once");
    expect(JSON.parse(push.text!)).toEqual({
      title: "You're Up Next!",
      body: "Bodhi Barber is almost ready for you.",
      barberId: BODHI,
      barberName: "Bodhi Barber",
    });

    // still first: later changes of the line send nothing more
    const other = await client();
    await join(other, "cust-7001", "pay_aaaa0002");
    await server.alertsIdle();
    expect(endpoint.received.filter((p) => p.name === "once")).toHaveLength(1);
  });

  it("deletes a subscription the push service says is gone", async () => {
    const c = await client();
    // One person ahead means a single serve puts the customer first and sets off the alert.
    await control(`/queues/${BODHI}/seed?count=1`);
    await join(c, "cust-9988", "pay_aaaa0003");
    const subscription = endpoint.subscription("gone");
    endpoint.respondWith("gone", 410);
    await ack(c, "push_subscribe", subscription);
    const endpoints = async () =>
      (await server.store.pushSubscriptions("cust-9988")).map((s) => s.endpoint);
    // Confirms the subscription was kept, so that its absence at the end shows a deletion.
    expect(await endpoints()).toContain(subscription.endpoint);

    await serveAt(0);
    await server.alertsIdle();
    // One push was attempted and answered with 410, and it was not tried again.
    expect(endpoint.received.filter((p) => p.name === "gone")).toHaveLength(1);
    expect(await endpoints()).not.toContain(subscription.endpoint);
  });

  // The first payload is a bare string; the second has the right shape, but its endpoint is not
  // https. Both are answered through the acknowledgement with the same error.
  it.each([
    ["not an object", "https://push.example/x"],
    ["plain http", { endpoint: "http://push.example/x", keys: { p256dh: "x", auth: "y" } }],
  ])("refuses a subscription that is %s", async (_name, payload) => {
    const c = await client();
    expect(await ack(c, "push_subscribe", payload)).toEqual({
      success: false,
      error: "Invalid request: not a push subscription",
    });
  });
});
