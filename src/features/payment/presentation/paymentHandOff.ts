import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { RootStackParamList } from "../../../navigation/routes";

// Navigation params stay serializable, so the checkout's success callback waits here under
// an id that travels in the params instead.
type OnPaymentSuccess = (paymentReference: string) => void;

const pending = new Map<string, OnPaymentSuccess>();
let nextId = 1;

function registerPaymentCallback(onPaymentSuccess: OnPaymentSuccess): string {
  const id = `checkout-${nextId++}`;
  pending.set(id, onPaymentSuccess);
  return id;
}

/** The callback for `id`, removed so that it can be called at most once. */
export function takePaymentCallback(id: string): OnPaymentSuccess | undefined {
  const cb = pending.get(id);
  pending.delete(id);
  return cb;
}

/** Forgets a callback whose checkout ended without a payment. */
export function dropPaymentCallback(id: string): void {
  pending.delete(id);
}

export function pendingPaymentCallbackCount(): number {
  return pending.size;
}

/** What the payment is for, as the queue server charges it. */
export type CheckoutPurpose = { purpose: "booking_fee"; barberId: string } | { purpose: "topup" };

/** Pushes the checkout for `purpose`; `onPaymentSuccess` runs after "Continue", once. */
export function openCheckout(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, "push">,
  purpose: CheckoutPurpose,
  onPaymentSuccess: OnPaymentSuccess,
): void {
  const callbackId = registerPaymentCallback(onPaymentSuccess);
  navigation.push("PaymentSelection", { callbackId, ...purpose });
}
