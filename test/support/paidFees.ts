// Paid booking fees for server tests whose signed-in customers join: made in the server's
// store directly, as the provider's confirmation would leave them.
import { AMOUNT_OF } from "../../protocol";
import { newPaymentId, simulatedProvider, type MoneyStore } from "../../queue-server/money";

/** The provider of test servers; its confirmations are not waited for by these tests. */
export const testPaymentProvider = () => simulatedProvider({ secret: "test-provider-secret" });

/** A paid, unused booking fee of `customerId` for `barberId` (`party` people); its payment id. */
export async function paidFeeIn(
  { money: store }: { money: MoneyStore },
  customerId: string,
  barberId: string,
  { party = 1, at = Date.now() }: { party?: number; at?: number } = {},
) {
  const paymentId = newPaymentId();
  const amount = AMOUNT_OF.booking_fee * party;
  const made = await store.createPayment({
    paymentId,
    customerId,
    idempotencyKey: paymentId,
    request: paymentId,
    purpose: "booking_fee",
    method: "upi_gpay",
    barberId,
    amountPaise: amount,
    atMs: at,
    confirmDueMs: null,
  });
  const paid = await store.paymentSucceeded(paymentId, amount, at);
  if (made.outcome !== "created" || paid.outcome !== "paid") throw new Error("no paid fee made");
  return paymentId;
}
