// What every serve keeps, in the transaction that takes the served place out of line: the
// serve's time for the pace and the visit's end. Both the control route's serve and the
// barber's "Done" run it.
import type pg from "pg";

import { PACE_SERVES_KEPT } from "./pace";

/** The visit of the place the transaction deletes next ends as served, not left. */
export async function endingAsServed(client: pg.PoolClient): Promise<void> {
  // read by the visits' trigger (see the visits migration)
  await client.query("SELECT set_config('trimlo.entry_end', 'served', true)");
}

/** The serve at `atMs` of `partySize` people, and of visit `visitId` where the join had one. */
export async function keepServe(
  client: pg.PoolClient,
  barberId: string,
  atMs: number,
  partySize: number,
  visitId: string | null,
): Promise<void> {
  // the newest few serves only, oldest first, each with the people it served (a party
  // is served whole, its gap is that many people's)
  await client.query(
    `UPDATE queues SET recent_serves_ms =
       (recent_serves_ms || $2::bigint)[greatest(1, cardinality(recent_serves_ms) + 2 - $3):],
       recent_serve_sizes =
       (recent_serve_sizes || $4::integer)[greatest(1, cardinality(recent_serve_sizes) + 2 - $3):]
     WHERE barber_id = $1`,
    [barberId, Math.round(atMs), PACE_SERVES_KEPT, partySize],
  );
  // the visit ends at the server's clock, as the pace does: a review's week counts from it
  if (visitId !== null) {
    await client.query(
      "UPDATE visits SET ended_at = to_timestamp($2::double precision / 1000) WHERE id = $1",
      [visitId, atMs],
    );
  }
}

/** The visit a place's join made, in a select of `queue_entries`. */
export const VISIT_OF_ENTRY =
  "(SELECT v.id FROM visits v WHERE v.payment_id = queue_entries.payment_id)";
