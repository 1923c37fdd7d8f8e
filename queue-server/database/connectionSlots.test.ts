import pg from "pg";

import { freePortRange } from "../../scripts/lib/ports.mjs";
import { startPostgres } from "../../scripts/lib/postgres.mjs";
import { queueClients } from "../../test/support/queueClients";
import { E3, joinPayload } from "../../test/support/queueServerRig";
import { refused } from "../../test/support/refused";
import { DEMO_CUSTOMER, QueueEvent, Refusal } from "../../protocol";
import { createQueueServer, type RunningQueueServer } from "../server";
import { openStores } from "../stores";
import { DEFAULT_POOL_SIZE } from "./database";

// Four queue servers on a PostgreSQL server of this file's own, with PostgreSQL's default
// max_connections; the second test takes every slot that is left.
const MAX_CONNECTIONS = 100;
const clients = queueClients();

type Db = Awaited<ReturnType<typeof startPostgres>>;
let db: Db;
let databaseUrl: string;
const servers: { server: RunningQueueServer; pool: pg.Pool }[] = [];
const hog: pg.Client[] = [];
const held: pg.PoolClient[] = [];

beforeAll(async () => {
  const port = await freePortRange(32000 + (process.pid % 3000), 1);
  db = await startPostgres({ port, maxConnections: MAX_CONNECTIONS });
  const setup = new pg.Client(db.url);
  await setup.connect();
  await setup.query("CREATE DATABASE slots");
  await setup.end();
  databaseUrl = db.urlFor("slots");
  for (let i = 0; i < 4; i++) {
    // one after another: the first applies the migrations
    const { stores, cluster } = await openStores({ databaseUrl });
    const server = await createQueueServer({ stores, cluster, demoCustomer: true });
    servers.push({ server, pool: cluster! });
  }
}, 60_000);
afterEach(async () => {
  clients.closeAll();
  // ended, not kept idle: the next test starts from pools below their size
  held.splice(0).forEach((c) => c.release(true));
  await Promise.all(hog.splice(0).map((c) => c.end().catch(() => {})));
});
afterAll(async () => {
  await Promise.all(servers.map(({ server }) => server.close()));
  await db?.stop();
});

const health = async (s: RunningQueueServer) => (await fetch(`${s.url}/health`)).status;
const join = async (s: RunningQueueServer) => {
  const c = await clients.connect(s.url);
  return c.timeout(15_000).emitWithAck(QueueEvent.customerJoinQueue, joinPayload());
};

it("fits four servers with every pooled connection in use, and their listeners, in 100", async () => {
  const all = servers.flatMap(({ pool }) =>
    Array.from({ length: DEFAULT_POOL_SIZE }, () => pool.connect()),
  );
  held.push(...(await Promise.all(all)));
  const admin = new pg.Client(databaseUrl);
  await admin.connect();
  try {
    const r = await admin.query<{ n: string }>(
      "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = 'slots'",
    );
    // each server's pool, its cluster listener, and this connection
    expect(Number(r.rows[0].n)).toBe(4 * (DEFAULT_POOL_SIZE + 1) + 1);
  } finally {
    await admin.end();
  }
  expect(await Promise.all(servers.map(({ server }) => health(server)))).toEqual([
    200, 200, 200, 200,
  ]);
});

it("refuses a join as busy while PostgreSQL has no slot left, stays healthy, and recovers", async () => {
  const { server, pool } = servers[0];
  await server.store.reset();
  // the others' connections come and go on their own time: one that closed would free a slot
  await Promise.all(servers.slice(1).map((s) => s.server.close()));
  const takeEverySlot = async (connections: number) => {
    // the connections this server holds are taken, so a join needs a new one
    held.push(...(await Promise.all(Array.from({ length: connections }, () => pool.connect()))));
    for (;;) {
      const c = new pg.Client(db.url);
      try {
        await c.connect();
        hog.push(c);
      } catch (e) {
        expect((e as { code?: string }).code).toBe("53300");
        return;
      }
    }
  };
  await takeEverySlot(pool.totalCount);
  let first = await join(server);
  // a closed server's connection may still be ending when the slots run out, and free its
  // slot after: a join that found it is taken back, and the slots are taken again
  for (let tries = 1; tries < 10 && first.success === true; tries++) {
    await held[0].query("DELETE FROM queue_entries WHERE barber_id = $1 AND customer_id = $2", [
      E3,
      DEMO_CUSTOMER.id,
    ]);
    await takeEverySlot(pool.idleCount);
    first = await join(server);
  }
  expect(first).toEqual(refused(Refusal.busy));
  expect(await health(server)).toBe(200);
  expect(server.stores.unavailable()).toBeNull();

  // the freed slot may first go to the server's own check of the database, which gives its
  // connection back to the pool at once: the join has it on the next try
  await hog.pop()!.end();
  let answer = await join(server);
  for (let tries = 1; tries < 10 && answer.success !== true; tries++) {
    expect(answer).toEqual(refused(Refusal.busy));
    answer = await join(server);
  }
  expect(answer).toEqual({ success: true });
});
