// "push_subscribe" and "push_unsubscribe": a browser's subscription, kept for the customer
// the connection belongs to, whatever the payload says.
import { refusedAck, type PushAck } from "../../protocol";
import { PayloadCheck } from "../realtime/payloadChecks";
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
  if (owner === null) return refusedAck("sign_in_required");
  if (!pushOn) return refusedAck("alerts_off");
  const subscription = validatePushSubscription(payload, services);
  if (!subscription) return refusedAck("not_a_subscription");
  await store.savePushSubscription(owner, subscription);
  return { success: true };
}

export async function unsubscribePush(
  store: PushSubscriptionStore,
  owner: string | null,
  payload: unknown,
): Promise<PushAck> {
  if (owner === null) return refusedAck("sign_in_required");
  if (!PayloadCheck.pushUnsubscribe.Check(payload)) return refusedAck("not_a_subscription");
  await store.removePushSubscription(owner, payload.endpoint);
  return { success: true };
}
