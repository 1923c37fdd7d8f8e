// A customer letting the next one go ahead, and their visits: one statement each (see the
// visits migration).
import type { Database } from "../database";
import type { VisitOutcome } from "../../protocol";

export type LetAheadOutcome =
  "moved" | "repeated" | "unknownBarber" | "notInQueue" | "placeChanged" | "enough" | "last";

export async function letNextAhead(
  db: Database,
  barberId: string,
  customerId: string,
  position: number,
  most: number,
): Promise<{ outcome: LetAheadOutcome; position: number }> {
  const r = await db.query<{ outcome: LetAheadOutcome; place: number }>(
    "SELECT outcome, place FROM queue_let_next_ahead($1, $2, $3, $4)",
    [barberId, customerId, position, most],
  );
  return { outcome: r.rows[0].outcome, position: Number(r.rows[0].place) };
}

export interface StoredVisit {
  id: string;
  barberId: string;
  /** From the catalog; null for a barber outside it. */
  barberName: string | null;
  shopId: string | null;
  shopName: string | null;
  outcome: VisitOutcome;
  joinedAtMs: number;
  endedAtMs: number | null;
  /** The customer has written a review of it. */
  reviewed: boolean;
}

/** The customer's visits, newest first, older than `before` when given, at most `limit`. */
export async function readVisits(
  db: Database,
  customerId: string,
  before: string | null,
  limit: number,
): Promise<StoredVisit[]> {
  const r = await db.query<{
    id: string;
    barber_id: string;
    barber_name: string | null;
    shop_id: string | null;
    shop_name: string | null;
    outcome: VisitOutcome;
    joined_at: Date;
    ended_at: Date | null;
    reviewed: boolean;
  }>(
    `SELECT v.id, v.barber_id, b.name AS barber_name, v.shop_id, s.name AS shop_name,
       v.outcome, v.joined_at, v.ended_at,
       EXISTS (SELECT 1 FROM reviews r WHERE r.visit_id = v.id) AS reviewed
     FROM visits v
       LEFT JOIN barbers b ON b.id = v.barber_id
       LEFT JOIN shops s ON s.id = v.shop_id
     WHERE v.customer_id = $1 AND ($2::bigint IS NULL OR v.id < $2::bigint)
     ORDER BY v.id DESC LIMIT $3`,
    [customerId, before, limit],
  );
  return r.rows.map((row) => ({
    id: String(row.id),
    barberId: row.barber_id,
    barberName: row.barber_name,
    shopId: row.shop_id,
    shopName: row.shop_name,
    outcome: row.outcome,
    joinedAtMs: row.joined_at.getTime(),
    endedAtMs: row.ended_at ? row.ended_at.getTime() : null,
    reviewed: row.reviewed,
  }));
}
