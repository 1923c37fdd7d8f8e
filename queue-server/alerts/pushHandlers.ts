// "push_subscribe" and "push_unsubscribe": a browser's subscription, kept for the customer
// the connection belongs to, whatever the payload says.
import type { Logger } from "pino";

import { QueueEvent, refusedAck, type PushAck } from "../../protocol";
import { DatabaseBusy } from "../database";
import { PayloadCheck, type EventHandlers } from "../realtime";
import type { PushStore } from "./pushStore";
import { validatePushSubscription } from "./pushSubscriptions";

/** `owner` is the customer the connection may act as; null for a guest. */
export async function subscribePush(
  store: PushStore,
  owner: string | null,
  pushOn: boolean,
  payload: unknown,
  services?: readonly string[],
): Promise<PushAck> {
  if (owner === null) return refusedAck("sign_in_required");
  if (!pushOn) return refusedAck("alerts_off");
  const subscription = validatePushSubscription(payload, services);
  if (!subscription) return refusedAck("not_a_subscription");
  await store.savePushSubscription(owner, subscription);
  return { success: true };
}

export async function unsubscribePush(
  store: PushStore,
  owner: string | null,
  payload: unknown,
): Promise<PushAck> {
  if (owner === null) return refusedAck("sign_in_required");
  if (!PayloadCheck.pushUnsubscribe.Check(payload)) return refusedAck("not_a_subscription");
  await store.removePushSubscription(owner, payload.endpoint);
  return { success: true };
}

export interface PushHandlerOptions {
  store: PushStore;
  /** Whether the up-next alerts are on, and which push services a subscription may name. */
  enabled: boolean;
  services?: readonly string[];
  log: Logger;
}

/** The push events of one connection; `owner` is the customer it may act as, or null. */
export function pushHandlers(c: PushHandlerOptions, owner: string | null): EventHandlers {
  return {
    async [QueueEvent.pushSubscribe](payload: unknown, ack?: unknown) {
      if (typeof ack !== "function") return;
      try {
        ack(await subscribePush(c.store, owner, c.enabled, payload, c.services));
      } catch (e) {
        // the store is away: the app hears so rather than waiting for nothing
        c.log.warn({ err: e }, "push_subscribe refused: the store failed");
        ack(refusedAck(e instanceof DatabaseBusy ? "busy" : "unavailable"));
      }
    },

    async [QueueEvent.pushUnsubscribe](payload: unknown, ack?: unknown) {
      const answer = await unsubscribePush(c.store, owner, payload);
      if (typeof ack === "function") ack(answer);
    },
  };
}
