// What follows a signed-in customer's join, leave, serve and up-next moment, beyond the
// queue itself: their notifications, "your_turn", the serve kept for "servedRecently", and
// the servers told to watch a queue they have just joined. Never throws, never holds the
// queue up: a failure is logged.
import { DEMO_CUSTOMER, type YourTurnPayload } from "../../protocol";
import { barberNameOf } from "../catalog/barberNames";
import type { CustomerEventStore } from "./customerEventStore";
import { notificationOf, type Notifications } from "./notifications";

export interface CustomerActivity {
  joined(customerId: string, barberId: string, shopId: string): void;
  left(customerId: string, barberId: string): void;
  /** Resolves once the serve is kept, so the queue's change that follows can tell of it. */
  served(customerId: string, barberId: string, atMs: number): Promise<void>;
  upNext(customerId: string, barberId: string): void;
  /** Resolves when everything started so far is done. */
  idle(): Promise<void>;
}

export function createCustomerActivity(options: {
  events: CustomerEventStore;
  notifications: Notifications;
  /** Every server (this one too) watches the queue for the customer's connections. */
  joinedQueue(customerId: string, barberId: string, shopId: string): void;
  /** The customer's place in the barber's line just after their join; null when not in it. */
  placeOf(customerId: string, barberId: string): Promise<number | null>;
  /** To every connection of the customer, on every server. */
  yourTurn(customerId: string, payload: YourTurnPayload): void;
  log(line: string): void;
}): CustomerActivity {
  const { events, notifications, log } = options;
  const inFlight = new Set<Promise<unknown>>();
  // the demo customer is everyone's: no record of their own
  const own = (customerId: string) => customerId !== DEMO_CUSTOMER.id;

  const run = (what: string, work: () => Promise<unknown>) => {
    const p = work()
      .catch((e: unknown) => log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
    return p;
  };

  return {
    joined(customerId, barberId, shopId) {
      if (!own(customerId)) return;
      options.joinedQueue(customerId, barberId, shopId);
      void run("recording a join", async () => {
        const position = await options.placeOf(customerId, barberId);
        // gone again already: nothing to say
        if (position === null) return;
        await notifications.record(
          customerId,
          notificationOf.joined(position, barberNameOf(barberId)),
        );
      });
    },
    left(customerId, barberId) {
      if (!own(customerId)) return;
      void run("recording a leave", () =>
        notifications.record(customerId, notificationOf.left(barberNameOf(barberId))),
      );
    },
    async served(customerId, barberId, atMs) {
      // every serve is kept: "the last serve was theirs" needs the others too
      await run("keeping a serve", () => events.recordServe(barberId, customerId, atMs));
      if (!own(customerId)) return;
      const barberName = barberNameOf(barberId);
      options.yourTurn(customerId, { barberId, barberName });
      void run("recording a serve", () =>
        notifications.record(customerId, notificationOf.yourTurn(barberName)),
      );
    },
    upNext(customerId, barberId) {
      if (!own(customerId)) return;
      void run("recording an up-next", () =>
        notifications.record(customerId, notificationOf.upNext(barberNameOf(barberId))),
      );
    },
    async idle() {
      while (inFlight.size) await Promise.all([...inFlight]);
    },
  };
}
