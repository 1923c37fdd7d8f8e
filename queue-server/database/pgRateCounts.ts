// The rate limits' shared counts in PostgreSQL (see http/sharedRateLimit.ts).
import type { RateCounts } from "../http";
import type { Database } from "./database";

export function pgRateCounts(db: Database): RateCounts {
  return {
    async take(key, at, timeWindow, want, max) {
      // One statement on one row: servers taking from the same key wait for each other, and
      // every SET reads the row as it was. A window that has ended starts again from now.
      const r = await db.query<{ got: number; window_end: string }>(
        `INSERT INTO rate_limit_counts AS c (key, window_end, taken, last_got)
         VALUES ($1, $2::bigint + $3::bigint, LEAST($4::int, $5::int), LEAST($4::int, $5::int))
         ON CONFLICT (key) DO UPDATE SET
           window_end = CASE WHEN c.window_end <= $2::bigint
             THEN $2::bigint + $3::bigint ELSE c.window_end END,
           taken = CASE WHEN c.window_end <= $2::bigint
             THEN LEAST($4::int, $5::int)
             ELSE c.taken + LEAST($4::int, GREATEST($5::int - c.taken, 0)) END,
           last_got = CASE WHEN c.window_end <= $2::bigint
             THEN LEAST($4::int, $5::int)
             ELSE LEAST($4::int, GREATEST($5::int - c.taken, 0)) END
         RETURNING last_got AS got, window_end`,
        [key, at, timeWindow, want, max],
      );
      return { got: r.rows[0].got, windowEnd: Number(r.rows[0].window_end) };
    },
    async giveBack(shares) {
      await db.query(
        `UPDATE rate_limit_counts c SET taken = GREATEST(c.taken - s.count, 0)
         FROM unnest($1::text[], $2::bigint[], $3::int[]) AS s(key, window_end, count)
         WHERE c.key = s.key AND c.window_end = s.window_end`,
        [shares.map((s) => s.key), shares.map((s) => s.windowEnd), shares.map((s) => s.count)],
      );
    },
    async forget(at) {
      await db.query("DELETE FROM rate_limit_counts WHERE window_end < $1", [at]);
    },
  };
}
