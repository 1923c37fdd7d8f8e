/*
 * Runs real queue servers over HTTP and websockets, with a test push endpoint and signed-in
 * emulator customers, to check two things: the estimated waits and the alert for whoever becomes
 * first in line. Tests move a shared fake clock, serve the line through the control routes, then
 * read the waits, the pushes received or the stored subscriptions. Most use one server whose store
 * is reset before each test; those needing other options or a restart start their own on the same
 * clock. Received pushes are not cleared between tests, so each test subscribes under names of its
 * own.
 */
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import webpush from "web-push";

import { emulatorTokens, type EmulatorCustomer } from "../../test/support/emulatorTokens";
import {
  resolveTestPushHost,
  startPushEndpoint,
  TEST_PUSH_SERVICE,
  type PushEndpoint,
} from "../../test/support/pushEndpoint";
import {
  shareOf,
  withPush,
  newDatabase,
  newDataFolder,
  STORES,
  testStore,
  type StoreKind,
} from "../../test/support/queueDatabases";
import { openStores } from "../stores";
import type { Stores } from "../stores";
import { DEMO_CUSTOMER, QUEUE_NAMESPACE, QueueEvent, Refusal } from "../../protocol";
import { createQueueServer, type QueueServerOptions, type RunningQueueServer } from "../server";
import { paidFeeIn, testPaymentProvider } from "../../test/support/paidFees";
import { refused } from "../../test/support/refused";

const BODHI = "usr_barber01e2";
const MINUTE = 60_000;
const T0 = Date.UTC(2026, 11, 20, 9, 0);
const CONTROL = "test-control-token";
const identity = {
  projectId: process.env.TEST_FIREBASE_PROJECT_ID!,
  authEmulatorHost: process.env.TEST_AUTH_EMULATOR_HOST!,
};
const tokens = emulatorTokens(identity.authEmulatorHost, identity.projectId);

let endpoint: PushEndpoint;
let server: RunningQueueServer;
let clock = T0;
let asha: EmulatorCustomer;
let ravi: EmulatorCustomer;
const clients: ClientSocket[] = [];
const vapid = { ...webpush.generateVAPIDKeys(), subject: "mailto:support@trimlo.in" };

/**
 * Overrides are spread last, so an explicit `push: undefined` really replaces the default and
 * turns push off. The defaults are evaluated even when overridden, so `endpoint` and `fileStored`
 * must both be set before the first call.
 */
const serverWith = (options: Partial<QueueServerOptions> = {}) =>
  createQueueServer({
    stores: shareOf(fileStored!),
    ...identity,
    controlToken: CONTROL,
    // A function rather than a value: the server reads `clock` at each call and so sees every
    // later assignment.
    now: () => clock,
    // the test's own push service, which only its resolver finds (on loopback)
    push: { vapid, ca: endpoint.ca, services: [TEST_PUSH_SERVICE] },
    resolvePushHost: resolveTestPushHost,
    paymentProvider: testPaymentProvider(),
    ...options,
  });

let removeStore = () => {};
// the file's database, which the servers of single tests share
let fileStored: Stores | null = null;

beforeAll(async () => {
  endpoint = await startPushEndpoint();
  const stored = await testStore();
  removeStore = stored.remove;
  fileStored = stored.stores;
  // This server holds the stores themselves, while single tests get a share by default. Those
  // servers close in the middle of the run, and the database must stay usable for this one.
  [server, asha, ravi] = await Promise.all([
    serverWith({ stores: stored.stores }),
    tokens.signIn("+919876500001", "Asha Verma"),
    tokens.signIn("+919876500002", "Ravi Kumar"),
  ]);
}, 120_000);
afterAll(async () => {
  await server.close();
  removeStore();
  await endpoint.close();
});
beforeEach(async () => {
  await server.store.reset();
  clock = T0;
});
afterEach(() => {
  // splice(0) empties the list as it returns it, so the next test starts with no clients.
  clients.splice(0).forEach((c) => c.disconnect());
});

async function client(
  as: EmulatorCustomer | null,
  on: RunningQueueServer = server,
): Promise<ClientSocket> {
  // forceNew gives each client its own connection, where socket.io-client could otherwise share
  // one between clients of the same URL. Without a customer no token is sent, which makes the
  // client a guest.
  const c = connectClient(`${on.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    ...(as ? { auth: { token: as.idToken } } : {}),
  });
  // Recorded before the connection is awaited, so a client that fails to connect is still cleaned
  // up.
  clients.push(c);
  await new Promise<void>((resolve, reject) => {
    c.once("connect", resolve);
    c.once("connect_error", reject);
  });
  return c;
}

const control = async (path: string, method = "POST") =>
  (
    await fetch(`${server.url}${path}`, { method, headers: { Authorization: `Bearer ${CONTROL}` } })
  ).json();
const waits = async () =>
  (
    (await control(`/queues/${BODHI}`, "GET")) as { entries: { estimatedWaitMinutes: number }[] }
  ).entries.map((e) => e.estimatedWaitMinutes);
/**
 * Minutes count from T0, not from the previous serve: serveAt(10) then serveAt(30) are 20 minutes
 * apart.
 */
const serveAt = (minutes: number) => {
  clock = T0 + minutes * MINUTE;
  return control(`/queues/${BODHI}/serve`);
};
const ack = (c: ClientSocket, event: string, payload: unknown) =>
  c.timeout(5000).emitWithAck(event, payload) as Promise<{ success: boolean; error?: string }>;
/**
 * The fee is paid in the shared server's stores first, so this only suits clients connected to
 * `server`.
 */
const join = async (c: ClientSocket, customer: EmulatorCustomer) =>
  ack(c, QueueEvent.customerJoinQueue, {
    shopId: "shp_d9a11002",
    barberId: BODHI,
    customerId: customer.uid,
    customerName: "Anyone",
    isFavorite: false,
    paymentId: await paidFeeIn(server.stores, customer.uid, BODHI),
  });
const pushesTo = (name: string) => endpoint.received.filter((p) => p.name === name);

describe("waits that follow the barber's pace", () => {
  it("uses 15 minutes a person until three intervals are known, then their median", async () => {
    await control(`/queues/${BODHI}/seed?count=8`);
    expect(await waits()).toEqual([0, 15, 30, 45, 60, 75, 90, 105]);

    // Three serves give only two intervals, and take the line from 8 to 5; the fourth serve
    // completes the third interval.
    await serveAt(0);
    await serveAt(10);
    await serveAt(30);
    // two intervals (10, 20): not yet
    expect(await waits()).toEqual([0, 15, 30, 45, 60]);

    await serveAt(42);
    // 10, 20, 12 → 12 a person
    expect(await waits()).toEqual([0, 12, 24, 36]);
  });

  it("keeps the pace within 5 to 60 minutes", async () => {
    await control(`/queues/${BODHI}/seed?count=6`);
    // Gaps of one minute have a median of 1, which is raised to 5. Four of the six are served, so
    // two waits remain: 0 and 5.
    for (const m of [0, 1, 2, 3]) await serveAt(m);
    expect(await waits()).toEqual([0, 5]);

    await control(`/queues/${BODHI}/seed?count=6`);
    // The gaps are now 97, 100, 100 and 100 minutes, so the pace is cut to 60. Two waits remain
    // again, which shows that seeding sets the line to six rather than adding six to the two left
    // over.
    for (const m of [100, 200, 300, 400]) await serveAt(m);
    expect(await waits()).toEqual([0, 60]);
  });

  it("sends the paced waits to the room", async () => {
    await control(`/queues/${BODHI}/seed?count=6`);
    for (const m of [0, 20, 40, 60]) await serveAt(m);
    const watcher = await client(null);
    // The listener is attached before the room is joined, so the update sent on joining cannot be
    // missed.
    const update = new Promise<{ fullQueue: { entries: { estimatedWaitMinutes: number }[] } }>(
      (resolve) => watcher.once("queue_updated", resolve),
    );
    watcher.emit("join_barber_room", { barberId: BODHI });
    expect((await update).fullQueue.entries.map((e) => e.estimatedWaitMinutes)).toEqual([0, 20]);
  });
});

describe.each(STORES)("the pace across a restart, on the %s store", (kind: StoreKind) => {
  it("is the one learnt before it", async () => {
    const folder = kind === "embedded" ? newDataFolder() : null;
    // Both servers open their stores from this same `where`; that is all they share, so a pace
    // that survives must have been stored.
    const where = folder ? { dataDir: folder.dir } : { databaseUrl: await newDatabase() };
    const serveAll = async (on: RunningQueueServer, minutes: number[]) => {
      for (const m of minutes) {
        clock = T0 + m * MINUTE;
        await fetch(`${on.url}/queues/${BODHI}/serve`, {
          method: "POST",
          headers: { Authorization: `Bearer ${CONTROL}` },
        });
      }
    };
    const waitsOn = async (on: RunningQueueServer) =>
      (await on.store.snapshot(BODHI))!.entries.map((e) => e.estimatedWaitMinutes);
    try {
      let on = await serverWith({ stores: (await openStores(where)).stores });
      await on.store.seed(BODHI, 6);
      await serveAll(on, [0, 8, 16, 24]);
      expect(await waitsOn(on)).toEqual([0, 8]);
      await on.close();

      on = await serverWith({ stores: (await openStores(where)).stores });
      expect(await waitsOn(on)).toEqual([0, 8]);
      // and it goes on learning from where it was
      await on.store.seed(BODHI, 3);
      // The new gap is 44 - 24 = 20. Beside the three gaps of 8 the median stays 8, whereas a
      // forgotten pace would show as a wait of 15.
      await serveAll(on, [44]);
      expect(await waitsOn(on)).toEqual([0, 8]);
      await on.close();
    } finally {
      folder?.remove();
    }
  }, 60_000);
});

describe("the up-next alert", () => {
  it("goes once per join, to the customer now first in line only, decrypting to the title and body", async () => {
    const upNexts = async (customer: EmulatorCustomer) => {
      // Notifications are recorded apart from the serve's answer, so pending activity is waited
      // for before they are read.
      await server.activityIdle();
      const all = await server.stores.events.notifications(customer.uid, null, 1000);
      return all.filter((n) => n.type === "up_next").map((n) => `${n.title} ${n.body}`);
    };
    // Counts taken beforehand keep the test independent of notifications already stored. In the
    // slice further down, `-ashaBefore || undefined` covers a count of zero: slice(0, -0) would
    // return nothing, while undefined keeps the whole list.
    const [ashaBefore, raviBefore] = [(await upNexts(asha)).length, (await upNexts(ravi)).length];
    const a = await client(asha);
    const r = await client(ravi);
    expect(await join(a, asha)).toEqual({ success: true });
    expect(await ack(a, QueueEvent.pushSubscribe, endpoint.subscription("asha"))).toEqual({
      success: true,
    });
    expect(await ack(r, QueueEvent.pushSubscribe, endpoint.subscription("ravi"))).toEqual({
      success: true,
    });

    // Two people are ahead of Asha after the reset: this serve leaves one, and the serve at 10
    // puts her first.
    await serveAt(0);
    // The serve can answer before its alerts are sent, so checking that nothing arrived means
    // something only once they are idle.
    await server.alertsIdle();
    expect(pushesTo("asha")).toHaveLength(0);

    await serveAt(10);
    const push = await endpoint.next("asha");
    expect(JSON.parse(push.text!)).toEqual({
      title: "You're Up Next!",
      body: "Bodhi Barber is almost ready for you.",
      code: "up_next",
      barberId: BODHI,
      barberName: "Bodhi Barber",
    });

    // still first: later changes of the line send nothing more, and nothing to anyone else
    await join(r, ravi);
    await server.alertsIdle();
    expect(pushesTo("asha")).toHaveLength(1);
    expect(pushesTo("ravi")).toHaveLength(0);

    // a new join is a new alert
    await serveAt(20);
    // Served at 20, Asha rejoins behind Ravi; serving him at 30 makes her first again, hence a
    // second push.
    await join(a, asha);
    await serveAt(30);
    await server.alertsIdle();
    expect(pushesTo("asha")).toHaveLength(2);
    // each alert is one of her notifications too
    expect((await upNexts(asha)).slice(0, -ashaBefore || undefined)).toEqual(
      Array(2).fill("You're Up Next! Bodhi Barber is almost ready for you."),
    );
    // Ravi came first once, as she was served at 20
    expect(await upNexts(ravi)).toHaveLength(raviBefore + 1);
  });

  it("deletes a subscription the push service says is gone, and keeps the queue going", async () => {
    const a = await client(asha);
    await control(`/queues/${BODHI}/seed?count=1`);
    await join(a, asha);
    const subscription = endpoint.subscription("gone");
    // Set before the line moves, since the sender reports a subscription as gone only on a 404 or
    // 410 answer.
    endpoint.respondWith("gone", 410);
    await ack(a, QueueEvent.pushSubscribe, subscription);
    const endpoints = async () =>
      (await server.stores.push.pushSubscriptions(asha.uid)).map((s) => s.endpoint);
    expect(await endpoints()).toContain(subscription.endpoint);

    // Asha joined behind the one seeded person, so this serve both returns gen-1 and triggers her
    // alert. The serve must succeed although the push is refused.
    const served = (await serveAt(0)) as { served: { customerId: string } };
    expect(served.served.customerId).toBe("gen-1");
    await server.alertsIdle();
    expect(pushesTo("gone")).toHaveLength(1);
    expect(await endpoints()).not.toContain(subscription.endpoint);
  });

  it("unsubscribes only the connection's own customer's subscription", async () => {
    const a = await client(asha);
    const r = await client(ravi);
    const subscription = endpoint.subscription("mine");
    await ack(a, QueueEvent.pushSubscribe, subscription);
    // Ravi is told success though nothing of his was removed, so only the store shows that Asha's
    // subscription survived.
    expect(await ack(r, QueueEvent.pushUnsubscribe, { endpoint: subscription.endpoint })).toEqual({
      success: true,
    });
    expect(await server.stores.push.pushSubscriptions(asha.uid)).toContainEqual(
      expect.objectContaining({ endpoint: subscription.endpoint }),
    );
    await ack(a, QueueEvent.pushUnsubscribe, { endpoint: subscription.endpoint });
    expect(await server.stores.push.pushSubscriptions(asha.uid)).not.toContainEqual(
      expect.objectContaining({ endpoint: subscription.endpoint }),
    );
  });

  // Each row gives server options, a payload and the expected refusal. A null payload connects as
  // a guest, undefined connects as Asha, and both send a valid subscription, so the refusal can
  // only come from the sign-in or the server's state. Any other payload is sent as it stands.
  it.each([
    ["a guest", {}, null, Refusal.signInRequired],
    ["a malformed subscription", {}, "https://push.example/x", Refusal.notASubscription],
    [
      "a plain http endpoint",
      {},
      { endpoint: "http://push.example/x", keys: { p256dh: "x", auth: "y" } },
      Refusal.notASubscription,
    ],
    ["a server without VAPID keys", { push: undefined }, undefined, Refusal.alertsOff],
    [
      "a subscription while the store is away",
      // made once the file's database is open
      () => ({
        stores: withPush(shareOf(fileStored!), {
          // The client must get the general refusal, not this error's text.
          savePushSubscription: () => Promise.reject(new Error("connection refused")),
        }),
      }),
      undefined,
      Refusal.unavailable,
    ],
  ])("refuses %s", async (_name, options, payload, error) => {
    const on = await serverWith(typeof options === "function" ? options() : options);
    try {
      const c = await client(payload === null ? null : asha, on);
      const body = payload ?? endpoint.subscription("refused");
      expect(await ack(c, QueueEvent.pushSubscribe, body)).toEqual(refused(error));
    } finally {
      await on.close();
    }
  });

  it("lets a guest subscribe as the demo customer where the demo sign-in may join", async () => {
    const on = await serverWith({ demoCustomer: true });
    try {
      const c = await client(null, on);
      expect(await ack(c, QueueEvent.pushSubscribe, endpoint.subscription("demo"))).toEqual({
        success: true,
      });
      const kept = await on.stores.push.pushSubscriptions(DEMO_CUSTOMER.id);
      // Relies on the endpoint giving the same subscription address each time it is asked for the
      // same name.
      expect(kept.map((s) => s.endpoint)).toContain(endpoint.subscription("demo").endpoint);
    } finally {
      await on.close();
    }
  });
});
