// A join in one statement: the SQL function makes the checks and the insert one atomic
// step (see the migrations); a broken connection is answered by looking the join up.
import { AMOUNT_OF } from "../../protocol";
import { isConnectionFailure, isTimeRefusal, type Database } from "../database";
import type { StoreJoin } from "./queueStore";

/** The database ended the join for its time: it was rolled back, nothing is stored. */
export class JoinTimedOut extends Error {
  constructor() {
    super("the join waited too long for its queue and was rolled back");
  }
}

const LOOKUP_ATTEMPTS = 4;
const LOOKUP_GAP_MS = 250;

const UNIQUE_VIOLATION = "23505";

export async function runJoin<T extends string>(
  db: Database,
  paid: boolean,
  { barberId, customer, paymentId, shopId, maxLength, partySize = 1 }: StoreJoin,
): Promise<T | "joined" | "rejoined" | "alreadyInQueue"> {
  let sent = false;
  try {
    // one statement, so one transaction and one round trip (see the migrations)
    return await db.session(
      async (client) => {
        const r = await client.query<{ outcome: T }>(
          // the shop it was taken through is kept with the place
          "SELECT queue_join_party($8, $7, $1, $2, $3, $4, $5, $6, $9, $10) AS outcome",
          [
            barberId,
            customer.customerId,
            customer.customerName,
            customer.isFavorite,
            paymentId,
            maxLength,
            shopId ?? null,
            paid,
            partySize,
            // one booking fee a person
            AMOUNT_OF.booking_fee * partySize,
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
      if (await joinedWith(db, barberId, customer.customerId, paymentId)) return "joined";
    }
    throw e;
  }
}

/**
 * Whether the customer is in the barber's queue by this payment reference. Asked even
 * while the database counts as away (the connection that broke may have been the only
 * one), a few times; false when it cannot be told.
 */
async function joinedWith(db: Database, barberId: string, customerId: string, paymentId: string) {
  for (let attempt = 0; attempt < LOOKUP_ATTEMPTS; attempt++) {
    if (attempt) await new Promise((r) => setTimeout(r, LOOKUP_GAP_MS));
    try {
      const r = await db.pool.query(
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
