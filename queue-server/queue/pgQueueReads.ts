// The queue reads that rooms and customers' places are sent from: one statement each.
import type { Database } from "../database";
import { toFullQueue } from "./fullQueue";
import { paceMinutes, waitMinutes } from "./pace";
import type { QueuePlaces, VersionedQueue } from "./queueStore";

/** The queue as one statement sees it, with its version; null for an unknown barber. */
export async function readVersioned(
  db: Database,
  barberId: string,
): Promise<VersionedQueue | null> {
  const r = await db.query<{
    version: string;
    customer_id: string | null;
    customer_name: string;
    is_favorite: boolean;
    party_size: number | null;
    serves: string[] | null;
    sizes: number[] | null;
  }>(
    // the barber's recent serves ride on the first row only, in the same statement
    `SELECT q.version, e.customer_id, e.customer_name, e.is_favorite, e.party_size,
       CASE WHEN row_number() OVER (ORDER BY e.seq) = 1
         THEN q.recent_serves_ms END AS serves,
       CASE WHEN row_number() OVER (ORDER BY e.seq) = 1
         THEN q.recent_serve_sizes END AS sizes
     FROM queues q LEFT JOIN queue_entries e ON e.barber_id = q.barber_id
     WHERE q.barber_id = $1
     ORDER BY e.seq`,
    [barberId],
  );
  if (!r.rowCount) return null;
  const pace = paceMinutes((r.rows[0].serves ?? []).map(Number), r.rows[0].sizes ?? []);
  const list = r.rows
    .filter((row) => row.customer_id !== null)
    .map((row) => ({
      customerId: row.customer_id as string,
      customerName: row.customer_name,
      isFavorite: row.is_favorite,
      partySize: row.party_size ?? 1,
    }));
  return { version: Number(r.rows[0].version), fullQueue: toFullQueue(barberId, list, pace) };
}

// One statement for many lines, and one row per line: the customers asked for, with
// their places, come as one JSON value rather than a row each.
export async function readPlacesIn(
  db: Database,
  barberIds: readonly string[],
  customerIds: readonly string[],
): Promise<Map<string, QueuePlaces>> {
  const r = await db.query<{
    barber_id: string;
    serves: string[];
    sizes: number[];
    length: string;
    places: [string, number, number][] | null;
  }>(
    // a party ahead counts each of its people in the wait
    `SELECT q.barber_id, q.recent_serves_ms AS serves, q.recent_serve_sizes AS sizes,
       (SELECT count(*) FROM queue_entries e WHERE e.barber_id = q.barber_id) AS length,
       (SELECT json_agg(json_build_array(p.customer_id, p.position, p.ahead))
          FROM (SELECT e.customer_id, row_number() OVER (ORDER BY e.seq) AS position,
                  sum(e.party_size) OVER (ORDER BY e.seq) - e.party_size AS ahead
                  FROM queue_entries e WHERE e.barber_id = q.barber_id) p
         WHERE p.customer_id = ANY($2::text[])) AS places
     FROM queues q
     WHERE q.barber_id = ANY($1::text[])`,
    [barberIds, customerIds],
  );
  const out = new Map<string, QueuePlaces>();
  for (const row of r.rows) {
    const pace = paceMinutes(row.serves.map(Number), row.sizes);
    const places: QueuePlaces["places"] = new Map();
    for (const [customerId, position, ahead] of row.places ?? []) {
      places.set(customerId, { position, estimatedWaitMinutes: waitMinutes(pace, Number(ahead)) });
    }
    out.set(row.barber_id, { queueLength: Number(row.length), places });
  }
  return out;
}
