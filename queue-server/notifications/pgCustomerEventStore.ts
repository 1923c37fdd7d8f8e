// The customers' events in PostgreSQL (see the notifications migration).
import type { Database } from "../database";
import type { CustomerNotification, NotificationType } from "../../protocol";
import type {
  CustomerEventStore,
  CustomerQueueRef,
  LastServe,
  NewNotification,
} from "./customerEventStore";

interface NotificationRow {
  id: string;
  type: string;
  title: string;
  body: string;
  created_at: Date;
  read: boolean;
}

/**
 * Gives rows the same shape as the memory store's entries: id as text, which keeps a bigint exact,
 * and the time as an ISO string.
 */
const toNotification = (row: NotificationRow): CustomerNotification => ({
  id: String(row.id),
  type: row.type as NotificationType,
  title: row.title,
  body: row.body,
  createdAt: row.created_at.toISOString(),
  read: row.read,
});

/**
 * Used by both inserts' RETURNING and by the page query, so their rows all fit NotificationRow; a
 * column added here must be added there and in toNotification.
 */
const COLUMNS = "id, type, title, body, created_at, read";

export class PgCustomerEventStore implements CustomerEventStore {
  constructor(private readonly db: Database) {}

  async queuesOf(customerId: string): Promise<CustomerQueueRef[]> {
    const r = await this.db.query<{ barber_id: string; shop_id: string | null }>(
      "SELECT barber_id, shop_id FROM queue_entries WHERE customer_id = $1 ORDER BY seq",
      [customerId],
    );
    return r.rows.map((row) => ({ barberId: row.barber_id, shopId: row.shop_id }));
  }

  async positionOf(barberId: string, customerId: string): Promise<number | null> {
    // the line is in join order
    const r = await this.db.query<{ position: string }>(
      `SELECT count(*) AS position FROM queue_entries e, queue_entries me
       WHERE me.barber_id = $1 AND me.customer_id = $2 AND e.barber_id = $1 AND e.seq <= me.seq`,
      [barberId, customerId],
    );
    // The query counts entries up to and including the customer's own: with seqs 4, 7 and 9 and
    // the customer at 7, it gives 2. When they are not in the line nothing joins and the count is
    // 0, which becomes null. Number is needed because the count arrives as text.
    const n = Number(r.rows[0]?.position ?? 0);
    return n > 0 ? n : null;
  }

  async recordServe(barberId: string, customerId: string, atMs: number): Promise<void> {
    // The conflict on barber_id keeps one row per barber. The last write wins, whatever its time.
    // Fractions of a millisecond are rounded off before storing.
    await this.db.query(
      `INSERT INTO last_serves (barber_id, customer_id, served_at_ms) VALUES ($1, $2, $3)
       ON CONFLICT (barber_id) DO UPDATE
         SET customer_id = EXCLUDED.customer_id, served_at_ms = EXCLUDED.served_at_ms`,
      [barberId, customerId, Math.round(atMs)],
    );
  }

  async servedSince(customerId: string, sinceMs: number): Promise<LastServe[]> {
    // The bound is rounded as the stored times are. A serve at 1000.4 is kept as 1000, so an
    // unrounded bound of 1000.4 would miss it.
    const r = await this.db.query<{ barber_id: string; served_at_ms: string }>(
      `SELECT barber_id, served_at_ms FROM last_serves
       WHERE customer_id = $1 AND served_at_ms >= $2 ORDER BY served_at_ms`,
      [customerId, Math.round(sinceMs)],
    );
    // served_at_ms is typed as text in the row, so it is turned back into a number.
    return r.rows.map((row) => ({ barberId: row.barber_id, servedAtMs: Number(row.served_at_ms) }));
  }

  async addNotification(
    customerId: string,
    n: NewNotification,
    atMs: number,
  ): Promise<CustomerNotification> {
    // to_timestamp takes seconds. The cast to double precision keeps the milliseconds: 1500
    // becomes 1.5 s, where whole-number division would give 1.
    const r = await this.db.query<NotificationRow>(
      `INSERT INTO notifications (customer_id, type, title, body, created_at)
       VALUES ($1, $2, $3, $4, to_timestamp($5::double precision / 1000))
       RETURNING ${COLUMNS}`,
      [customerId, n.type, n.title, n.body, atMs],
    );
    return toNotification(r.rows[0]);
  }

  async addNotifications(
    items: readonly { customerId: string; notification: NewNotification; atMs: number }[],
  ): Promise<CustomerNotification[]> {
    // With nothing to insert, the database is not asked at all.
    if (!items.length) return [];
    // identity values follow the order of the rows, so the ids give the order back
    const r = await this.db.query<NotificationRow>(
      `INSERT INTO notifications (customer_id, type, title, body, created_at)
       SELECT c, t, ti, b, to_timestamp(at / 1000)
       FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::double precision[])
         WITH ORDINALITY AS x(c, t, ti, b, at, n)
       ORDER BY n
       RETURNING ${COLUMNS}`,
      [
        items.map((i) => i.customerId),
        items.map((i) => i.notification.type),
        items.map((i) => i.notification.title),
        items.map((i) => i.notification.body),
        items.map((i) => i.atMs),
      ],
    );
    // RETURNING promises no order of its own, so the rows are sorted by id to make result i the
    // notification of items[i]. createNotifications sends by that index; a wrong order would send
    // one customer's notification to another.
    return r.rows.sort((a, b) => Number(a.id) - Number(b.id)).map(toNotification);
  }

  async notifications(
    customerId: string,
    before: string | null,
    limit: number,
  ): Promise<CustomerNotification[]> {
    // A null cursor switches the id condition off and gives the newest page. The bigint casts give
    // the parameter a type even when it is null, and make ids compare as numbers rather than text.
    const r = await this.db.query<NotificationRow>(
      `SELECT ${COLUMNS} FROM notifications
       WHERE customer_id = $1 AND ($2::bigint IS NULL OR id < $2::bigint)
       ORDER BY id DESC LIMIT $3`,
      [customerId, before, limit],
    );
    return r.rows.map(toNotification);
  }

  async markRead(customerId: string, upTo: string): Promise<number> {
    // NOT read keeps rows already read out of the update, so rowCount is the number that were
    // unread, as the interface asks.
    const r = await this.db.query(
      "UPDATE notifications SET read = true WHERE customer_id = $1 AND id <= $2::bigint AND NOT read",
      [customerId, upTo],
    );
    // The driver types rowCount as nullable, so null is answered as 0.
    return r.rowCount ?? 0;
  }
}
