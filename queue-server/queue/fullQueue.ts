import { waitMinutes } from "./pace";
import { MINUTES_PER_PERSON, type FullQueue } from "../../protocol";
import type { Customer, QueuePlaces } from "./queueStore";

/**
 * A line in serving order as sent: positions from 1, the barber's pace for each person
 * ahead (a party ahead counts each of its people).
 */
export function toFullQueue(
  barberId: string,
  list: readonly Customer[],
  pace: number = MINUTES_PER_PERSON,
): FullQueue {
  let ahead = 0;
  return {
    barberId,
    entries: list.map((c, i) => {
      const people = c.partySize ?? 1;
      const entry = {
        customerId: c.customerId,
        customerName: c.customerName,
        isFavorite: c.isFavorite,
        position: i + 1,
        estimatedWaitMinutes: waitMinutes(pace, ahead),
        // the plain form for one person, as every peer has known it
        ...(people > 1 ? { partySize: people } : {}),
      };
      ahead += people;
      return entry;
    }),
  };
}

/** Where the customers stand in a line read whole. */
export function placesOf(q: FullQueue, customerIds: Iterable<string>): QueuePlaces {
  const wanted = new Set(customerIds);
  const places: QueuePlaces["places"] = new Map();
  for (const e of q.entries) if (wanted.has(e.customerId)) places.set(e.customerId, e);
  return { queueLength: q.entries.length, places };
}
