// The queues in PostgreSQL. Every change is one transaction that first locks its barber's
// queue row, so changes to one queue happen one after another on every server, and each
// takes a new version; reads see the stored order and compute positions from it.
import type pg from "pg";

import { PgCatalogStore } from "../catalog/pgCatalogStore";
import {
  isConnectionFailure,
  isTimeRefusal,
  openDatabase,
  type Database,
  type DatabaseOptions,
} from "../database/database";
import { PgCustomerEventStore } from "../notifications/pgCustomerEventStore";
import { paceMinutes, PACE_SERVES_KEPT, waitMinutes } from "./pace";
import type { FullQueue } from "../../protocol";
import type { StoredPushSubscription } from "../alerts/pushSender";
import { toFullQueue } from "./fullQueue";
import type { MoneyStore, PaidJoinOutcome } from "../money/moneyStore";
import { MONEY_RESET_SQL, PgMoney } from "../money/pgMoney";
import {
  MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER,
  type Customer,
  type QueuePlaces,
  type QueueStore,
  type StoreJoin,
  type StoreJoinOutcome,
  type VersionedQueue,
} from "./queueStore";
import { SEED } from "./seed";

class Unchanged extends Error {}

/** The database ended the join for its time: it was rolled back, nothing is stored. */
export class JoinTimedOut extends Error {
  constructor() {
    super("the join waited too long for its queue and was rolled back");
  }
}

const LOOKUP_ATTEMPTS = 4;
const LOOKUP_GAP_MS = 250;

const UNIQUE_VIOLATION = "23505";

/**
 * The control routes' large changes (a reset, tens of thousands of generated customers)
 * may take longer than a join's limit; for this transaction only.
 */
async function unlimited(client: pg.PoolClient): Promise<void> {
  await client.query("SET LOCAL statement_timeout = 0");
}

/** Locks the queue row and gives it a new version; null for an unknown barber. */
async function lockQueue(client: pg.PoolClient, barberId: string): Promise<number | null> {
  const r = await client.query<{ version: string }>(
    "UPDATE queues SET version = nextval('queue_versions') WHERE barber_id = $1 RETURNING version",
    [barberId],
  );
  return r.rowCount ? Number(r.rows[0].version) : null;
}

async function insertEntries(client: pg.PoolClient, barberId: string, list: readonly Customer[]) {
  if (!list.length) return;
  // unnest keeps the array order, and identity values follow the order of the rows
  await client.query(
    `INSERT INTO queue_entries (barber_id, customer_id, customer_name, is_favorite)
     SELECT $1, c.id, c.name, c.fav
     FROM unnest($2::text[], $3::text[], $4::boolean[]) WITH ORDINALITY AS c(id, name, fav, n)
     ORDER BY c.n`,
    [
      barberId,
      list.map((c) => c.customerId),
      list.map((c) => c.customerName),
      list.map((c) => c.isFavorite),
    ],
  );
}

export class PgQueueStore implements QueueStore {
  private events: PgCustomerEventStore | null = null;
  readonly catalog: PgCatalogStore;
  private readonly money: PgMoney;

  constructor(
    private readonly db: Database,
    private readonly seedQueues: Readonly<Record<string, readonly Customer[]>> = SEED,
  ) {
    this.catalog = new PgCatalogStore(db);
    this.money = new PgMoney(db);
  }

  createPayment: MoneyStore["createPayment"] = (p) => this.money.createPayment(p);
  paymentSucceeded: MoneyStore["paymentSucceeded"] = (id, amount, atMs) =>
    this.money.paymentSucceeded(id, amount, atMs);
  payment: MoneyStore["payment"] = (customerId, id) => this.money.payment(customerId, id);
  payments: MoneyStore["payments"] = (customerId, page) => this.money.payments(customerId, page);
  wallet: MoneyStore["wallet"] = (customerId, page) => this.money.wallet(customerId, page);
  claimConfirmations: MoneyStore["claimConfirmations"] = (atMs, retryAtMs, limit) =>
    this.money.claimConfirmations(atMs, retryAtMs, limit);
  dropConfirmation: MoneyStore["dropConfirmation"] = (id) => this.money.dropConfirmation(id);
  refundUnused: MoneyStore["refundUnused"] = (cutoffMs, atMs, limit) =>
    this.money.refundUnused(cutoffMs, atMs, limit);

  /** Why the database cannot be reached, or null while it can. */
  unavailable(): string | null {
    return this.db.unavailable();
  }

  /** Puts the seed into a database that never had it; true when it did. */
  async seedIfNew(): Promise<boolean> {
    return this.db.transaction(async (client) => {
      const first = await client.query(
        "INSERT INTO store_meta (key, value) VALUES ('seeded', now()::text) ON CONFLICT DO NOTHING",
      );
      if (!first.rowCount) return false;
      await this.putSeed(client);
      return true;
    });
  }

  private async putSeed(client: pg.PoolClient): Promise<void> {
    const ids = Object.keys(this.seedQueues);
    await client.query(
      `INSERT INTO queues (barber_id) SELECT unnest($1::text[])
       ON CONFLICT (barber_id) DO UPDATE SET version = nextval('queue_versions')`,
      [ids],
    );
    for (const id of ids) await insertEntries(client, id, this.seedQueues[id]);
  }

  async has(barberId: string): Promise<boolean> {
    const r = await this.db.query("SELECT 1 FROM queues WHERE barber_id = $1", [barberId]);
    return (r.rowCount ?? 0) > 0;
  }

  async barberIds(): Promise<string[]> {
    const r = await this.db.query<{ barber_id: string }>(
      "SELECT barber_id FROM queues ORDER BY barber_id",
    );
    return r.rows.map((row) => row.barber_id);
  }

  /** The queue as one statement sees it, with its version; null for an unknown barber. */
  async versioned(barberId: string): Promise<VersionedQueue | null> {
    const r = await this.db.query<{
      version: string;
      customer_id: string | null;
      customer_name: string;
      is_favorite: boolean;
      serves: string[] | null;
    }>(
      // the barber's recent serves ride on the first row only, in the same statement
      `SELECT q.version, e.customer_id, e.customer_name, e.is_favorite,
         CASE WHEN row_number() OVER (ORDER BY e.seq) = 1
           THEN q.recent_serves_ms END AS serves
       FROM queues q LEFT JOIN queue_entries e ON e.barber_id = q.barber_id
       WHERE q.barber_id = $1
       ORDER BY e.seq`,
      [barberId],
    );
    if (!r.rowCount) return null;
    const pace = paceMinutes((r.rows[0].serves ?? []).map(Number));
    const list = r.rows
      .filter((row) => row.customer_id !== null)
      .map((row) => ({
        customerId: row.customer_id as string,
        customerName: row.customer_name,
        isFavorite: row.is_favorite,
      }));
    return { version: Number(r.rows[0].version), fullQueue: toFullQueue(barberId, list, pace) };
  }

  // One statement for many lines, and one row per line: the customers asked for, with
  // their places, come as one JSON value rather than a row each.
  async placesIn(
    barberIds: readonly string[],
    customerIds: readonly string[],
  ): Promise<Map<string, QueuePlaces>> {
    const r = await this.db.query<{
      barber_id: string;
      serves: string[];
      length: string;
      places: [string, number][] | null;
    }>(
      `SELECT q.barber_id, q.recent_serves_ms AS serves,
         (SELECT count(*) FROM queue_entries e WHERE e.barber_id = q.barber_id) AS length,
         (SELECT json_agg(json_build_array(p.customer_id, p.position))
            FROM (SELECT e.customer_id, row_number() OVER (ORDER BY e.seq) AS position
                    FROM queue_entries e WHERE e.barber_id = q.barber_id) p
           WHERE p.customer_id = ANY($2::text[])) AS places
       FROM queues q
       WHERE q.barber_id = ANY($1::text[])`,
      [barberIds, customerIds],
    );
    const out = new Map<string, QueuePlaces>();
    for (const row of r.rows) {
      const pace = paceMinutes(row.serves.map(Number));
      const places: QueuePlaces["places"] = new Map();
      for (const [customerId, position] of row.places ?? []) {
        places.set(customerId, { position, estimatedWaitMinutes: waitMinutes(pace, position - 1) });
      }
      out.set(row.barber_id, { queueLength: Number(row.length), places });
    }
    return out;
  }

  async snapshot(barberId: string): Promise<FullQueue | null> {
    return (await this.versioned(barberId))?.fullQueue ?? null;
  }

  /**
   * Checks, in order: the barber, a second place (the same join repeated is "rejoined"), a used
   * payment reference, a full queue. A join the database ended for its time was rolled
   * back: `JoinTimedOut`. When the connection broke with the join sent, its outcome is
   * looked up by its payment reference before anything is said.
   */
  async join(request: StoreJoin): Promise<StoreJoinOutcome> {
    return this.runJoin<StoreJoinOutcome>(false, request);
  }

  /** A signed-in customer's join, paid by a booking fee of theirs; the same guarantees. */
  joinPaid: MoneyStore["joinPaid"] = (request) => this.runJoin<PaidJoinOutcome>(true, request);

  private async runJoin<T extends string>(
    paid: boolean,
    { barberId, customer, paymentId, shopId, maxLength }: StoreJoin,
  ): Promise<T | "joined" | "rejoined" | "alreadyInQueue"> {
    let sent = false;
    try {
      // one statement, so one transaction and one round trip (see the migrations)
      return await this.db.session(
        async (client) => {
          const r = await client.query<{ outcome: T }>(
            // the shop it was taken through is kept with the place
            "SELECT queue_join_once_at_shop($8, $7, $1, $2, $3, $4, $5, $6) AS outcome",
            [
              barberId,
              customer.customerId,
              customer.customerName,
              customer.isFavorite,
              paymentId,
              maxLength,
              shopId ?? null,
              paid,
            ],
          );
          return r.rows[0].outcome;
        },
        () => (sent = true),
      );
    } catch (e) {
      // The constraint is the last word should two joins ever get past the lock together.
      if ((e as { code?: string }).code === UNIQUE_VIOLATION) return "alreadyInQueue";
      if (isTimeRefusal(e)) throw new JoinTimedOut();
      if (sent && isConnectionFailure(e)) {
        if (await this.joinedWith(barberId, customer.customerId, paymentId)) return "joined";
      }
      throw e;
    }
  }

  /**
   * Whether the customer is in the barber's queue by this payment reference. Asked even
   * while the database counts as away (the connection that broke may have been the only
   * one), a few times; false when it cannot be told.
   */
  private async joinedWith(barberId: string, customerId: string, paymentId: string) {
    for (let attempt = 0; attempt < LOOKUP_ATTEMPTS; attempt++) {
      if (attempt) await new Promise((r) => setTimeout(r, LOOKUP_GAP_MS));
      try {
        const r = await this.db.pool.query(
          `SELECT 1 FROM queue_entries
           WHERE barber_id = $1 AND customer_id = $2 AND payment_id = $3`,
          [barberId, customerId, paymentId],
        );
        return (r.rowCount ?? 0) > 0;
      } catch {
        // not yet: the database may be on its way back
      }
    }
    return false;
  }

  /** True when the customer was in the queue (by `paymentId`, where given) and is no longer. */
  async leave(barberId: string, customerId: string, paymentId?: string): Promise<boolean> {
    return this.changeOrNothing(async (client) => {
      if ((await lockQueue(client, barberId)) === null) return false;
      const r = await client.query(
        `DELETE FROM queue_entries WHERE barber_id = $1 AND customer_id = $2
           AND ($3::text IS NULL OR payment_id = $3)`,
        [barberId, customerId, paymentId ?? null],
      );
      return (r.rowCount ?? 0) > 0;
    });
  }

  /** Serves the head of the line at `atMs`, kept for the pace; null when empty or unknown. */
  async serve(barberId: string, atMs: number): Promise<Customer | null> {
    let served: Customer | null = null;
    await this.changeOrNothing(async (client) => {
      if ((await lockQueue(client, barberId)) === null) return false;
      const r = await client.query<{
        customer_id: string;
        customer_name: string;
        is_favorite: boolean;
      }>(
        `DELETE FROM queue_entries WHERE seq = (
           SELECT seq FROM queue_entries WHERE barber_id = $1
           ORDER BY seq LIMIT 1)
         RETURNING customer_id, customer_name, is_favorite`,
        [barberId],
      );
      if (!r.rowCount) return false;
      // the newest few serves only, oldest first
      await client.query(
        `UPDATE queues SET recent_serves_ms =
           (recent_serves_ms || $2::bigint)[greatest(1, cardinality(recent_serves_ms) + 2 - $3):]
         WHERE barber_id = $1`,
        [barberId, Math.round(atMs), PACE_SERVES_KEPT],
      );
      const row = r.rows[0];
      served = {
        customerId: row.customer_id,
        customerName: row.customer_name,
        isFavorite: row.is_favorite,
      };
      return true;
    });
    return served;
  }

  /** Back to the seed: seeded queues only, no used payment references. */
  async reset(): Promise<void> {
    await this.db.transaction(async (client) => {
      await unlimited(client);
      // every queue row first, in one order, as each join locks its own first
      await client.query("SELECT barber_id FROM queues ORDER BY barber_id FOR UPDATE");
      await client.query("DELETE FROM queue_entries");
      await client.query("DELETE FROM used_payment_references");
      for (const statement of MONEY_RESET_SQL) await client.query(statement);
      await client.query("DELETE FROM last_serves");
      // a new version for each, so every room hears of its emptied queue
      await client.query(
        "UPDATE queues SET recent_serves_ms = '{}', version = nextval('queue_versions')",
      );
      // every barber in the catalog keeps a queue
      await client.query(
        `DELETE FROM queues WHERE barber_id <> ALL($1::text[])
           AND barber_id NOT IN (SELECT id FROM barbers)`,
        [Object.keys(this.seedQueues)],
      );
      await client.query(
        "INSERT INTO queues (barber_id) SELECT id FROM barbers ON CONFLICT DO NOTHING",
      );
      await this.putSeed(client);
    });
  }

  /** Replaces the queue with `count` generated customers; nothing for an unknown barber. */
  async seed(barberId: string, count: number): Promise<void> {
    await this.db.transaction(async (client) => {
      await unlimited(client);
      if ((await lockQueue(client, barberId)) === null) return;
      await client.query("DELETE FROM queue_entries WHERE barber_id = $1", [barberId]);
      const width = String(count).length;
      await client.query(
        `INSERT INTO queue_entries (barber_id, customer_id, customer_name, is_favorite)
         SELECT $1, 'gen-' || lpad(i::text, $3, '0'), 'Guest ' || lpad(i::text, $3, '0'), false
         FROM generate_series(1, $2::int) AS i ORDER BY i`,
        [barberId, count, width],
      );
    });
  }

  /** Adds an empty queue for a new barber; false when there is one already. */
  async addQueue(barberId: string): Promise<boolean> {
    const r = await this.db.query(
      "INSERT INTO queues (barber_id) VALUES ($1) ON CONFLICT DO NOTHING",
      [barberId],
    );
    return (r.rowCount ?? 0) > 0;
  }

  /** Marks the first entry of the line alerted, once: of two servers asking, one gets it. */
  async claimUpNext(barberId: string): Promise<string | null> {
    const r = await this.db.query<{ customer_id: string }>(
      `UPDATE queue_entries SET up_next_alerted = true
       WHERE seq = (SELECT seq FROM queue_entries WHERE barber_id = $1
                    ORDER BY seq LIMIT 1)
         AND NOT up_next_alerted
       RETURNING customer_id`,
      [barberId],
    );
    return r.rows[0]?.customer_id ?? null;
  }

  async savePushSubscription(customerId: string, s: StoredPushSubscription): Promise<void> {
    await this.db.transaction(async (client) => {
      await client.query(
        `INSERT INTO push_subscriptions (endpoint, customer_id, p256dh, auth)
         VALUES ($1, $2, $3, $4)
         ON CONFLICT (endpoint) DO UPDATE SET customer_id = EXCLUDED.customer_id,
           p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, created_at = now()`,
        [s.endpoint, customerId, s.keys.p256dh, s.keys.auth],
      );
      await client.query(
        `DELETE FROM push_subscriptions WHERE customer_id = $1 AND endpoint NOT IN (
           SELECT endpoint FROM push_subscriptions WHERE customer_id = $1
           ORDER BY created_at DESC LIMIT $2)`,
        [customerId, MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER],
      );
    });
  }

  async removePushSubscription(customerId: string, endpoint: string): Promise<boolean> {
    const r = await this.db.query(
      "DELETE FROM push_subscriptions WHERE customer_id = $1 AND endpoint = $2",
      [customerId, endpoint],
    );
    return (r.rowCount ?? 0) > 0;
  }

  async deletePushSubscription(endpoint: string): Promise<void> {
    await this.db.query("DELETE FROM push_subscriptions WHERE endpoint = $1", [endpoint]);
  }

  async pushSubscriptions(customerId: string): Promise<StoredPushSubscription[]> {
    const r = await this.db.query<{ endpoint: string; p256dh: string; auth: string }>(
      `SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE customer_id = $1
       ORDER BY created_at`,
      [customerId],
    );
    return r.rows.map((row) => ({
      endpoint: row.endpoint,
      keys: { p256dh: row.p256dh, auth: row.auth },
    }));
  }

  customerEvents(): PgCustomerEventStore {
    this.events ??= new PgCustomerEventStore(this.db);
    return this.events;
  }

  close(): Promise<void> {
    return this.db.close();
  }

  /** Runs a change that commits only when `fn` says something changed. */
  private async changeOrNothing(fn: (client: pg.PoolClient) => Promise<boolean>) {
    try {
      return await this.db.transaction(async (client) => {
        if (!(await fn(client))) throw new Unchanged();
        return true;
      });
    } catch (e) {
      if (e instanceof Unchanged) return false;
      throw e;
    }
  }
}

/**
 * The queues in PostgreSQL at `databaseUrl`, else in the embedded database in `dataDir`:
 * migrated, and seeded when new. `cluster` is the pool that links several servers.
 */
export async function openPgQueueStore(
  options: DatabaseOptions,
): Promise<{ store: PgQueueStore; cluster?: pg.Pool }> {
  const db = await openDatabase(options);
  try {
    const store = new PgQueueStore(db);
    if (await store.seedIfNew()) options.log?.("New database: the demonstration queues are in.");
    return { store, cluster: db.kind === "server" ? db.pool : undefined };
  } catch (e) {
    await db.close();
    throw e;
  }
}
