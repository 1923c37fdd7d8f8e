import type { NavigationProp, ParamListBase } from "@react-navigation/native";

// Navigation params stay serializable, so the checkout's success callback waits here under
// an id that travels in the params instead.
type OnPaymentSuccess = (paymentReference: string) => void;

const pending = new Map<string, OnPaymentSuccess>();
let nextId = 1;

export function registerPaymentCallback(onPaymentSuccess: OnPaymentSuccess): string {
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

/** Pushes the checkout for `amountInPaise`; `onPaymentSuccess` runs after "Continue", once. */
export function openCheckout(
  navigation: Pick<NavigationProp<ParamListBase>, "navigate"> & { push?: unknown },
  amountInPaise: bigint | number,
  onPaymentSuccess: OnPaymentSuccess,
): void {
  const callbackId = registerPaymentCallback(onPaymentSuccess);
  const params = { amountInPaise: BigInt(amountInPaise).toString(), callbackId };
  const nav = navigation as unknown as { push: (name: string, p: object) => void };
  nav.push("PaymentSelection", params);
}
