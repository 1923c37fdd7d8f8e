import { waitMinutes } from "./pace";
import { MINUTES_PER_PERSON, type FullQueue } from "../../protocol";
import type { Customer, QueuePlaces, QueueStore, VersionedQueue } from "./queueStore";

/** A line in serving order as sent: positions from 1, the barber's pace for each person ahead. */
export function toFullQueue(
  barberId: string,
  list: readonly Customer[],
  pace: number = MINUTES_PER_PERSON,
): FullQueue {
  return {
    barberId,
    entries: list.map((c, i) => ({
      customerId: c.customerId,
      customerName: c.customerName,
      isFavorite: c.isFavorite,
      position: i + 1,
      estimatedWaitMinutes: waitMinutes(pace, i),
    })),
  };
}

/** Where the customers stand in a line read whole. */
export function placesOf(q: FullQueue, customerIds: Iterable<string>): QueuePlaces {
  const wanted = new Set(customerIds);
  const places: QueuePlaces["places"] = new Map();
  for (const e of q.entries) if (wanted.has(e.customerId)) places.set(e.customerId, e);
  return { queueLength: q.entries.length, places };
}

/** The queue with its version where the store keeps one, else as a snapshot. */
export async function readQueue(
  store: QueueStore,
  barberId: string,
): Promise<VersionedQueue | { version?: undefined; fullQueue: FullQueue } | null> {
  if (store.versioned) return store.versioned(barberId);
  const fullQueue = await store.snapshot(barberId);
  return fullQueue && { fullQueue };
}

/** The customers' places in each line, read together where the store can, else line by line. */
export async function readPlaces(
  store: QueueStore,
  barberIds: readonly string[],
  customerIds: readonly string[],
): Promise<Map<string, QueuePlaces>> {
  if (store.placesIn) return store.placesIn(barberIds, customerIds);
  const lines = new Map<string, QueuePlaces>();
  for (const barberId of barberIds) {
    const q = await store.snapshot(barberId);
    if (q) lines.set(barberId, placesOf(q, customerIds));
  }
  return lines;
}
