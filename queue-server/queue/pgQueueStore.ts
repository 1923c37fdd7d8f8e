// The queues in PostgreSQL. Every change is one transaction that first locks its barber's
// queue row, so changes to one queue happen one after another on every server, and each
// takes a new version; reads see the stored order and compute positions from it.
import type pg from "pg";

import { DEMO_SHOPS, type FullQueue } from "../../protocol";
import type { Database } from "../database";
import { MONEY_RESET_SQL, type PaidJoin, type PaidJoinOutcome } from "../money";
import { runJoin } from "./pgJoin";
import { readPlacesIn, readVersioned } from "./pgQueueReads";
import { endingAsServed, keepServe, VISIT_OF_ENTRY } from "./pgServe";
import { letNextAhead, readVisits } from "./pgVisits";
import {
  type Customer,
  type QueueStore,
  type ServedCustomer,
  type StoreJoin,
  type StoreJoinOutcome,
  type VersionedQueue,
} from "./queueStore";
import { SEED } from "./seed";

class Unchanged extends Error {}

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
  constructor(
    private readonly db: Database,
    private readonly seedQueues: Readonly<Record<string, readonly Customer[]>> = SEED,
  ) {}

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
  versioned(barberId: string): Promise<VersionedQueue | null> {
    return readVersioned(this.db, barberId);
  }

  placesIn(barberIds: readonly string[], customerIds: readonly string[]) {
    return readPlacesIn(this.db, barberIds, customerIds);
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
    return runJoin<StoreJoinOutcome>(this.db, false, request);
  }

  /** A signed-in customer's join, paid by a booking fee of theirs; the same guarantees. */
  joinPaid(request: PaidJoin): Promise<PaidJoinOutcome> {
    return runJoin<PaidJoinOutcome>(this.db, true, request);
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

  letNextAhead(barberId: string, customerId: string, position: number, most: number) {
    return letNextAhead(this.db, barberId, customerId, position, most);
  }

  visits(customerId: string, before: string | null, limit: number) {
    return readVisits(this.db, customerId, before, limit);
  }

  /** Serves the head of the line at `atMs`, kept for the pace and as a visit; null when empty or unknown. */
  async serve(barberId: string, atMs: number): Promise<ServedCustomer | null> {
    let served: ServedCustomer | null = null;
    await this.changeOrNothing(async (client) => {
      if ((await lockQueue(client, barberId)) === null) return false;
      await endingAsServed(client);
      const r = await client.query<{
        seq: string;
        customer_id: string;
        customer_name: string;
        is_favorite: boolean;
        visit_id: string | null;
        party_size: number;
      }>(
        `DELETE FROM queue_entries WHERE seq = (
           SELECT seq FROM queue_entries WHERE barber_id = $1
           ORDER BY seq LIMIT 1)
         RETURNING customer_id, customer_name, is_favorite, party_size,
           ${VISIT_OF_ENTRY} AS visit_id`,
        [barberId],
      );
      if (!r.rowCount) return false;
      const row = r.rows[0];
      await keepServe(client, barberId, atMs, row.party_size, row.visit_id);
      served = {
        customerId: row.customer_id,
        customerName: row.customer_name,
        isFavorite: row.is_favorite,
        ...(row.visit_id === null ? {} : { visitId: String(row.visit_id) }),
        ...(row.party_size > 1 ? { partySize: row.party_size } : {}),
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
      // the customers' own word goes with their visits; the seed's reviews stay
      await client.query("DELETE FROM favourites");
      await client.query("DELETE FROM reviews WHERE customer_id IS NOT NULL");
      await client.query("DELETE FROM visits");
      await client.query("DELETE FROM barber_status");
      // every rate limit starts afresh
      await client.query("DELETE FROM rate_limit_counts");
      // a new version for each, so every room hears of its emptied queue
      await client.query(
        `UPDATE queues SET recent_serves_ms = '{}', recent_serve_sizes = '{}',
           version = nextval('queue_versions')`,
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
      // the demonstration shops are open all day again, whatever hours a test gave them
      await client.query(
        `UPDATE shops SET time_zone = DEFAULT, hours = DEFAULT, closed_dates = DEFAULT
         WHERE id = ANY($1::text[])`,
        [DEMO_SHOPS.map((s) => s.id)],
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
