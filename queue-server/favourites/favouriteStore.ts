// The barbers each customer keeps as theirs, in PostgreSQL beside the catalog, read with the
// live figures of each barber's line.
import type { FavouriteBarber } from "../../protocol";
import { barberWaits } from "../catalog";
import type { Database } from "../database";

export interface FavouriteStore {
  /** False for a barber outside the catalog. */
  add(customerId: string, barberId: string): Promise<boolean>;
  /**
   * Resolves just the same when the barber was not kept.
   */
  remove(customerId: string, barberId: string): Promise<void>;
  /** The newest first. */
  list(customerId: string): Promise<FavouriteBarber[]>;
}

/**
 * PostgreSQL's error code for a row that refers to one that does not exist.
 */
const FOREIGN_KEY_VIOLATION = "23503";

export class PgFavouriteStore implements FavouriteStore {
  constructor(private readonly db: Database) {}

  /**
   * Inserts without looking the barber up first: the table's foreign key decides, so a barber
   * cannot vanish between a check and the insert.
   */
  async add(customerId: string, barberId: string): Promise<boolean> {
    try {
      // added again, it keeps its first place
      await this.db.query(
        `INSERT INTO favourites (customer_id, barber_id) VALUES ($1, $2)
         ON CONFLICT DO NOTHING`,
        [customerId, barberId],
      );
      return true;
    } catch (e) {
      // Only this error means an unknown barber; others, such as a lost connection, go on to the
      // caller.
      if ((e as { code?: string }).code === FOREIGN_KEY_VIOLATION) return false;
      throw e;
    }
  }

  async remove(customerId: string, barberId: string): Promise<void> {
    await this.db.query("DELETE FROM favourites WHERE customer_id = $1 AND barber_id = $2", [
      customerId,
      barberId,
    ]);
  }

  /**
   * The line's figures come from subqueries rather than joins, so a barber with five people
   * waiting is still one row, and one with no queue row is still listed. Barbers added at the same
   * moment follow their catalog position.
   */
  async list(customerId: string): Promise<FavouriteBarber[]> {
    // pg hands over 64-bit integers as strings, counts among them, hence the conversions below.
    const r = await this.db.query<{
      barber_id: string;
      barber_name: string;
      shop_id: string;
      shop_name: string;
      waiting: string | null;
      serves: string[] | null;
    }>(
      `SELECT b.id AS barber_id, b.name AS barber_name, s.id AS shop_id, s.name AS shop_name,
         (SELECT count(*) FROM queue_entries e WHERE e.barber_id = b.id) AS waiting,
         (SELECT q.recent_serves_ms FROM queues q WHERE q.barber_id = b.id) AS serves
       FROM favourites f JOIN barbers b ON b.id = f.barber_id JOIN shops s ON s.id = b.shop_id
       WHERE f.customer_id = $1
       ORDER BY f.added_at DESC, b.position`,
      [customerId],
    );
    // With "3" waiting and no queue row, barberWaits is given 3 and an empty list.
    return r.rows.map((row) => ({
      barberId: row.barber_id,
      barberName: row.barber_name,
      shopId: row.shop_id,
      shopName: row.shop_name,
      ...barberWaits(Number(row.waiting ?? 0), (row.serves ?? []).map(Number)),
    }));
  }
}
