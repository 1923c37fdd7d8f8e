// Messages between queue servers, as typed objects with a version: a server that meets a
// version it does not know leaves the message alone. Changes go together: each message is a
// NOTIFY, a commit on the database, and at thousands of joins a second one per join would
// take half its work.
import type { CustomerNotification } from "../../protocol";
import type { DomainEvent } from "./events";

export const SERVER_MESSAGE = "server_message";
export const SERVER_MESSAGE_VERSION = 1;

/** The events that travel between servers; the rest reach every server through rooms. */
export type SharedEvent = Extract<
  DomainEvent,
  { kind: "queueChanged" | "customerJoined" | "notification" | "catalogChanged" }
>;

export interface ServerMessage {
  version: typeof SERVER_MESSAGE_VERSION;
  /** In the order they are to be handled: notifications, joins, then the changed queues. */
  events: SharedEvent[];
}

export const isShared = (e: DomainEvent): e is SharedEvent =>
  e.kind === "queueChanged" ||
  e.kind === "customerJoined" ||
  e.kind === "notification" ||
  e.kind === "catalogChanged";

/** Gathers the events of a few milliseconds into one message. */
export class ServerBatch {
  private readonly changed = new Set<string>();
  private readonly joined: SharedEvent[] = [];
  private readonly notes: SharedEvent[] = [];
  private readonly catalog: SharedEvent[] = [];

  add(e: SharedEvent): void {
    if (e.kind === "queueChanged") this.changed.add(e.barberId);
    else if (e.kind === "customerJoined") this.joined.push(e);
    else if (e.kind === "notification") this.notes.push(e);
    else this.catalog.push(e);
  }

  /** The message of everything gathered, or null for nothing; empties the batch. */
  take(): ServerMessage | null {
    const events: SharedEvent[] = [
      ...this.notes.splice(0),
      ...this.joined.splice(0),
      ...this.catalog.splice(0),
      ...[...this.changed].map((barberId) => ({ kind: "queueChanged" as const, barberId })),
    ];
    this.changed.clear();
    return events.length ? { version: SERVER_MESSAGE_VERSION, events } : null;
  }
}

const isText = (v: unknown): v is string => typeof v === "string";
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function sharedEventOf(v: unknown): SharedEvent | null {
  if (!isObject(v)) return null;
  switch (v.kind) {
    case "queueChanged":
      return isText(v.barberId) ? { kind: v.kind, barberId: v.barberId } : null;
    case "customerJoined":
      return isText(v.customerId) && isText(v.barberId)
        ? {
            kind: v.kind,
            customerId: v.customerId,
            barberId: v.barberId,
            shopId: isText(v.shopId) ? v.shopId : null,
          }
        : null;
    case "notification":
      return isText(v.customerId) && isObject(v.notification)
        ? {
            kind: v.kind,
            customerId: v.customerId,
            notification: v.notification as unknown as CustomerNotification,
          }
        : null;
    case "catalogChanged":
      return {
        kind: v.kind,
        barberId: isText(v.barberId) ? v.barberId : null,
        shopIds: Array.isArray(v.shopIds) ? v.shopIds.filter(isText) : [],
      };
    default:
      return null;
  }
}

/** The events of another server's message; none for a version or a shape not known here. */
export function eventsOf(message: unknown): SharedEvent[] {
  if (!isObject(message) || message.version !== SERVER_MESSAGE_VERSION) return [];
  if (!Array.isArray(message.events)) return [];
  return message.events.map(sharedEventOf).filter((e): e is SharedEvent => e !== null);
}

// What servers of the release before sent: positional lists. Taken while both run side by
// side during a rolling start, so their changes still reach the connections here.
export const LEGACY_QUEUE_CHANGED = "queue_changed";
export const LEGACY_CATALOG_CHANGED = "catalog_changed";

export function eventsOfLegacyQueueChange(
  barberIds: unknown,
  joined: unknown,
  notes: unknown,
): SharedEvent[] {
  const events: SharedEvent[] = [];
  for (const n of Array.isArray(notes) ? notes : []) {
    const e =
      Array.isArray(n) &&
      sharedEventOf({ kind: "notification", customerId: n[0], notification: n[1] });
    if (e) events.push(e);
  }
  for (const j of Array.isArray(joined) ? joined : []) {
    const e =
      Array.isArray(j) &&
      sharedEventOf({ kind: "customerJoined", customerId: j[0], barberId: j[1], shopId: j[2] });
    if (e) events.push(e);
  }
  for (const id of Array.isArray(barberIds) ? barberIds : [barberIds]) {
    if (isText(id)) events.push({ kind: "queueChanged", barberId: id });
  }
  return events;
}

export const eventsOfLegacyCatalogChange = (change: unknown): SharedEvent[] => {
  const e = sharedEventOf({ ...(isObject(change) ? change : {}), kind: "catalogChanged" });
  return e ? [e] : [];
};
