// Reviews customers write of their visits, in PostgreSQL beside the visits the serves keep.
import type { OwnReview } from "../../protocol";
import type { Database } from "../database";

export interface NewReview {
  customerId: string;
  author: string;
  visitId: string;
  rating: number;
  text: string;
  atMs: number;
  /** Visits served before this are too old to review. */
  servedSinceMs: number;
}

export type WriteOutcome =
  { outcome: "noVisit" } | { outcome: "reviewed" } | { outcome: "written"; review: OwnReview };

export interface ReviewStore {
  /** A review of the customer's own visit served since `servedSinceMs`, one per visit. */
  write(review: NewReview): Promise<WriteOutcome>;
  /** The author's review changed; null when there is no such review of theirs. */
  change(
    customerId: string,
    reviewId: string,
    rating: number,
    text: string,
    atMs: number,
  ): Promise<OwnReview | null>;
  /** The author's review gone; null when there was no such review of theirs. */
  remove(customerId: string, reviewId: string): Promise<{ shopId: string } | null>;
  /** The customer's reviews, of one shop where given, newest first. */
  ownReviews(customerId: string, shopId: string | null, limit: number): Promise<OwnReview[]>;
}

interface Row {
  id: string;
  visit_id: string;
  shop_id: string;
  barber_id: string;
  author: string;
  rating: number;
  body: string;
  created_at: Date;
  updated_at: Date | null;
}

const COLUMNS = "id, visit_id, shop_id, barber_id, author, rating, body, created_at, updated_at";

const ownOf = (r: Row): OwnReview => ({
  id: String(r.id),
  visitId: String(r.visit_id),
  shopId: r.shop_id,
  barberId: r.barber_id,
  author: r.author,
  rating: r.rating,
  text: r.body,
  date: r.created_at.toISOString(),
  changedAt: r.updated_at ? r.updated_at.toISOString() : null,
});

const at = (ms: number) => new Date(ms);

// The customer's own visit $1, served at or after $3, locked while its review is written.
// a visit joined without a shop is at the barber's
const SERVED_VISIT = `SELECT coalesce(v.shop_id, b.shop_id) AS shop_id, v.barber_id
  FROM visits v LEFT JOIN barbers b ON b.id = v.barber_id
  WHERE v.id = $1 AND v.customer_id = $2 AND v.outcome = 'served' AND v.ended_at >= $3
    AND coalesce(v.shop_id, b.shop_id) IS NOT NULL
  FOR UPDATE OF v`;

export class PgReviewStore implements ReviewStore {
  constructor(private readonly db: Database) {}

  async write(n: NewReview): Promise<WriteOutcome> {
    return this.db.transaction(async (client): Promise<WriteOutcome> => {
      const visit = await client.query<{ shop_id: string; barber_id: string }>(SERVED_VISIT, [
        n.visitId,
        n.customerId,
        at(n.servedSinceMs),
      ]);
      if (!visit.rowCount) return { outcome: "noVisit" };
      const v = visit.rows[0];
      const r = await client.query<Row>(
        `INSERT INTO reviews (shop_id, barber_id, customer_id, visit_id, author, rating, body, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
         ON CONFLICT (visit_id) DO NOTHING RETURNING ${COLUMNS}`,
        [v.shop_id, v.barber_id, n.customerId, n.visitId, n.author, n.rating, n.text, at(n.atMs)],
      );
      return r.rowCount
        ? { outcome: "written", review: ownOf(r.rows[0]) }
        : { outcome: "reviewed" };
    });
  }

  async change(customerId: string, reviewId: string, rating: number, text: string, atMs: number) {
    const r = await this.db.query<Row>(
      `UPDATE reviews SET rating = $3, body = $4, updated_at = $5
       WHERE id = $1 AND customer_id = $2 RETURNING ${COLUMNS}`,
      [reviewId, customerId, rating, text, at(atMs)],
    );
    return r.rowCount ? ownOf(r.rows[0]) : null;
  }

  async remove(customerId: string, reviewId: string) {
    const r = await this.db.query<{ shop_id: string }>(
      "DELETE FROM reviews WHERE id = $1 AND customer_id = $2 RETURNING shop_id",
      [reviewId, customerId],
    );
    return r.rowCount ? { shopId: r.rows[0].shop_id } : null;
  }

  async ownReviews(customerId: string, shopId: string | null, limit: number) {
    const r = await this.db.query<Row>(
      `SELECT ${COLUMNS} FROM reviews
       WHERE customer_id = $1 AND ($2::text IS NULL OR shop_id = $2)
       ORDER BY created_at DESC, id DESC LIMIT $3`,
      [customerId, shopId, limit],
    );
    return r.rows.map(ownOf);
  }
}
