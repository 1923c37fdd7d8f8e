import pg from "pg";
import type { Socket as ClientSocket } from "socket.io-client";

import { freePortRange } from "../../scripts/lib/ports.mjs";
import { startPostgres } from "../../scripts/lib/postgres.mjs";
import { emulatorTokens, type EmulatorCustomer } from "../../test/support/emulatorTokens";
import { queueClients } from "../../test/support/queueClients";
import { QueueEvent, Refusal, type CustomerJoinQueueAck, type FullQueue } from "../../protocol";
import { paidFeeIn, testPaymentProvider } from "../../test/support/paidFees";
import { createQueueServer, type RunningQueueServer } from "../server";
import { createLogger } from "../logger";
import { openStores } from "../stores";
import { refused as refusal } from "../../test/support/refused";

// Two queue servers on a PostgreSQL server of this file's own, which it crashes, restarts
// and cuts off; after each fault both must take joins and carry them to each other.
const E2 = "usr_barber01e2";
const E3 = "usr_barber01e3";
const RECOVERY_MS = 5000;
const emulatorHost = process.env.TEST_AUTH_EMULATOR_HOST!;
const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
const tokens = emulatorTokens(emulatorHost, projectId);
const clients = queueClients();

type Db = Awaited<ReturnType<typeof startPostgres>>;
let db: Db;
let admin: pg.Client;
let a: RunningQueueServer;
let b: RunningQueueServer;
const pools: pg.Pool[] = [];
let meera: EmulatorCustomer;
let dev: EmulatorCustomer;
let databaseUrl: string;

async function server() {
  const log = createLogger({ level: process.env.FAULTS_LOG ? "debug" : "silent" });
  const { stores, cluster } = await openStores({ databaseUrl, log });
  pools.push(cluster!);
  return createQueueServer({
    stores,
    cluster,
    projectId,
    authEmulatorHost: emulatorHost,
    paymentProvider: testPaymentProvider(),
    eventLimit: { count: 1_000_000, windowMs: 10_000 },
    log,
  });
}

async function connectAdmin() {
  admin = new pg.Client(databaseUrl);
  admin.on("error", () => {});
  await admin.connect();
}

beforeAll(async () => {
  const port = await freePortRange(29000 + (process.pid % 3000), 1);
  // durable: crashed as it is, a database that acknowledged commits it had not written
  // would bring back entries that had left
  db = await startPostgres({ port, durable: true });
  const setup = new pg.Client(db.url);
  await setup.connect();
  await setup.query("CREATE DATABASE faults");
  await setup.end();
  databaseUrl = db.urlFor("faults");
  [a, b, meera, dev] = await Promise.all([
    server(),
    server(),
    tokens.signIn("+919800000021", "Meera Das"),
    tokens.signIn("+919800000022", "Dev Anand"),
  ]);
  await connectAdmin();
}, 60_000);
afterAll(async () => {
  clients.closeAll();
  await admin?.end().catch(() => {});
  await Promise.all([a?.close(), b?.close()]);
  await db?.stop();
});
beforeEach(() => a.store.reset());

/** A paid booking fee of the customer's for the barber, as the provider leaves it. */
const payment = (customer: EmulatorCustomer, barberId = E3) =>
  paidFeeIn(a.stores, customer.uid, barberId);
const join = async (
  c: ClientSocket,
  customer: EmulatorCustomer,
  barberId = E3,
  paymentId?: string,
) =>
  c.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, {
    shopId: "shp_d9a11002",
    barberId,
    customerId: customer.uid,
    customerName: customer.uid,
    isFavorite: false,
    paymentId: paymentId ?? (await payment(customer, barberId)),
  }) as Promise<CustomerJoinQueueAck>;
const leave = (c: ClientSocket, customer: EmulatorCustomer) =>
  c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: customer.uid });

/** A connection in E3's room that resolves `shows(id)` once an update lists `id`. */
async function watcher(on: RunningQueueServer) {
  const c = await clients.connect(on.url);
  let last: FullQueue | null = null;
  const seen: (() => void)[] = [];
  const first = new Promise<void>((resolve) => c.once(QueueEvent.queueUpdated, () => resolve()));
  c.on(QueueEvent.queueUpdated, ({ fullQueue }) => {
    last = fullQueue;
    for (const check of seen.splice(0)) check();
  });
  c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
  await first;
  const has = (id: string) => last?.entries.some((e) => e.customerId === id) ?? false;
  return {
    /** Resolves once an update has (or lacks) `id`; rejects after `ms`. */
    shows: (id: string, present = true, ms = RECOVERY_MS) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the watcher did not show ${id} ${present} in ${ms} ms`)),
          ms,
        );
        const check = () => {
          if (has(id) !== present) return void seen.push(check);
          clearTimeout(timer);
          resolve();
        };
        check();
      }),
  };
}

/**
 * Joins until one succeeds, sending the same join again as the app does when it has no
 * answer; how long that took from `since`, at most RECOVERY_MS.
 */
async function joinsWithin(c: ClientSocket, customer: EmulatorCustomer, since: number) {
  let paymentId: string | null = null;
  const answers: string[] = [];
  for (;;) {
    // the fee is made once the database takes it, then the same join is sent until it is in
    if (paymentId === null) paymentId = await payment(customer).catch(() => null);
    const answer =
      paymentId === null
        ? "no paid fee yet"
        : await join(c, customer, E3, paymentId).catch((e: Error) => e.message);
    if (typeof answer !== "string" && answer.success) return Date.now() - since;
    answers.push(typeof answer === "string" ? answer : answer.error);
    if (Date.now() - since > RECOVERY_MS) {
      throw new Error(`no join within ${RECOVERY_MS} ms: ${answers.join(" / ")}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Connections the pools have handed out and not had back. */
const checkedOut = () => pools.map((p) => p.totalCount - p.idleCount);

/** After `fault`, each round: a join on each server, each seen by a watcher on the other. */
async function survives(rounds: number, fault: () => Promise<void>) {
  const [onA, onB] = await Promise.all([watcher(a), watcher(b)]);
  const [viaA, viaB] = await Promise.all([
    clients.connect(a.url, meera.idToken),
    clients.connect(b.url, dev.idToken),
  ]);
  const figures: number[] = [];
  const carried: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await fault();
    const back = Date.now();
    figures.push(await joinsWithin(viaA, meera, back));
    let acked = Date.now();
    await onB.shows(meera.uid);
    carried.push(Date.now() - acked);
    figures.push(await joinsWithin(viaB, dev, back));
    acked = Date.now();
    await onA.shows(dev.uid);
    carried.push(Date.now() - acked);
    leave(viaA, meera);
    leave(viaB, dev);
    // a connection's events are handled in order: once this is answered, its leave is done
    await Promise.all(
      [viaA, viaB].map((c) => c.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, null)),
    );
    await Promise.all([onB.shows(meera.uid, false), onA.shows(dev.uid, false)]);
  }
  // no connection of either pool is kept by the link between the servers, or lost: every
  // one comes back once the work under way is done
  const end = Date.now() + 2000;
  while (checkedOut().some((n) => n > 0) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(checkedOut()).toEqual([0, 0]);
  if (process.env.FAULTS_LOG)
    console.error(
      `slowest join after a fault: ${Math.max(...figures)} ms; slowest to the other server: ${Math.max(...carried)} ms`,
    );
  return Math.max(...figures);
}

it("takes joins on both servers, and carries them across, after each of 15 database crashes", async () => {
  const worst = await survives(15, async () => {
    await admin.end().catch(() => {});
    await db.kill();
    await db.start();
    if (process.env.FAULTS_LOG) console.error(`${Date.now() % 100000} database started`);
    await connectAdmin();
  });
  expect(worst).toBeLessThan(RECOVERY_MS);
}, 120_000);

it("does the same after every queue-server connection is cut, 12 times over", async () => {
  const worst = await survives(12, async () => {
    const r = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    expect(r.rowCount).toBeGreaterThan(0);
  });
  expect(worst).toBeLessThan(RECOVERY_MS);
}, 60_000);

it("refuses, and stores nothing of, a join whose queue stays locked past its limit; others go on", async () => {
  const c = await clients.connect(a.url, meera.idToken);
  const other = await clients.connect(a.url, dev.idToken);
  const locker = new pg.Client(databaseUrl);
  await locker.connect();
  try {
    await locker.query("BEGIN");
    await locker.query("SELECT 1 FROM queues WHERE barber_id = $1 FOR UPDATE", [E3]);
    const paymentId = await payment(meera);
    const refused = join(c, meera, E3, paymentId);
    // meanwhile: another queue takes a join, and the server counts as healthy
    await expect(join(other, dev, E2)).resolves.toEqual({ success: true });
    expect((await fetch(`${a.url}/health`)).status).toBe(200);
    await expect(refused).resolves.toEqual(refusal(Refusal.unavailable));
    expect((await fetch(`${a.url}/health`)).status).toBe(200);
    await locker.query("ROLLBACK");

    const stored = await admin.query("SELECT 1 FROM queue_entries WHERE customer_id = $1", [
      meera.uid,
    ]);
    expect(stored.rowCount).toBe(0);
    // its reference stays unused; sent again once it succeeded, the same join is still in
    await expect(join(c, meera, E3, paymentId)).resolves.toEqual({ success: true });
    await expect(join(c, meera, E3, paymentId)).resolves.toEqual({ success: true });
    expect((await a.store.snapshot(E3))!.entries.map((e) => e.customerId)).toEqual([
      "cust-3001",
      "cust-3002",
      meera.uid,
    ]);
  } finally {
    await locker.end();
  }
}, 120_000);

it("answers every join and leave over both servers through 15 database restarts, and leaves no one behind who left", async () => {
  const people = await Promise.all(
    Array.from({ length: 6 }, (_, i) =>
      tokens.signIn(`+9198000001${String(i).padStart(2, "0")}`, `Walker ${i}`),
    ),
  );
  const sockets = await Promise.all(
    people.map((p, i) => clients.connect((i % 2 ? b : a).url, p.idToken)),
  );
  const unanswered: string[] = [];
  const odd: string[] = [];
  const transient: string[] = [Refusal.unavailable, Refusal.busy, Refusal.restarting];
  let faulting = true;
  let cycles = 0;
  const send = async (c: ClientSocket, event: string, payload: unknown) => {
    try {
      return (await c.timeout(10_000).emitWithAck(event, payload)) as CustomerJoinQueueAck;
    } catch (e) {
      unanswered.push(`${event}: ${(e as Error).message}`);
      return null;
    }
  };
  /** Sends the same request until it is done, as the app does; refusals but the database's are faults. */
  const until = async (c: ClientSocket, event: string, payload: unknown) => {
    for (;;) {
      const answer = await send(c, event, payload);
      if (answer?.success) return;
      if (answer && !transient.includes(answer.error)) odd.push(`${event}: ${answer.error}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const walk = async (c: ClientSocket, p: EmulatorCustomer) => {
    while (faulting) {
      let paymentId: string | null = null;
      while (paymentId === null) {
        paymentId = await payment(p).catch(() => null);
        if (paymentId === null) await new Promise((r) => setTimeout(r, 50));
      }
      await until(c, QueueEvent.customerJoinQueue, {
        shopId: "shp_d9a11002",
        barberId: E3,
        customerId: p.uid,
        customerName: p.uid,
        isFavorite: false,
        paymentId,
      });
      await until(c, QueueEvent.customerLeaveQueue, { barberId: E3, customerId: p.uid, paymentId });
      cycles++;
    }
  };
  const walking = people.map((p, i) => walk(sockets[i], p));
  for (let fault = 0; fault < 15; fault++) {
    await new Promise((r) => setTimeout(r, 300));
    await admin.end().catch(() => {});
    await db.kill();
    await db.start();
    await connectAdmin();
  }
  faulting = false;
  await Promise.all(walking);
  expect({ unanswered, odd }).toEqual({ unanswered: [], odd: [] });
  if (process.env.FAULTS_LOG) console.error(`${cycles} joins and leaves through the restarts`);
  expect(cycles).toBeGreaterThanOrEqual(people.length);
  // every leave took: nobody who left is still in line
  const ids = new Set(people.map((p) => p.uid));
  const ghosts = (await a.store.snapshot(E3))!.entries.filter((e) => ids.has(e.customerId));
  expect(ghosts).toEqual([]);
}, 120_000);
