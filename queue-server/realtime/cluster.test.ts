/*
 * Runs two queue servers over one database and checks that what is done through one shows up, once
 * and in the right order, for clients of the other. Both servers and the two signed-in customers
 * are made once and shared by the tests; the stored queues are reset before each test, so expected
 * lists start from the seeded line. A test usually opens its listeners on one server, acts through
 * the other, then waits for the listeners to reach the expected state. Stored results are read
 * through `a`, which serves for both servers because they share the database.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";

import type { Socket as ClientSocket } from "socket.io-client";

import { closeInboxes, customerInbox } from "../../test/support/customerInbox";
import { queueClients } from "../../test/support/queueClients";
import { emulatorTokens, type EmulatorCustomer } from "../../test/support/emulatorTokens";
import { newDatabase } from "../../test/support/queueDatabases";
import { openStores } from "../stores";
import {
  QueueEvent,
  Refusal,
  type CustomerJoinQueueAck,
  type FullQueue,
  type ShopWaitsPayload,
} from "../../protocol";
import { createQueueServer, type RunningQueueServer } from "../server";
import { paidFeeIn, testPaymentProvider } from "../../test/support/paidFees";
import { refused } from "../../test/support/refused";

// Two queue servers on one PostgreSQL database, as behind a load balancer.
const E3 = "usr_barber01e3";
const CONTROL = "cluster-control-token";
/**
 * Read when the module loads, so both variables must be set before then; the `!` only satisfies
 * the type checker.
 */
const emulatorHost = process.env.TEST_AUTH_EMULATOR_HOST!;
const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
const tokens = emulatorTokens(emulatorHost, projectId);

let a: RunningQueueServer;
let b: RunningQueueServer;
let meera: EmulatorCustomer;
let dev: EmulatorCustomer;
const clients = queueClients();

/**
 * Each call opens its own stores, so the two servers meet in the database and not through a shared
 * store object. The event limit of a million per ten seconds keeps the bursts below from being
 * refused for their rate.
 */
async function server(databaseUrl: string) {
  const { stores, cluster } = await openStores({ databaseUrl });
  return createQueueServer({
    stores,
    cluster,
    projectId,
    authEmulatorHost: emulatorHost,
    eventLimit: { count: 1_000_000, windowMs: 10_000 },
    controlToken: CONTROL,
    paymentProvider: testPaymentProvider(),
  });
}

beforeAll(async () => {
  const url = await newDatabase();
  // both start on the new database at once: one migrates and seeds, the other waits
  [a, b, meera, dev] = await Promise.all([
    server(url),
    server(url),
    tokens.signIn("+919800000001", "Meera Das"),
    tokens.signIn("+919800000002", "Dev Anand"),
  ]);
}, 120_000);
afterAll(() => Promise.all([a.close(), b.close()]));
// Resetting through one server is enough for both. It brings the line back to cust-3001, cust-3002
// and forgets used payment references.
beforeEach(() => a.store.reset());
afterEach(() => {
  clients.closeAll();
  closeInboxes();
});

const client = (on: RunningQueueServer, token?: string) => clients.connect(on.url, token);

/** A connection in the barber's room that keeps the last queue it was sent. */
async function tracker(on: RunningQueueServer) {
  const c = await client(on);
  let last: FullQueue | null = null;
  // Registered before the room is joined, so the first update cannot be missed. The listener on
  // the next line runs for that same update, before the await on `first` continues, so `last` is
  // filled when the tracker is returned.
  const first = new Promise<void>((resolve) => c.once(QueueEvent.queueUpdated, () => resolve()));
  c.on(QueueEvent.queueUpdated, ({ fullQueue }) => (last = fullQueue));
  c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
  await first;
  return {
    /** Resolves once an update shows `ids`, in that order. */
    shows: (ids: string[]) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (JSON.stringify(last?.entries.map((e) => e.customerId)) !== JSON.stringify(ids)) {
            return false;
          }
          // Does nothing when the very first check succeeds, as the listener was not added yet.
          c.off(QueueEvent.queueUpdated, onUpdate);
          resolve();
          return true;
        };
        // The check waits a turn, so it reads `last` after the listeners of this update have run.
        // Several checks may be queued; one that runs after a success is harmless, since the
        // promise is already settled.
        const onUpdate = () => setImmediate(check);
        // The queue may already be as wanted, and then no further update need come. Nothing can
        // arrive between this check and adding the listener, as both happen in one turn.
        if (!check()) c.on(QueueEvent.queueUpdated, onUpdate);
      }),
  };
}

/**
 * Pays a new fee on every call, so a second join by the same customer is refused for being in line
 * and not for a reused payment. The fee is recorded through `a` even when `c` is connected to `b`.
 * Without an answer in ten seconds the promise rejects.
 */
const join = async (c: ClientSocket, customer: EmulatorCustomer) =>
  c.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, {
    shopId: "shp_d9a11002",
    barberId: E3,
    customerId: customer.uid,
    customerName: "ignored: the token names the customer",
    isFavorite: false,
    paymentId: await paidFeeIn(a.stores, customer.uid, E3),
  }) as Promise<CustomerJoinQueueAck>;

const storedIds = async () => (await a.store.snapshot(E3))!.entries.map((e) => e.customerId);

it("shows a tracker on one server the join made through the other", async () => {
  const watching = await tracker(a);
  const c = await client(b, meera.idToken);
  await expect(join(c, meera)).resolves.toEqual({ success: true });
  await watching.shows(["cust-3001", "cust-3002", meera.uid]);
});

it("gives fifty concurrent joins of one customer, spread over both servers, one place", async () => {
  // Odd indexes connect to `b` and even ones to `a`, 25 each, so the joins compete across servers
  // as well as within one.
  const connections = await Promise.all(
    Array.from({ length: 50 }, (_, i) => client(i % 2 ? b : a, dev.idToken)),
  );
  const answers = await Promise.all(connections.map((c) => join(c, dev)));
  expect(answers.filter((x) => x.success)).toHaveLength(1);
  expect(answers.filter((x) => !x.success)).toEqual(
    Array(49).fill(refused(Refusal.alreadyInQueue)),
  );
  expect(await storedIds()).toEqual(["cust-3001", "cust-3002", dev.uid]);
});

it("keeps the queue consistent, and every tracker on it, when joins and leaves race", async () => {
  const [onA, onB] = await Promise.all([tracker(a), tracker(b)]);
  const joiner = await client(a, meera.idToken);
  const leaver = await client(b, meera.idToken);
  // each round: a join on one server and a leave on the other, sent together
  for (let round = 0; round < 15; round++) {
    // Not awaited until the leave is sent, so the two can overlap. If the leave is handled first
    // it finds nobody to remove and Meera stays in line; the next round's join is then refused,
    // which still counts as an answer.
    const joined = join(joiner, meera);
    leaver.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: meera.uid });
    await joined;
    // a connection's events are handled in order: once this is answered, the leave was too
    await join(leaver, dev);
    leaver.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: dev.uid });
    // A join with no payload serves only as a marker: its answer, whatever it says, comes after
    // Dev's leave has been handled. Without it the last round's leave could still be under way
    // when the queue is read.
    await leaver.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, null);
  }
  const ids = await storedIds();
  expect(ids.slice(0, 2)).toEqual(["cust-3001", "cust-3002"]);
  // Meera may be in line or not, depending on which side won the last round, but never twice.
  expect(ids.filter((id) => id === meera.uid).length).toBeLessThanOrEqual(1);
  expect(ids).not.toContain(dev.uid);
  // whatever order the servers sent in, both trackers end on the stored queue
  await Promise.all([onA.shows(ids), onB.shows(ids)]);
  const positions = (await a.store.snapshot(E3))!.entries.map((e) => e.position);
  // Positions run from 1 without gaps: three people in line give 1, 2, 3.
  expect(positions).toEqual(ids.map((_, i) => i + 1));
});

it("sends a shop's room on one server the waits of a join made through the other", async () => {
  const watcher = await client(a);
  const waitsAfter = (count: number) =>
    new Promise<void>((resolve) => {
      const onWaits = ({ barbers }: ShopWaitsPayload) => {
        // Updates with another count are passed over, so a late or repeated message does not end
        // the wait early.
        if (barbers.find((w) => w.barberId === E3)?.waitingCount !== count) return;
        watcher.off(QueueEvent.shopWaits, onWaits);
        resolve();
      };
      watcher.on(QueueEvent.shopWaits, onWaits);
    });
  // The listener is in place before the room is asked for, so the first answer, with the two
  // seeded customers, is not missed.
  const answered = waitsAfter(2);
  watcher.emit(QueueEvent.watchShop, { shopId: "shp_d9a11002" });
  await answered;
  // Two seeded customers and Meera make three; again the wait starts before the join that ends it.
  const joined = waitsAfter(3);
  await expect(join(await client(b, meera.idToken), meera)).resolves.toEqual({ success: true });
  await joined;
});

it("moves a barber to another shop for the other server's shop check too", async () => {
  const put = (shopId: string) =>
    fetch(`${a.url}/barbers/usr_cluster_move`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${CONTROL}`, "Content-Type": "application/json" },
      body: JSON.stringify({ shopId, name: "Moving Barber" }),
    });
  expect((await put("shp_d9a11002")).status).toBe(201);
  // b reads it once and keeps it
  await expect(b.catalog.shopOf("usr_cluster_move")).resolves.toBe("shp_d9a11002");
  expect((await put("shp_d9a11003")).status).toBe(200);
  // The move reaches `b` some time after `a` has answered, so this polls. If `b` kept the old shop
  // for good, the loop would run until the test times out.
  while ((await b.catalog.shopOf("usr_cluster_move")) !== "shp_d9a11003") {
    await new Promise((r) => setTimeout(r, 20));
  }
});

it("tells a customer on one server of the changes made through the other to their queues", async () => {
  const onB = await customerInbox(b.url, meera.idToken);
  expect(await onB.queuesWhere(() => true)).toEqual({ entries: [] });
  // her own join through A, then someone else's
  const onA = await client(a, meera.idToken);
  await join(onA, meera);
  await onB.queuesWhere((p) => p.entries[0]?.queueLength === 3);
  // her notification, kept through A, reaches her connection on B
  await onB.count("notifications", 1);
  expect(onB.notifications[0]).toMatchObject({ title: "Joined the Queue", read: false });
  await join(await client(a, dev.idToken), dev);
  // Dev joins behind Meera, so only the length changes, from 3 to 4. She stays third, with a wait
  // of 30 minutes for the two people ahead of her.
  expect((await onB.queuesWhere((p) => p.entries[0]?.queueLength === 4)).entries).toEqual([
    {
      shopId: "shp_d9a11002",
      barberId: E3,
      barberName: "Ezren Holt",
      position: 3,
      estimatedWaitMinutes: 30,
      queueLength: 4,
    },
  ]);
  onA.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: meera.uid });
  // Her list was empty at the start too, so the condition alone would also fit that first answer.
  expect(await onB.queuesWhere((p) => !p.entries.length, 1)).toEqual({ entries: [] });
});

it("tells a customer on one server of a call and its undo made through the other", async () => {
  const phone = "+919800000091";
  // Run as a child process with a relative path, so the tests must start from the directory that
  // holds `scripts`. A non-zero exit rejects here and ends the test before the barber signs in.
  await promisify(execFile)("node", ["scripts/barber-access.mjs", "grant", phone, E3], {
    env: {
      ...process.env,
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      GOOGLE_APPLICATION_CREDENTIALS: "",
    },
  });
  const barber = await tokens.signIn(phone);
  const move = async (path: string, placeId: string) =>
    (
      await fetch(`${a.url}/barber/${E3}${path}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${barber.idToken}`, "Content-Type": "application/json" },
        body: JSON.stringify({ placeId }),
      })
    ).json();
  const onB = await customerInbox(b.url, meera.idToken);
  await join(await client(a, meera.idToken), meera);
  // With both seeded customers gone Meera heads the line, so `places[0]` below is her place, the
  // one that is called and then put back.
  await a.store.leave(E3, "cust-3001");
  await a.store.leave(E3, "cust-3002");
  const line = await (
    await fetch(`${a.url}/barber/${E3}/line`, {
      headers: { Authorization: `Bearer ${barber.idToken}` },
    })
  ).json();
  const { placeId } = line.places[0];
  // the undo straight after the call, well inside its window
  expect((await move("/call-next", placeId)).changed).toBe(true);
  expect((await move("/undo", placeId)).changed).toBe(true);
  await onB.count("yourTurns", 1);
  await onB.count("turnsTakenBack", 1);
  expect(onB.turnsTakenBack).toEqual([{ barberId: E3, barberName: "Ezren Holt" }]);
}, 60_000);

it("makes the side effects of a join once, however often and through whichever server it is sent", async () => {
  // someone with no notifications yet
  const kiran = await tokens.signIn("+919800000003", "Kiran Rao");
  const inbox = await customerInbox(b.url, kiran.idToken);
  const used: string[] = [];
  inbox.socket.on(QueueEvent.paymentUpdated, (p: { paymentId: string; status: string }) => {
    if (p.status === "used") used.push(p.paymentId);
  });
  // One payload, with one payment reference, is shared by all twenty sends. That makes them
  // repeats of a single join, each answered with success, unlike the fifty joins above that each
  // carry their own payment and are refused after the first.
  const payload = {
    shopId: "shp_d9a11002",
    barberId: E3,
    customerId: kiran.uid,
    customerName: "Dev",
    isFavorite: false,
    paymentId: await paidFeeIn(a.stores, kiran.uid, E3),
  };
  const connections = await Promise.all(
    Array.from({ length: 20 }, (_, i) => client(i % 2 ? b : a, kiran.idToken)),
  );
  const answers = await Promise.all(
    connections.map((c) => c.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, payload)),
  );
  expect(answers).toEqual(Array(20).fill({ success: true }));
  expect(await storedIds()).toEqual(["cust-3001", "cust-3002", kiran.uid]);
  // Both servers finish the work that follows a join before the later joins begin.
  await Promise.all([a.activityIdle(), b.activityIdle()]);
  // a later join through each server: once both are heard of, so are the earlier events
  const later = await Promise.all(
    [
      ["shp_d9a11002", "usr_barber01e2"],
      ["shp_d9a11003", "usr_barber02a1"],
    ].map(async ([shopId, barberId], i) => {
      // Each later join is for another barber and needs its own fee; the first goes through `a`,
      // the second through `b`.
      const paymentId = await paidFeeIn(a.stores, kiran.uid, barberId);
      const c = await client(i ? b : a, kiran.idToken);
      await c.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, {
        ...payload,
        shopId,
        barberId,
        paymentId,
      });
      return paymentId;
    }),
  );
  await Promise.all([a.activityIdle(), b.activityIdle()]);
  // One notification for the twenty sends and one for each of the two later joins.
  await inbox.count("notifications", 3);
  while (!later.every((id) => used.includes(id))) await new Promise((r) => setTimeout(r, 20));
  // A side effect made twice would put the same reference in the list twice, so the whole filtered
  // list is compared.
  expect(used.filter((id) => id === payload.paymentId)).toEqual([payload.paymentId]);
  const res = await fetch(`${a.url}/notifications`, {
    headers: { Authorization: `Bearer ${kiran.idToken}` },
  });
  const { notifications } = (await res.json()) as { notifications: { title: string }[] };
  // The stored list is checked as well as the live messages, since a duplicate could be kept
  // without having been delivered.
  expect(notifications.map((n) => n.title)).toEqual(Array(3).fill("Joined the Queue"));
});
