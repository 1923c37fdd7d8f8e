// A payment the queue server issues: asked for once, then followed until the server says it
// is paid, by its "payment_updated" events and by asking for it now and then, in case an
// event was missed while the connection was down.
import {
  OWN_FAILURE,
  PaymentApiError,
  type NewPayment,
  type PaymentApi,
  type PaymentUpdatedPayload,
  type ServerPayment,
} from "./paymentApi";

/** After this long without "paid" the checkout gives up waiting (the payment goes on). */
export const SERVER_PAYMENT_LIMIT_MS = 20_000;
/** How often the checkout asks for a pending payment. */
export const SERVER_PAYMENT_POLL_MS = 2_000;

export const TAKING_LONGER = "The payment is taking longer than usual";

export interface ServerPaymentRun {
  api: PaymentApi;
  body: NewPayment;
  idempotencyKey: string;
  /** Subscribes to the connection's payment updates; returns the undo. */
  onUpdates: (listener: (update: PaymentUpdatedPayload) => void) => () => void;
  onPaid: (payment: ServerPayment) => void;
  /** Its message is the English text after "Error: "; its code names it in the catalogs. */
  onFailed: (failure: PaymentApiError) => void;
}

/** Starts the payment; the returned cancel stops every wait, after which nothing is called. */
export function startServerPayment(run: ServerPaymentRun): () => void {
  let over = false;
  let paymentId: string | null = null;
  let poll: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;

  const end = () => {
    over = true;
    clearTimeout(limit);
    if (poll) clearTimeout(poll);
    unsubscribe?.();
  };
  const paid = (payment: ServerPayment) => {
    if (over) return;
    end();
    run.onPaid(payment);
  };
  const failed = (failure: PaymentApiError) => {
    if (over) return;
    end();
    run.onFailed(failure);
  };
  const limit = setTimeout(
    () => failed(new PaymentApiError(TAKING_LONGER, 0, OWN_FAILURE.takingLonger)),
    SERVER_PAYMENT_LIMIT_MS,
  );

  // "used" or "refunded" went through too; what became of it is the caller's to find
  const check = (payment: ServerPayment) => {
    if (payment.status !== "pending") paid(payment);
  };
  const askAgain = () => {
    poll = setTimeout(() => {
      if (over || !paymentId) return;
      run.api.payment(paymentId).then(
        (payment) => {
          if (over) return;
          check(payment);
          if (!over) askAgain();
        },
        // a failed look is tried again at the next turn; the limit ends it
        () => {
          if (!over) askAgain();
        },
      );
    }, SERVER_PAYMENT_POLL_MS);
  };

  // Listening before asking, so an update that follows the answer at once is not missed.
  let early: PaymentUpdatedPayload[] = [];
  unsubscribe = run.onUpdates((update) => {
    if (over) return;
    if (!paymentId) {
      early.push(update);
      return;
    }
    if (update.paymentId !== paymentId || update.status === "pending") return;
    // the event says it changed; the payment itself is read from the server
    run.api.payment(paymentId).then(check, () => {});
  });

  run.api.createPayment(run.body, run.idempotencyKey).then(
    (payment) => {
      if (over) return;
      paymentId = payment.paymentId;
      if (payment.status !== "pending") return paid(payment);
      const missed = early.some((u) => u.paymentId === paymentId && u.status !== "pending");
      early = [];
      if (missed) run.api.payment(payment.paymentId).then(check, () => {});
      askAgain();
    },
    (e: unknown) => failed(e instanceof PaymentApiError ? e : new PaymentApiError(String(e), 0)),
  );

  return end;
}
