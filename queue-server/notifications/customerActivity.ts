// What follows a signed-in customer's join, leave, serve and up-next moment, beyond the
// queue itself: their notifications, "your_turn", the serve kept for "servedRecently", and
// the servers told to watch a queue they have just joined. Never throws, never holds the
// queue up: a failure is logged.
import type { Logger } from "pino";

import { DEMO_CUSTOMER, type YourTurnPayload } from "../../protocol";
import type { RaiseEvent } from "../realtime";
import type { CustomerEventStore } from "./customerEventStore";
import { notificationOf, type Notifications } from "./notifications";

export interface CustomerActivity {
  joined(customerId: string, barberId: string, shopId: string): void;
  left(customerId: string, barberId: string): void;
  /** They let the next one go ahead, and are now at `position`. */
  letAhead(customerId: string, barberId: string, position: number): void;
  /**
   * Served without a call first: resolves once the serve is kept, so the queue's change that
   * follows can tell of it, and tells them it is their turn, with the visit it ended.
   */
  served(customerId: string, barberId: string, atMs: number, visitId?: string): Promise<void>;
  /** The barber called the customer: it is their turn, of the visit the serve will end. */
  called(customerId: string, barberId: string, visitId?: string): Promise<void>;
  /** The barber took their call back: no longer their turn, on every server. */
  takenBack(customerId: string, barberId: string): Promise<void>;
  /** The barber served the customer they called: kept as every serve is, not told again. */
  servedCalled(customerId: string, barberId: string, atMs: number): Promise<void>;
  /** The barber called the customer, who was not there. */
  notPresent(customerId: string, barberId: string): void;
  upNext(customerId: string, barberId: string): void;
  /** Resolves when everything started so far is done. */
  idle(): Promise<void>;
}

export function createCustomerActivity(options: {
  events: CustomerEventStore;
  notifications: Notifications;
  /** Tells every server (this one too) to watch the queue for the customer's connections. */
  raise: RaiseEvent;
  /** The customer's place in the barber's line just after their join; null when not in it. */
  placeOf(customerId: string, barberId: string): Promise<number | null>;
  /** The barber's name from the catalog. */
  barberName(barberId: string): string | Promise<string>;
  log: Logger;
}): CustomerActivity {
  const { events, notifications, log, raise } = options;
  const barberNameOf = async (barberId: string) => options.barberName(barberId);
  const inFlight = new Set<Promise<unknown>>();
  // the demo customer is everyone's: no record of their own
  const own = (customerId: string) => customerId !== DEMO_CUSTOMER.id;

  const run = (what: string, work: () => Promise<unknown>) => {
    const p = work()
      .catch((e: unknown) => log.error({ err: e, what }, "customer activity failed"))
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
    return p;
  };

  const called = async (customerId: string, barberId: string, visitId?: string) => {
    if (!own(customerId)) return;
    const barberName = await barberNameOf(barberId);
    const payload: YourTurnPayload = { barberId, barberName, ...(visitId ? { visitId } : {}) };
    raise({ kind: "yourTurn", customerId, payload });
    void run("recording a serve", () =>
      notifications.record(customerId, notificationOf.yourTurn(barberName)),
    );
  };

  // every serve is kept: "the last serve was theirs" needs the others too
  const keepServe = async (customerId: string, barberId: string, atMs: number) => {
    await run("keeping a serve", () => events.recordServe(barberId, customerId, atMs));
  };

  return {
    joined(customerId, barberId, shopId) {
      if (!own(customerId)) return;
      raise({ kind: "customerJoined", customerId, barberId, shopId });
      void run("recording a join", async () => {
        const position = await options.placeOf(customerId, barberId);
        // gone again already: nothing to say
        if (position === null) return;
        await notifications.record(
          customerId,
          notificationOf.joined(position, await barberNameOf(barberId)),
        );
      });
    },
    left(customerId, barberId) {
      if (!own(customerId)) return;
      void run("recording a leave", async () =>
        notifications.record(customerId, notificationOf.left(await barberNameOf(barberId))),
      );
    },
    letAhead(customerId, barberId, position) {
      if (!own(customerId)) return;
      void run("recording a step back", async () =>
        notifications.record(
          customerId,
          notificationOf.letAhead(position, await barberNameOf(barberId)),
        ),
      );
    },
    async served(customerId, barberId, atMs, visitId) {
      await keepServe(customerId, barberId, atMs);
      await called(customerId, barberId, visitId);
    },
    called,
    async takenBack(customerId, barberId) {
      if (!own(customerId)) return;
      const barberName = await barberNameOf(barberId);
      raise({ kind: "turnTakenBack", customerId, payload: { barberId, barberName } });
    },
    servedCalled: keepServe,
    notPresent(customerId, barberId) {
      if (!own(customerId)) return;
      void run("recording a no-show", async () =>
        notifications.record(customerId, notificationOf.notPresent(await barberNameOf(barberId))),
      );
    },
    upNext(customerId, barberId) {
      if (!own(customerId)) return;
      void run("recording an up-next", async () =>
        notifications.record(customerId, notificationOf.upNext(await barberNameOf(barberId))),
      );
    },
    async idle() {
      while (inFlight.size) await Promise.all([...inFlight]);
    },
  };
}
