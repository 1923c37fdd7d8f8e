// What "my_queues" keeps of each customer connected here, and the message made of it.
import type { Logger } from "pino";

import {
  DEMO_SHOPS,
  SERVED_RECENTLY_MS,
  type MyQueueEntry,
  type MyQueuesPayload,
} from "../../protocol";
import type { CustomerEventStore, LastServe } from "../notifications";
import type { QueuePlaces } from "./queueStore";

export const RETRY_MS = 1000;

/** The shop of a place kept without one (taken before shops were kept). */
export const shopOfPlaceWithout = (_barberId: string) => DEMO_SHOPS[0].id;
/**
 * A customer hears at most this often; changes in between are merged into the next message,
 * and the first change after a quiet spell goes at once. Every join changes the length of
 * the line for everyone in it, so in busy queues each of their customers would otherwise
 * cost the server a message per join.
 */
export const MY_QUEUES_GAP_MS = 1000;
/** The changed queues no room reads are read for these customers at most this often. */
export const PLACES_READ_GAP_MS = 200;

export interface MyQueuesOptions<S> {
  store: CustomerEventStore;
  /** The places of the customers in each of the barbers' lines; a barber gone is missing. */
  readPlaces(
    barberIds: readonly string[],
    customerIds: readonly string[],
  ): Promise<Map<string, QueuePlaces>>;
  /** Sends to one connection of the customer. */
  send(socket: S, payload: MyQueuesPayload): void;
  /** The barber's name from the catalog: known at once, or after a read. */
  barberName(barberId: string): string | Promise<string>;
  now(): number;
  log: Logger;
  retryMs?: number;
  /** The clock the gaps are kept on, and their timers; the real ones unless a test gives its own. */
  clock?: GapClock;
}

export interface GapClock {
  now(): number;
  /** Runs `fn` after `ms` (at once, on a later turn, when 0). */
  later(fn: () => void, ms: number): void;
}

export const realClock: GapClock = {
  now: () => performance.now(),
  later: (fn, ms) => void (ms > 0 ? setTimeout(fn, ms) : setImmediate(fn)).unref(),
};

export interface Watched {
  shopId: string | null;
  /** The barber's read count when the watch began: only a later read can end it. */
  since: number;
  /** Asked for the place the next read shows. */
  placeWaiters: ((position: number | null) => void)[];
}

export interface CustomerHere<S> {
  uid: string;
  sockets: Set<S>;
  watching: Map<string, Watched>;
  /** Places in the order the customer took them. */
  entries: Map<string, MyQueueEntry>;
  served: LastServe[];
  /** Barbers whose first read is awaited before the first message; null once sent. */
  pending: Set<string> | null;
  dirty: boolean;
  /** When the last message went, on the monotonic clock. */
  sentAt: number;
  /** A place has gone: was it a serve? */
  checkServed: boolean;
  flushing: boolean;
}

/** The barbers' names, at once when every one is known. */
export function namesOf(
  barberName: MyQueuesOptions<unknown>["barberName"],
  barberIds: string[],
): Map<string, string> | Promise<Map<string, string>> {
  const found = barberIds.map((id) => [id, barberName(id)] as const);
  if (found.every(([, name]) => typeof name === "string")) {
    return new Map(found as (readonly [string, string])[]);
  }
  return Promise.all(found.map(async ([id, name]) => [id, await name] as const)).then(
    (named) => new Map(named),
  );
}

export function payloadOf<S>(
  c: CustomerHere<S>,
  names: Map<string, string>,
  nowMs: number,
): MyQueuesPayload {
  const entries = [...c.entries.values()].map((e) => ({
    ...e,
    barberName: names.get(e.barberId) ?? e.barberName,
  }));
  const since = nowMs - SERVED_RECENTLY_MS;
  const servedRecently = c.served
    .filter((s) => s.servedAtMs >= since && !c.entries.has(s.barberId))
    .map((s) => ({ barberId: s.barberId, barberName: names.get(s.barberId) ?? "" }));
  return servedRecently.length ? { entries, servedRecently } : { entries };
}

/** Keeps the customer's place in the barber's line as a read found it; true when it changed. */
export function placeChanged<S>(
  c: CustomerHere<S>,
  barberId: string,
  watched: Watched,
  e: { position: number; estimatedWaitMinutes: number },
  queueLength: number,
): boolean {
  const was = c.entries.get(barberId);
  const shopId = watched.shopId ?? shopOfPlaceWithout(barberId);
  if (
    was &&
    was.position === e.position &&
    was.estimatedWaitMinutes === e.estimatedWaitMinutes &&
    was.queueLength === queueLength &&
    was.shopId === shopId
  ) {
    return false;
  }
  c.entries.set(barberId, {
    shopId,
    barberId,
    // named as it is sent
    barberName: "",
    position: e.position,
    estimatedWaitMinutes: e.estimatedWaitMinutes,
    queueLength,
  });
  return true;
}

export function newCustomer<S>(uid: string, socket: S): CustomerHere<S> {
  return {
    uid,
    sockets: new Set([socket]),
    watching: new Map(),
    entries: new Map(),
    served: [],
    pending: new Set(),
    dirty: false,
    sentAt: -Infinity,
    checkServed: false,
    flushing: false,
  };
}

export function answerPlace(watched: Watched, position: number | null): void {
  for (const w of watched.placeWaiters.splice(0)) w(position);
}
