// The catalog in PostgreSQL, beside the queues: each read takes the live figures of the
// barbers' queues in the same statement.
import type { BarberCard, BarberDetails, Review, ShopDetails, ShopSummary } from "../../protocol";
import type { Database } from "../database";
import {
  barberWaits,
  shopFigures,
  type BarberInput,
  type BarberRef,
  type CatalogStore,
  type DeleteBarberOutcome,
  type PutBarberOutcome,
  type ShopInput,
} from "./catalogStore";

const FOREIGN_KEY_VIOLATION = "23503";

interface ShopRow {
  id: string;
  name: string;
  lat: number;
  lng: number;
  rating: number;
  address: string;
  description: string;
  review_count: number;
}

interface BarberRow {
  id: string;
  shop_id: string;
  name: string;
  title: string;
  biography: string;
  rating: number;
  years: number;
  specialties: string[];
  available_today: boolean;
}

interface Live {
  waiting: string | null;
  serves: string[] | null;
  /** The barber said they are not working today, and today has not ended. */
  day_off?: boolean | null;
  on_break?: { reason: string; until: string } | null;
}

// The live figures of barber `b`: the length of their line and their recent serves.
const LIVE = `(SELECT count(*) FROM queue_entries e WHERE e.barber_id = b.id) AS waiting,
  (SELECT q.recent_serves_ms FROM queues q WHERE q.barber_id = b.id) AS serves,
  (SELECT st.off_until > now() FROM barber_status st WHERE st.barber_id = b.id) AS day_off,
  (SELECT json_build_object('reason', st.break_reason, 'until', st.break_until)
     FROM barber_status st WHERE st.barber_id = b.id AND st.break_until > now()) AS on_break`;

const waitsOf = (row: Live) =>
  barberWaits(Number(row.waiting ?? 0), (row.serves ?? []).map(Number));

const summaryOf = (s: ShopRow, waits: ReturnType<typeof waitsOf>[]): ShopSummary => ({
  id: s.id,
  name: s.name,
  lat: s.lat,
  lng: s.lng,
  rating: s.rating,
  address: s.address,
  reviewCount: s.review_count,
  ...shopFigures(waits),
});

const cardOf = (b: BarberRow & Live): BarberCard => ({
  id: b.id,
  name: b.name,
  title: b.title,
  rating: b.rating,
  specialties: b.specialties,
  availableToday: b.available_today && b.day_off !== true,
  ...(b.on_break
    ? { onBreak: { reason: b.on_break.reason, until: new Date(b.on_break.until).toISOString() } }
    : {}),
  ...waitsOf(b),
});

export class PgCatalogStore implements CatalogStore {
  constructor(private readonly db: Database) {}

  async shops(): Promise<ShopSummary[]> {
    const r = await this.db.query<ShopRow & Live & { barber_id: string | null }>(
      `SELECT s.id, s.name, s.lat, s.lng, s.rating, s.address, s.review_count,
         b.id AS barber_id, ${LIVE}
       FROM shops s LEFT JOIN barbers b ON b.shop_id = s.id
       ORDER BY s.position, b.position`,
    );
    const shops = new Map<string, { row: ShopRow; waits: ReturnType<typeof waitsOf>[] }>();
    for (const row of r.rows) {
      let shop = shops.get(row.id);
      if (!shop) shops.set(row.id, (shop = { row, waits: [] }));
      if (row.barber_id !== null) shop.waits.push(waitsOf(row));
    }
    return [...shops.values()].map((s) => summaryOf(s.row, s.waits));
  }

  private async barbersOf(shopId: string) {
    const r = await this.db.query<BarberRow & Live>(
      `SELECT b.*, ${LIVE} FROM barbers b WHERE b.shop_id = $1 ORDER BY b.position`,
      [shopId],
    );
    return r.rows;
  }

  async shop(shopId: string): Promise<ShopDetails | null> {
    const r = await this.db.query<ShopRow>("SELECT * FROM shops WHERE id = $1", [shopId]);
    if (!r.rowCount) return null;
    const barbers = await this.barbersOf(shopId);
    return {
      ...summaryOf(r.rows[0], barbers.map(waitsOf)),
      description: r.rows[0].description,
      barbers: barbers.map(cardOf),
    };
  }

  async barber(barberId: string): Promise<BarberDetails | null> {
    const r = await this.db.query<BarberRow & Live>(
      `SELECT b.*, ${LIVE} FROM barbers b WHERE b.id = $1`,
      [barberId],
    );
    if (!r.rowCount) return null;
    const b = r.rows[0];
    return { ...cardOf(b), shopId: b.shop_id, biography: b.biography, years: b.years };
  }

  async reviews(shopId: string, before: Date | null, limit: number): Promise<Review[] | null> {
    const r = await this.db.query<{
      known: boolean;
      author: string | null;
      rating: number;
      body: string;
      created_at: Date;
    }>(
      // one row with known = false for an unknown shop, none for a known one without reviews
      `SELECT true AS known, author, rating, body, created_at FROM reviews
       WHERE shop_id = $1 AND ($2::timestamptz IS NULL OR created_at < $2)
       UNION ALL SELECT false, NULL, 0, '', now() WHERE NOT EXISTS (SELECT 1 FROM shops WHERE id = $1)
       ORDER BY created_at DESC LIMIT $3`,
      [shopId, before, limit],
    );
    if (r.rows.some((row) => !row.known)) return null;
    return r.rows.map((row) => ({
      author: row.author as string,
      rating: row.rating,
      text: row.body,
      date: row.created_at.toISOString(),
    }));
  }

  async shopWaits(shopId: string) {
    const r = await this.db.query<Live & { id: string | null }>(
      `SELECT b.id, ${LIVE} FROM shops s LEFT JOIN barbers b ON b.shop_id = s.id
       WHERE s.id = $1 ORDER BY b.position`,
      [shopId],
    );
    if (!r.rowCount) return null;
    return {
      shopId,
      barbers: r.rows
        .filter((row) => row.id !== null)
        .map((row) => ({ barberId: row.id as string, ...waitsOf(row) })),
    };
  }

  async barberRef(barberId: string): Promise<BarberRef | null> {
    const r = await this.db.query<{ shop_id: string; name: string }>(
      "SELECT shop_id, name FROM barbers WHERE id = $1",
      [barberId],
    );
    return r.rowCount ? { shopId: r.rows[0].shop_id, name: r.rows[0].name } : null;
  }

  async putShop(shop: ShopInput): Promise<boolean> {
    const r = await this.db.query<{ created: boolean }>(
      `INSERT INTO shops (id, name, lat, lng, address, description) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (id) DO UPDATE SET name = EXCLUDED.name, lat = EXCLUDED.lat, lng = EXCLUDED.lng,
         address = EXCLUDED.address, description = EXCLUDED.description
       RETURNING (xmax = 0) AS created`,
      [shop.id, shop.name, shop.lat, shop.lng, shop.address, shop.description],
    );
    return r.rows[0].created;
  }

  async putBarber(b: BarberInput): Promise<PutBarberOutcome> {
    try {
      return await this.db.transaction(async (client) => {
        const old = await client.query<{ shop_id: string }>(
          "SELECT shop_id FROM barbers WHERE id = $1 FOR UPDATE",
          [b.id],
        );
        await client.query(
          `INSERT INTO barbers (id, shop_id, name, title, biography, specialties, years, available_today)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
           ON CONFLICT (id) DO UPDATE SET shop_id = EXCLUDED.shop_id, name = EXCLUDED.name,
             title = EXCLUDED.title, biography = EXCLUDED.biography,
             specialties = EXCLUDED.specialties, years = EXCLUDED.years,
             available_today = EXCLUDED.available_today`,
          [b.id, b.shopId, b.name, b.title, b.biography, b.specialties, b.years, b.availableToday],
        );
        await client.query("INSERT INTO queues (barber_id) VALUES ($1) ON CONFLICT DO NOTHING", [
          b.id,
        ]);
        const previousShopId = old.rows[0]?.shop_id ?? null;
        return { outcome: old.rowCount ? "updated" : "created", previousShopId } as const;
      });
    } catch (e) {
      if ((e as { code?: string }).code === FOREIGN_KEY_VIOLATION)
        return { outcome: "unknownShop" };
      throw e;
    }
  }

  async deleteBarber(barberId: string): Promise<DeleteBarberOutcome> {
    return this.db.transaction(async (client): Promise<DeleteBarberOutcome> => {
      const b = await client.query<{ shop_id: string }>(
        "SELECT shop_id FROM barbers WHERE id = $1 FOR UPDATE",
        [barberId],
      );
      if (!b.rowCount) return { outcome: "unknown" };
      // the queue row's lock keeps joins out until this is decided
      await client.query("SELECT 1 FROM queues WHERE barber_id = $1 FOR UPDATE", [barberId]);
      const waiting = await client.query(
        "SELECT 1 FROM queue_entries WHERE barber_id = $1 LIMIT 1",
        [barberId],
      );
      if (waiting.rowCount) return { outcome: "waiting" };
      await client.query("DELETE FROM queues WHERE barber_id = $1", [barberId]);
      await client.query("DELETE FROM barbers WHERE id = $1", [barberId]);
      return { outcome: "deleted", shopId: b.rows[0].shop_id };
    });
  }
}
