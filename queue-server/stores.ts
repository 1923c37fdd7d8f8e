// Each module's store, opened on one database: the queues, the catalog, money, the
// customers' events and the push subscriptions.
import type pg from "pg";

import { PgPushStore, type PushStore } from "./alerts";
import { PgBarberStore, type BarberStore } from "./barber";
import { PgCatalogStore, type CatalogStore } from "./catalog";
import { openDatabase, pgRateCounts, type Database, type DatabaseOptions } from "./database";
import type { RateCounts } from "./http";
import { PgMoney, type MoneyStore } from "./money";
import { PgFavouriteStore, type FavouriteStore } from "./favourites";
import { PgCustomerEventStore, type CustomerEventStore } from "./notifications";
import { PgQueueStore, type QueueStore } from "./queue";
import { PgReviewStore, type ReviewStore } from "./reviews";

export interface Stores {
  queue: QueueStore;
  catalog: CatalogStore;
  money: MoneyStore;
  events: CustomerEventStore;
  push: PushStore;
  reviews: ReviewStore;
  favourites: FavouriteStore;
  /** The barbers' calls, breaks and days off. */
  barbers: BarberStore;
  /** The rate limits' counts, shared with every server on the same database. */
  rateCounts: RateCounts;
  /** Why the database cannot be reached now, or null while it can. */
  unavailable(): string | null;
  close(): Promise<void>;
}

export interface PgStores extends Stores {
  queue: PgQueueStore;
  catalog: PgCatalogStore;
  money: PgMoney;
  events: PgCustomerEventStore;
  push: PgPushStore;
  reviews: PgReviewStore;
  favourites: PgFavouriteStore;
  barbers: PgBarberStore;
}

export function storesOn(db: Database): PgStores {
  return {
    queue: new PgQueueStore(db),
    catalog: new PgCatalogStore(db),
    money: new PgMoney(db),
    events: new PgCustomerEventStore(db),
    push: new PgPushStore(db),
    reviews: new PgReviewStore(db),
    favourites: new PgFavouriteStore(db),
    barbers: new PgBarberStore(db),
    rateCounts: pgRateCounts(db),
    unavailable: () => db.unavailable(),
    close: () => db.close(),
  };
}

/**
 * The stores in PostgreSQL at `databaseUrl`, else in the embedded database in `dataDir`:
 * migrated, and seeded when new. `cluster` is the pool that links several servers.
 */
export async function openStores(
  options: DatabaseOptions,
): Promise<{ stores: PgStores; cluster?: pg.Pool }> {
  const db = await openDatabase(options);
  try {
    const stores = storesOn(db);
    if (await stores.queue.seedIfNew()) {
      options.log?.info("New database: the demonstration queues are in.");
    }
    return { stores, cluster: db.kind === "server" ? db.pool : undefined };
  } catch (e) {
    await db.close();
    throw e;
  }
}
