// The barber's moves on their own line, in PostgreSQL. Each move locks the barber's queue row
// first, as every change of a queue does, so two taps (on one server or two) come one after
// the other and the second sees what the first did.
import type pg from "pg";

import { SHOP_TIME_ZONE } from "../../protocol";
import type { Database } from "../database";
import { endingAsServed, keepServe, VISIT_OF_ENTRY } from "../queue";

export interface LinePlace {
  placeId: string;
  customerId: string;
  customerName: string;
  joinedAtMs: number;
  calledAtMs: number | null;
  partySize: number;
  /** How often this join has let the next one go ahead. */
  steppedBack: number;
}

export interface BarberStatus {
  breakReason: string | null;
  breakUntilMs: number | null;
  offUntilMs: number | null;
}

export interface LineRead {
  /** The barber in the catalog; null for a queue outside it. */
  barber: { name: string; shopId: string; shopName: string; availableToday: boolean } | null;
  /** The shop's; the default zone for a queue outside the catalog. */
  timeZone: string;
  places: LinePlace[];
  serveTimesMs: number[];
  /** The people each recent serve served, aligned with `serveTimesMs` from the end. */
  serveSizes: number[];
  status: BarberStatus;
}

export type CallOutcome =
  /** `visitId`: the visit the join made, which the serve will end; none for a join without a fee. */
  | { outcome: "called"; customerId: string; visitId?: string }
  | { outcome: "alreadyCalled" | "notAtHead" | "unknownBarber" };

export type PlaceOutcome =
  | { outcome: "changed"; customerId: string }
  | { outcome: "gone" | "notCalled" | "tooLate" | "unknownBarber" };

export interface BarberStore {
  /** The line in serving order with the barber's status; null for an unknown barber. */
  line(barberId: string): Promise<LineRead | null>;
  status(barberId: string): Promise<BarberStatus | null>;
  /** Calls the first place, if it is `placeId`; a call already made is left as it is. */
  callNext(barberId: string, placeId: string, atMs: number): Promise<CallOutcome>;
  /** Serves the called place at `atMs`, which the barber's pace learns from. */
  done(barberId: string, placeId: string, atMs: number): Promise<PlaceOutcome>;
  /** Takes the called place out of the line; the pace learns nothing from it. */
  noShow(barberId: string, placeId: string): Promise<PlaceOutcome>;
  /** Takes a call back when it was made at most `windowMs` before `atMs`. */
  undo(barberId: string, placeId: string, atMs: number, windowMs: number): Promise<PlaceOutcome>;
  setBreak(barberId: string, reason: string | null, untilMs: number | null): Promise<boolean>;
  setOffUntil(barberId: string, untilMs: number | null): Promise<boolean>;
  /** The time zone of the barber's shop; the default zone for a queue outside the catalog. */
  timeZoneOf(barberId: string): Promise<string>;
}

const ms = (d: Date | null) => (d === null ? null : d.getTime());

class Unchanged extends Error {
  constructor(readonly answer: unknown) {
    super("unchanged");
  }
}

async function locked(client: pg.PoolClient, barberId: string): Promise<boolean> {
  const r = await client.query("SELECT 1 FROM queues WHERE barber_id = $1 FOR UPDATE", [barberId]);
  return (r.rowCount ?? 0) > 0;
}

const bumpVersion = (client: pg.PoolClient, barberId: string) =>
  client.query("UPDATE queues SET version = nextval('queue_versions') WHERE barber_id = $1", [
    barberId,
  ]);

async function placeOf(client: pg.PoolClient, barberId: string, placeId: string) {
  const r = await client.query<{ customer_id: string; called_at: Date | null }>(
    "SELECT customer_id, called_at FROM queue_entries WHERE barber_id = $1 AND seq = $2",
    [barberId, placeId],
  );
  return r.rows[0] ?? null;
}

export class PgBarberStore implements BarberStore {
  constructor(private readonly db: Database) {}

  /** Runs a move whose outcome commits only when it changed something. */
  private async move<T>(fn: (client: pg.PoolClient, unchanged: (t: T) => never) => Promise<T>) {
    try {
      return await this.db.transaction((client) =>
        fn(client, (answer) => {
          throw new Unchanged(answer);
        }),
      );
    } catch (e) {
      if (e instanceof Unchanged) return e.answer as T;
      throw e;
    }
  }

  async line(barberId: string): Promise<LineRead | null> {
    const r = await this.db.query<{
      serves: string[];
      sizes: number[];
      barber: (LineRead["barber"] & { timeZone: string }) | null;
      status: { reason: string | null; until: string | null; off: string | null } | null;
      places: {
        seq: string;
        id: string;
        name: string;
        joined: string;
        called: string | null;
        party: number;
        back: number;
      }[];
    }>(
      `SELECT q.recent_serves_ms AS serves, q.recent_serve_sizes AS sizes,
         (SELECT json_build_object('name', b.name, 'shopId', sh.id, 'shopName', sh.name,
                                   'availableToday', b.available_today, 'timeZone', sh.time_zone)
            FROM barbers b JOIN shops sh ON sh.id = b.shop_id WHERE b.id = q.barber_id) AS barber,
         (SELECT json_build_object('reason', s.break_reason, 'until', s.break_until,
                                   'off', s.off_until)
            FROM barber_status s WHERE s.barber_id = q.barber_id) AS status,
         (SELECT coalesce(json_agg(json_build_object('seq', e.seq::text, 'id', e.customer_id,
                   'name', e.customer_name, 'joined', e.joined_at, 'called', e.called_at,
                   'party', e.party_size, 'back', e.went_back)
                   ORDER BY e.seq), '[]')
            FROM queue_entries e WHERE e.barber_id = q.barber_id) AS places
       FROM queues q WHERE q.barber_id = $1`,
      [barberId],
    );
    if (!r.rowCount) return null;
    const row = r.rows[0];
    const date = (t: string | null) => (t === null ? null : Date.parse(t));
    const b = row.barber;
    return {
      barber: b && {
        name: b.name,
        shopId: b.shopId,
        shopName: b.shopName,
        availableToday: b.availableToday,
      },
      timeZone: b?.timeZone ?? SHOP_TIME_ZONE,
      serveTimesMs: row.serves.map(Number),
      serveSizes: row.sizes,
      status: {
        breakReason: row.status?.reason ?? null,
        breakUntilMs: date(row.status?.until ?? null),
        offUntilMs: date(row.status?.off ?? null),
      },
      places: row.places.map((p) => ({
        placeId: p.seq,
        customerId: p.id,
        customerName: p.name,
        joinedAtMs: Date.parse(p.joined),
        calledAtMs: date(p.called),
        partySize: p.party,
        steppedBack: p.back,
      })),
    };
  }

  async status(barberId: string): Promise<BarberStatus | null> {
    const r = await this.db.query<{
      break_reason: string | null;
      break_until: Date | null;
      off_until: Date | null;
    }>(
      `SELECT s.break_reason, s.break_until, s.off_until
       FROM queues q LEFT JOIN barber_status s ON s.barber_id = q.barber_id
       WHERE q.barber_id = $1`,
      [barberId],
    );
    if (!r.rowCount) return null;
    const s = r.rows[0];
    return {
      breakReason: s.break_reason,
      breakUntilMs: ms(s.break_until),
      offUntilMs: ms(s.off_until),
    };
  }

  callNext(barberId: string, placeId: string, atMs: number): Promise<CallOutcome> {
    return this.move<CallOutcome>(async (client, unchanged) => {
      if (!(await locked(client, barberId))) return unchanged({ outcome: "unknownBarber" });
      const head = await client.query<{
        seq: string;
        customer_id: string;
        called: boolean;
        visit_id: string | null;
      }>(
        // ordered by the number itself: "ORDER BY seq" would name the text column above,
        // which puts place 10 before place 9
        `SELECT seq::text AS seq, customer_id, called_at IS NOT NULL AS called,
           ${VISIT_OF_ENTRY} AS visit_id
         FROM queue_entries WHERE barber_id = $1 ORDER BY queue_entries.seq LIMIT 1`,
        [barberId],
      );
      const first = head.rows[0];
      if (!first || first.seq !== placeId) return unchanged({ outcome: "notAtHead" });
      if (first.called) return unchanged({ outcome: "alreadyCalled" });
      await client.query(
        "UPDATE queue_entries SET called_at = to_timestamp($2 / 1000.0) WHERE seq = $1",
        [placeId, atMs],
      );
      await bumpVersion(client, barberId);
      return {
        outcome: "called",
        customerId: first.customer_id,
        ...(first.visit_id === null ? {} : { visitId: String(first.visit_id) }),
      };
    });
  }

  /** Takes the called place out; with `servedAtMs`, the pace learns from it. */
  private takeCalled(barberId: string, placeId: string, servedAtMs: number | null) {
    return this.move<PlaceOutcome>(async (client, unchanged) => {
      if (!(await locked(client, barberId))) return unchanged({ outcome: "unknownBarber" });
      const place = await placeOf(client, barberId, placeId);
      if (!place) return unchanged({ outcome: "gone" });
      if (place.called_at === null) return unchanged({ outcome: "notCalled" });
      // a no-show's visit ends as left: no review of it
      if (servedAtMs !== null) await endingAsServed(client);
      const gone = await client.query<{ party_size: number; visit_id: string | null }>(
        `DELETE FROM queue_entries WHERE seq = $1 RETURNING party_size, ${VISIT_OF_ENTRY} AS visit_id`,
        [placeId],
      );
      if (servedAtMs !== null) {
        const { party_size, visit_id } = gone.rows[0];
        await keepServe(client, barberId, servedAtMs, party_size, visit_id);
      }
      await bumpVersion(client, barberId);
      return { outcome: "changed", customerId: place.customer_id };
    });
  }

  done(barberId: string, placeId: string, atMs: number): Promise<PlaceOutcome> {
    return this.takeCalled(barberId, placeId, atMs);
  }

  noShow(barberId: string, placeId: string): Promise<PlaceOutcome> {
    return this.takeCalled(barberId, placeId, null);
  }

  undo(barberId: string, placeId: string, atMs: number, windowMs: number) {
    return this.move<PlaceOutcome>(async (client, unchanged) => {
      if (!(await locked(client, barberId))) return unchanged({ outcome: "unknownBarber" });
      const place = await placeOf(client, barberId, placeId);
      if (!place) return unchanged({ outcome: "gone" });
      if (place.called_at === null) return unchanged({ outcome: "notCalled" });
      if (atMs - place.called_at.getTime() > windowMs) return unchanged({ outcome: "tooLate" });
      await client.query("UPDATE queue_entries SET called_at = NULL WHERE seq = $1", [placeId]);
      await bumpVersion(client, barberId);
      return { outcome: "changed", customerId: place.customer_id };
    });
  }

  async setBreak(barberId: string, reason: string | null, untilMs: number | null) {
    const r = await this.db.query(
      `INSERT INTO barber_status (barber_id, break_reason, break_until)
       SELECT barber_id, $2, to_timestamp($3 / 1000.0) FROM queues WHERE barber_id = $1
       ON CONFLICT (barber_id) DO UPDATE
         SET break_reason = EXCLUDED.break_reason, break_until = EXCLUDED.break_until`,
      [barberId, reason, untilMs],
    );
    return (r.rowCount ?? 0) > 0;
  }

  async timeZoneOf(barberId: string): Promise<string> {
    const r = await this.db.query<{ time_zone: string }>(
      "SELECT s.time_zone FROM barbers b JOIN shops s ON s.id = b.shop_id WHERE b.id = $1",
      [barberId],
    );
    return r.rows[0]?.time_zone ?? SHOP_TIME_ZONE;
  }

  async setOffUntil(barberId: string, untilMs: number | null) {
    const r = await this.db.query(
      `INSERT INTO barber_status (barber_id, off_until)
       SELECT barber_id, to_timestamp($2 / 1000.0) FROM queues WHERE barber_id = $1
       ON CONFLICT (barber_id) DO UPDATE SET off_until = EXCLUDED.off_until`,
      [barberId, untilMs],
    );
    return (r.rowCount ?? 0) > 0;
  }
}
