// What the modules tell the rest of the server: typed events, raised where a change is made.
// The realtime layer turns them into room emits here and messages to the other servers;
// other modules (the alerts, the catalog's lookups) listen beside it.
import type { Logger } from "pino";

import type {
  CustomerNotification,
  PaymentStatus,
  TurnTakenBackPayload,
  YourTurnPayload,
} from "../../protocol";

export type DomainEvent =
  /** The barber's queue changed. */
  | { kind: "queueChanged"; barberId: string }
  /** A signed-in customer has just joined: every server watches the queue for them. */
  | { kind: "customerJoined"; customerId: string; barberId: string; shopId: string | null }
  | { kind: "paymentChanged"; customerId: string; paymentId: string; status: PaymentStatus }
  /** A notification kept for a customer, for their connections. */
  | { kind: "notification"; customerId: string; notification: CustomerNotification }
  | { kind: "yourTurn"; customerId: string; payload: YourTurnPayload }
  /** The barber took back the call they made; the customer waits again. */
  | { kind: "turnTakenBack"; customerId: string; payload: TurnTakenBackPayload }
  /** The live waits of a shop changed (a barber's queue in it, or its barbers). */
  | { kind: "shopWaitsChanged"; shopId: string }
  /** A barber was added, changed or taken away, in these shops. */
  | { kind: "catalogChanged"; barberId: string | null; shopIds: readonly string[] };

export type RaiseEvent = (event: DomainEvent) => void;

/** `here` is false for an event another server raised and sent on. */
export type EventListener = (event: DomainEvent, here: boolean) => void;

export interface EventBus {
  raise: RaiseEvent;
  /** An event another server raised. */
  heard(event: DomainEvent): void;
  on(listener: EventListener): void;
}

export function createEventBus(log: Logger): EventBus {
  const listeners: EventListener[] = [];
  const tell = (event: DomainEvent, here: boolean) => {
    for (const listener of listeners) {
      // one listener's failure never keeps the event from the others
      try {
        listener(event, here);
      } catch (e) {
        log.error({ err: e, kind: event.kind }, "event listener failed");
      }
    }
  };
  return {
    raise: (event) => tell(event, true),
    heard: (event) => tell(event, false),
    on: (listener) => void listeners.push(listener),
  };
}
