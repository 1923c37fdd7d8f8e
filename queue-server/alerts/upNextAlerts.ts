// "You're Up Next!": a push to the customer who has just come to the front of a line.
import type { Logger } from "pino";

import type { BarberName } from "../catalog";
import type { PushSender } from "./pushSender";
import type { PushStore } from "./pushStore";

export const UP_NEXT_TITLE = "You're Up Next!";
export const upNextBody = (barberName: string) => `${barberName} is almost ready for you.`;

/**
 * The customer now first in the barber's line, if that place has not been alerted for this
 * join yet; marks it, in one step, so that only one call (on any server) gets it.
 */
export type ClaimUpNext = (barberId: string) => Promise<string | null>;

export interface UpNextAlerts {
  /** Run after every change of a barber's line; never throws, never holds the queue up. */
  afterChange(barberId: string): void;
  /** Resolves when every alert started so far has been sent or given up. */
  idle(): Promise<void>;
}

export function createUpNextAlerts(options: {
  claimUpNext: ClaimUpNext;
  store: Pick<PushStore, "pushSubscriptions" | "deletePushSubscription">;
  sender: PushSender | null;
  barberName: BarberName;
  log: Logger;
  /** Told of each customer the alert goes to, as it goes. */
  onUpNext?: (customerId: string, barberId: string) => void;
}): UpNextAlerts {
  const { store, sender, log } = options;
  const inFlight = new Set<Promise<void>>();

  const alert = async (barberId: string, push: PushSender) => {
    const customerId = await options.claimUpNext(barberId);
    if (!customerId) return;
    options.onUpNext?.(customerId, barberId);
    const barberName = await options.barberName(barberId);
    const message = {
      title: UP_NEXT_TITLE,
      body: upNextBody(barberName),
      code: "up_next" as const,
      barberId,
      barberName,
    };
    const subscriptions = await store.pushSubscriptions(customerId);
    await Promise.all(
      subscriptions.map(async (s) => {
        if ((await push.send(s, message)) === "gone")
          await store.deletePushSubscription(s.endpoint);
      }),
    );
  };

  return {
    afterChange(barberId) {
      // with alerts off nothing is claimed, so a change costs the store nothing more
      if (!sender) return;
      const p = alert(barberId, sender)
        .catch((e: unknown) => log.error({ err: e }, "up-next alert failed"))
        .finally(() => inFlight.delete(p));
      inFlight.add(p);
    },
    async idle() {
      while (inFlight.size) await Promise.all([...inFlight]);
    },
  };
}
