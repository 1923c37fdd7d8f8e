// "push_subscribe" and "push_unsubscribe": a browser's subscription, kept for the customer
// the connection belongs to, whatever the payload says.
import { QueueEvent, Refusal, type PushAck } from "../../protocol";
import { describeError, type EventHandlers } from "../realtime";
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
  if (owner === null) return { success: false, error: Refusal.signInRequired };
  if (!pushOn) return { success: false, error: Refusal.alertsOff };
  const subscription = validatePushSubscription(payload, services);
  if (!subscription) return { success: false, error: Refusal.notASubscription };
  await store.savePushSubscription(owner, subscription);
  return { success: true };
}

export async function unsubscribePush(
  store: PushStore,
  owner: string | null,
  payload: unknown,
): Promise<PushAck> {
  if (owner === null) return { success: false, error: Refusal.signInRequired };
  const endpoint = (payload as { endpoint?: unknown } | null)?.endpoint;
  // older subscriptions were kept up to 2048 characters; a NUL no store can even look up
  if (typeof endpoint !== "string" || endpoint.length > 2048 || endpoint.includes("\0")) {
    return { success: false, error: Refusal.notASubscription };
  }
  await store.removePushSubscription(owner, endpoint);
  return { success: true };
}

export interface PushHandlerOptions {
  store: PushStore;
  /** Whether the up-next alerts are on, and which push services a subscription may name. */
  enabled: boolean;
  services?: readonly string[];
  log(line: string): void;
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
        c.log(`${QueueEvent.pushSubscribe} refused: ${describeError(e)}`);
        ack({ success: false, error: Refusal.unavailable });
      }
    },

    async [QueueEvent.pushUnsubscribe](payload: unknown, ack?: unknown) {
      const answer = await unsubscribePush(c.store, owner, payload);
      if (typeof ack === "function") ack(answer);
    },
  };
}
