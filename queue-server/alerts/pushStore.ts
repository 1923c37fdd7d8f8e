// The customers' push subscriptions, kept in the database beside the queues.
import type { Database } from "../database";
import type { StoredPushSubscription } from "./pushSubscriptions";

/** Subscriptions kept per customer; past this the oldest goes, so one customer cannot make the server push without end. */
export const MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER = 10;

export interface PushStore {
  /** Keeps the subscription for `customerId`; a device that subscribed before changes hands. */
  savePushSubscription(customerId: string, subscription: StoredPushSubscription): Promise<void>;
  /** Drops the customer's own subscription with this endpoint; true when there was one. */
  removePushSubscription(customerId: string, endpoint: string): Promise<boolean>;
  /** For a subscription the push service says is gone. */
  deletePushSubscription(endpoint: string): Promise<void>;
  pushSubscriptions(customerId: string): Promise<StoredPushSubscription[]>;
}

export class PgPushStore implements PushStore {
  constructor(private readonly db: Database) {}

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
}
