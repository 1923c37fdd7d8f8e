// The catalog in PostgreSQL, beside the queues: each read takes the live figures of the
// barbers' queues in the same statement.
import type { BarberDetails, Review, ShopDetails, ShopSummary } from "../../protocol";
import type { Database } from "../database";
import type { JoinFacts } from "../queue";
import {
  type BarberInput,
  type BarberRef,
  type CatalogStore,
  type DeleteBarberOutcome,
  type PutBarberOutcome,
  type ShopInput,
} from "./catalogStore";

import {
  BARBER_FIGURES,
  cardOf,
  dayOf,
  hoursOf,
  LIVE,
  SHOP_FIGURES,
  summaryOf,
  waitsOf,
  type BarberRow,
  type Figures,
  type Live,
  type ShopRow,
} from "./pgCatalogRows";

/**
 * The SQLSTATE that PostgreSQL reports when a row refers to one that does not exist. putBarber
 * turns it into the unknownShop outcome.
 */
const FOREIGN_KEY_VIOLATION = "23503";

/**
 * Reads go straight to the database handle. The three writes each run several statements, so they
 * use a transaction that commits them together or not at all.
 */
export class PgCatalogStore implements CatalogStore {
  constructor(private readonly db: Database) {}

  /**
   * Gives one row for each shop and barber pair, with the shop's columns repeated. The left join
   * keeps a shop without barbers, as a single row whose barber_id is null.
   */
  async shops(): Promise<ShopSummary[]> {
    const r = await this.db.query<ShopRow & Figures & Live & { barber_id: string | null }>(
      `SELECT s.id, s.name, s.lat, s.lng, s.address, ${SHOP_FIGURES},
         s.time_zone, s.hours, s.closed_dates, b.id AS barber_id, ${LIVE}
       FROM shops s LEFT JOIN barbers b ON b.shop_id = s.id
       ORDER BY s.position, b.position`,
    );
    // A Map iterates in insertion order, so the ORDER BY on the shops' position carries through to
    // the answer.
    const shops = new Map<
      string,
      { row: ShopRow & Figures; waits: ReturnType<typeof waitsOf>[] }
    >();
    for (const row of r.rows) {
      let shop = shops.get(row.id);
      if (!shop) shops.set(row.id, (shop = { row, waits: [] }));
      // A null barber_id must not be counted: it would add a wait of 0, and a shop without barbers
      // would show a shortest wait of 0 instead of null.
      if (row.barber_id !== null) shop.waits.push(waitsOf(row));
    }
    return [...shops.values()].map((s) => summaryOf(s.row, s.waits));
  }

  /**
   * The table must be aliased b, since the LIVE and BARBER_FIGURES fragments refer to b.id. Whole
   * rows are returned because shop() uses them twice, for the shop's totals and for the cards.
   */
  private async barbersOf(shopId: string) {
    const r = await this.db.query<BarberRow & Live & Figures>(
      `SELECT b.*, ${LIVE}, ${BARBER_FIGURES} FROM barbers b WHERE b.shop_id = $1
       ORDER BY b.position`,
      [shopId],
    );
    return r.rows;
  }

  async shop(shopId: string): Promise<ShopDetails | null> {
    const r = await this.db.query<ShopRow & Figures>(
      `SELECT s.id, s.name, s.lat, s.lng, s.address, s.description, s.description_hi,
         s.time_zone, s.hours, s.closed_dates, ${SHOP_FIGURES} FROM shops s WHERE s.id = $1`,
      [shopId],
    );
    // Stops before the second query, so the barbers are read just for a shop that exists.
    if (!r.rowCount) return null;
    const barbers = await this.barbersOf(shopId);
    return {
      ...summaryOf(r.rows[0], barbers.map(waitsOf)),
      description: r.rows[0].description,
      descriptionHi: r.rows[0].description_hi,
      barbers: barbers.map(cardOf),
    };
  }

  async barber(barberId: string): Promise<BarberDetails | null> {
    const r = await this.db.query<BarberRow & Live & Figures>(
      `SELECT b.*, ${LIVE}, ${BARBER_FIGURES} FROM barbers b WHERE b.id = $1`,
      [barberId],
    );
    if (!r.rowCount) return null;
    const b = r.rows[0];
    return {
      ...cardOf(b),
      shopId: b.shop_id,
      biography: b.biography,
      biographyHi: b.biography_hi,
      years: b.years,
    };
  }

  /**
   * The cursor is strict: a review created exactly at `before` is left out, so passing the last
   * date received does not repeat that review. The id breaks ties between reviews of the same
   * moment and keeps their order stable.
   */
  async reviews(shopId: string, before: Date | null, limit: number): Promise<Review[] | null> {
    const r = await this.db.query<{
      known: boolean;
      id: string;
      author: string | null;
      rating: number;
      body: string;
      created_at: Date;
      verified: boolean;
    }>(
      // one row with known = false for an unknown shop, none for a known one without reviews
      `SELECT true AS known, id, author, rating, body, created_at, visit_id IS NOT NULL AS verified
       FROM reviews
       WHERE shop_id = $1 AND ($2::timestamptz IS NULL OR created_at < $2)
       UNION ALL SELECT false, 0, NULL, 0, '', now(), false
         WHERE NOT EXISTS (SELECT 1 FROM shops WHERE id = $1)
       ORDER BY created_at DESC, id DESC LIMIT $3`,
      [shopId, before, limit],
    );
    // The marker row tells an unknown shop from one that has no reviews: the first answers null,
    // the second an empty list.
    if (r.rows.some((row) => !row.known)) return null;
    return r.rows.map((row) => ({
      id: String(row.id),
      author: row.author as string,
      rating: row.rating,
      text: row.body,
      date: row.created_at.toISOString(),
      verified: row.verified,
    }));
  }

  /**
   * Starting from shops makes two cases distinct. No row at all means the shop is unknown, while a
   * known shop without barbers gives one row with a null id, which the filter drops to leave an
   * empty list.
   */
  async shopWaits(shopId: string) {
    const r = await this.db.query<Live & { id: string | null; available_today: boolean }>(
      `SELECT b.id, b.available_today, ${LIVE} FROM shops s LEFT JOIN barbers b ON b.shop_id = s.id
       WHERE s.id = $1 ORDER BY b.position`,
      [shopId],
    );
    if (!r.rowCount) return null;
    return {
      shopId,
      barbers: r.rows
        .filter((row) => row.id !== null)
        .map((row) => ({ barberId: row.id as string, ...waitsOf(row), ...dayOf(row) })),
    };
  }

  async barberRef(barberId: string): Promise<BarberRef | null> {
    const r = await this.db.query<{ shop_id: string; name: string }>(
      "SELECT shop_id, name FROM barbers WHERE id = $1",
      [barberId],
    );
    return r.rowCount ? { shopId: r.rows[0].shop_id, name: r.rows[0].name } : null;
  }

  /**
   * Unlike the cards, this hands over the end of a day off or break as a time instead of a yes or
   * no judged by the database's now(). Both times are null for a barber who has no status row.
   */
  async joinFacts(barberId: string): Promise<JoinFacts | null> {
    const r = await this.db.query<
      Live &
        Pick<ShopRow, "time_zone" | "hours" | "closed_dates"> & {
          shop_id: string;
          available_today: boolean;
          off_until: Date | null;
          break_until: Date | null;
        }
    >(
      // the barber's day as stored: the join's clock decides whether it still holds
      `SELECT b.shop_id, b.available_today, s.time_zone, s.hours, s.closed_dates, ${LIVE},
         st.off_until, st.break_until
       FROM barbers b JOIN shops s ON s.id = b.shop_id
         LEFT JOIN barber_status st ON st.barber_id = b.id
       WHERE b.id = $1`,
      [barberId],
    );
    if (!r.rowCount) return null;
    const row = r.rows[0];
    // places counts entries in the line, while the wait in waits counts people. A single party of
    // three takes one place but puts three people ahead of a newcomer.
    return {
      shopId: row.shop_id,
      availableToday: row.available_today,
      opening: hoursOf(row),
      places: Number(row.waiting ?? 0),
      waits: waitsOf(row),
      offUntilMs: row.off_until?.getTime() ?? null,
      breakUntilMs: row.break_until?.getTime() ?? null,
    };
  }

  /**
   * The insert comes first, so the update of the hours has a row to work on for a new shop too.
   * For both, an absent field is sent as NULL, which coalesce reads as "keep". An empty Hindi text
   * is not NULL and therefore clears the stored one.
   */
  async putShop(shop: ShopInput): Promise<boolean> {
    return this.db.transaction(async (client) => {
      // xmax is 0 on a row just inserted, and set on one that ON CONFLICT locked and updated, so
      // one statement both writes the shop and tells whether it is new.
      const r = await client.query<{ created: boolean }>(
        // a Hindi text left out is kept only while it still says what the English says
        `INSERT INTO shops (id, name, lat, lng, address, description, description_hi)
           VALUES ($1, $2, $3, $4, $5, $6, coalesce($7::text, ''))
         ON CONFLICT (id) DO UPDATE SET name = EXCLUDED.name, lat = EXCLUDED.lat, lng = EXCLUDED.lng,
           address = EXCLUDED.address, description = EXCLUDED.description,
           description_hi = CASE WHEN $7::text IS NOT NULL THEN $7
             WHEN shops.description = EXCLUDED.description THEN shops.description_hi ELSE '' END
         RETURNING (xmax = 0) AS created`,
        [
          shop.id,
          shop.name,
          shop.lat,
          shop.lng,
          shop.address,
          shop.description,
          shop.descriptionHi ?? null,
        ],
      );
      // hours left out stay as they were
      await client.query(
        `UPDATE shops SET time_zone = coalesce($2, time_zone), hours = coalesce($3::jsonb, hours),
           closed_dates = coalesce($4::text[], closed_dates)
         WHERE id = $1`,
        [
          shop.id,
          shop.timeZone ?? null,
          shop.hours === undefined ? null : JSON.stringify(shop.hours),
          shop.closedDates ?? null,
        ],
      );
      return r.rows[0].created;
    });
  }

  async putBarber(b: BarberInput): Promise<PutBarberOutcome> {
    try {
      // The await matters: without it a rejected transaction would leave this try block unseen,
      // and the foreign key error would reach the caller as an exception.
      return await this.db.transaction(async (client) => {
        // Reads the shop before the upsert overwrites it. The lock keeps an existing barber's row
        // from changing in between, so previousShopId is the shop this call replaces.
        const old = await client.query<{ shop_id: string }>(
          "SELECT shop_id FROM barbers WHERE id = $1 FOR UPDATE",
          [b.id],
        );
        // An unknown shop fails here, before the queue is made. The Hindi biography and
        // specialties are kept or dropped separately. Arrays are equal only in the same order, so
        // turning Fades, Styling into Styling, Fades without a Hindi list empties the stored one.
        await client.query(
          `INSERT INTO barbers (id, shop_id, name, title, biography, specialties, years,
             available_today, biography_hi, specialties_hi)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, coalesce($9::text, ''), coalesce($10::text[], '{}'))
           ON CONFLICT (id) DO UPDATE SET shop_id = EXCLUDED.shop_id, name = EXCLUDED.name,
             title = EXCLUDED.title, biography = EXCLUDED.biography,
             specialties = EXCLUDED.specialties, years = EXCLUDED.years,
             available_today = EXCLUDED.available_today,
             biography_hi = CASE WHEN $9::text IS NOT NULL THEN $9
               WHEN barbers.biography = EXCLUDED.biography THEN barbers.biography_hi ELSE '' END,
             specialties_hi = CASE WHEN $10::text[] IS NOT NULL THEN $10
               WHEN barbers.specialties = EXCLUDED.specialties THEN barbers.specialties_hi
               ELSE '{}' END`,
          [
            b.id,
            b.shopId,
            b.name,
            b.title,
            b.biography,
            b.specialties,
            b.years,
            b.availableToday,
            b.biographyHi ?? null,
            b.specialtiesHi ?? null,
          ],
        );
        // A barber who is already known keeps their queue and whoever is in it, also when they
        // move to another shop.
        await client.query("INSERT INTO queues (barber_id) VALUES ($1) ON CONFLICT DO NOTHING", [
          b.id,
        ]);
        // Null for a new barber. For an update within the same shop it equals the current shop, so
        // callers must compare the two to detect a move.
        const previousShopId = old.rows[0]?.shop_id ?? null;
        return { outcome: old.rowCount ? "updated" : "created", previousShopId } as const;
      });
    } catch (e) {
      // Other failures are passed on unchanged, so a lost connection is not mistaken for an
      // unknown shop.
      if ((e as { code?: string }).code === FOREIGN_KEY_VIOLATION)
        return { outcome: "unknownShop" };
      throw e;
    }
  }

  /**
   * Locks the barber's row, then the queue's, and decides under both locks. The unknown and
   * waiting answers return before the first DELETE, so they change nothing.
   */
  async deleteBarber(barberId: string): Promise<DeleteBarberOutcome> {
    return this.db.transaction(async (client): Promise<DeleteBarberOutcome> => {
      const b = await client.query<{ shop_id: string }>(
        "SELECT shop_id FROM barbers WHERE id = $1 FOR UPDATE",
        [barberId],
      );
      if (!b.rowCount) return { outcome: "unknown" };
      // the queue row's lock keeps joins out until this is decided
      await client.query("SELECT 1 FROM queues WHERE barber_id = $1 FOR UPDATE", [barberId]);
      // Has to come after the queue lock: a check made earlier could miss a customer who joined
      // just before the delete. One row is enough to decide.
      const waiting = await client.query(
        "SELECT 1 FROM queue_entries WHERE barber_id = $1 LIMIT 1",
        [barberId],
      );
      if (waiting.rowCount) return { outcome: "waiting" };
      // The queue goes before the barber, the reverse of the order in which putBarber adds them.
      await client.query("DELETE FROM queues WHERE barber_id = $1", [barberId]);
      await client.query("DELETE FROM barbers WHERE id = $1", [barberId]);
      return { outcome: "deleted", shopId: b.rows[0].shop_id };
    });
  }
}
