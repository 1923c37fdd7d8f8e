// The checkout's payment is simulated: it takes two seconds and always goes through, with a
// reference of the protocol's form that the queue server takes once.
import { PAYMENT_REFERENCE } from "../../../../protocol";
import { PaymentRandom } from "./randomString";

/** How long the simulated payment takes. */
export const PAYMENT_WAIT_MS = 2000;

/** "pay_" and eight random characters. */
export function drawPaymentReference(): string {
  return `${PAYMENT_REFERENCE.prefix}${PaymentRandom.randomString()}`;
}

/**
 * Starts a payment: after `PAYMENT_WAIT_MS`, `onPaid` gets its reference. Returns the cancel,
 * after which `onPaid` is never called.
 */
export function startSimulatedPayment(onPaid: (reference: string) => void): () => void {
  const timer = setTimeout(() => onPaid(drawPaymentReference()), PAYMENT_WAIT_MS);
  return () => clearTimeout(timer);
}
