// "push_subscribe" and "push_unsubscribe": a browser's subscription, kept for the customer
// the connection belongs to, whatever the payload says.
import { Refusal, type PushAck } from "../../protocol";
import { validatePushSubscription, type StoredPushSubscription } from "./pushSender";

export interface PushSubscriptionStore {
  /** Keeps the subscription for `customerId`; a device that subscribed before changes hands. */
  savePushSubscription(customerId: string, subscription: StoredPushSubscription): Promise<void>;
  /** Drops the customer's own subscription with this endpoint; true when there was one. */
  removePushSubscription(customerId: string, endpoint: string): Promise<boolean>;
}

/** `owner` is the customer the connection may act as; null for a guest. */
export async function subscribePush(
  store: PushSubscriptionStore,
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
  store: PushSubscriptionStore,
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
