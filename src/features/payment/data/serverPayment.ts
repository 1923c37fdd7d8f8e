// A payment the queue server issues: asked for once, paid at the gateway's checkout where the
// server hands one over, then followed until the server says it is paid, by its
// "payment_updated" events and by asking for it now and then, in case an event was missed
// while the connection was down.
import {
  OWN_FAILURE,
  PaymentApiError,
  type CreatedPayment,
  type NewPayment,
  type PaymentApi,
  type PaymentUpdatedPayload,
  type ServerPayment,
} from "./paymentApi";
import type { OpenedCheckout } from "./gatewayCheckoutOptions";

/** After this long without "paid" the checkout gives up waiting (the payment goes on). */
export const SERVER_PAYMENT_LIMIT_MS = 20_000;
/** How often the checkout asks for a pending payment. */
export const SERVER_PAYMENT_POLL_MS = 2_000;

export const TAKING_LONGER = "The payment is taking longer than usual";

// The money went through: "used" and "refunded" come after "paid". "failed" and "expired"
// are not final, as a later capture of the same order still makes the payment paid.
const WENT_THROUGH = new Set<ServerPayment["status"]>(["paid", "used", "refunded"]);

export interface ServerPaymentRun {
  api: PaymentApi;
  body: NewPayment;
  idempotencyKey: string;
  /** Subscribes to the connection's payment updates; returns the undo. */
  onUpdates: (listener: (update: PaymentUpdatedPayload) => void) => () => void;
  /**
   * Opens the gateway's checkout for a payment the server made an order for; null for a
   * method the gateway does not take.
   */
  openCheckout: (
    payment: CreatedPayment,
    order: NonNullable<CreatedPayment["checkout"]>,
  ) => OpenedCheckout | null;
  onPaid: (payment: ServerPayment) => void;
  /** Its message is the English text after "Error: "; its code names it in the catalogs. */
  onFailed: (failure: PaymentApiError) => void;
  /** The customer closed the gateway's checkout: nothing was charged. */
  onCancelled: () => void;
  /** The gateway refused the attempt, for this reason (empty when it gave none). */
  onDeclined: (reason: string) => void;
}

/**
 * Confirmation failures after which the payment may still be paid by the gateway's own word
 * (its webhook): not yet captured, the gateway or the server away.
 */
const mayStillBePaid = (e: unknown) =>
  e instanceof PaymentApiError && (e.status === 0 || e.status === 409 || e.status >= 500);

/** Starts the payment; the returned cancel stops every wait, after which nothing is called. */
export function startServerPayment(run: ServerPaymentRun): () => void {
  let over = false;
  let paymentId: string | null = null;
  let poll: ReturnType<typeof setTimeout> | null = null;
  let limit: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let checkout: OpenedCheckout | null = null;
  // while the gateway's checkout is open, its outcome speaks for the payment
  let atCheckout = false;

  const end = () => {
    over = true;
    if (limit) clearTimeout(limit);
    if (poll) clearTimeout(poll);
    unsubscribe?.();
    checkout?.close();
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
  const failure = (e: unknown) =>
    e instanceof PaymentApiError ? e : new PaymentApiError(String(e), 0);
  const startLimit = () => {
    if (limit) clearTimeout(limit);
    limit = setTimeout(
      () => failed(new PaymentApiError(TAKING_LONGER, 0, OWN_FAILURE.takingLonger)),
      SERVER_PAYMENT_LIMIT_MS,
    );
  };
  startLimit();

  const check = (payment: ServerPayment) => {
    if (WENT_THROUGH.has(payment.status)) paid(payment);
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
  const lookNow = () => {
    if (paymentId) run.api.payment(paymentId).then(check, () => {});
  };

  // Listening before asking, so an update that follows the answer at once is not missed.
  let early: PaymentUpdatedPayload[] = [];
  unsubscribe = run.onUpdates((update) => {
    if (over || atCheckout) return;
    if (!paymentId) {
      early.push(update);
      return;
    }
    // the event says it changed; the payment itself is read from the server
    if (update.paymentId === paymentId && WENT_THROUGH.has(update.status)) lookNow();
  });

  /** Waits for the server's word, from now until the limit. */
  const waitForServer = () => {
    const missed = early.some((u) => u.paymentId === paymentId && WENT_THROUGH.has(u.status));
    early = [];
    if (missed) lookNow();
    askAgain();
  };

  const payAtGateway = (payment: CreatedPayment, opened: OpenedCheckout) => {
    atCheckout = true;
    checkout = opened;
    // the customer takes their time at the gateway's page: the limit starts at its success
    if (limit) clearTimeout(limit);
    opened.outcome.then(
      (outcome) => {
        if (over) return;
        atCheckout = false;
        checkout = null;
        if (outcome.kind === "dismissed") {
          end();
          run.onCancelled();
          return;
        }
        if (outcome.kind === "failed") {
          end();
          run.onDeclined(outcome.reason);
          return;
        }
        startLimit();
        const { orderId, gatewayPaymentId, signature } = outcome;
        run.api.confirmPayment(payment.paymentId, { orderId, gatewayPaymentId, signature }).then(
          (confirmed) => {
            if (over) return;
            if (WENT_THROUGH.has(confirmed.status)) paid(confirmed);
            else waitForServer();
          },
          (e: unknown) => {
            if (over) return;
            if (mayStillBePaid(e)) waitForServer();
            else failed(failure(e));
          },
        );
      },
      () =>
        failed(
          new PaymentApiError(
            "The payment page could not be opened",
            0,
            OWN_FAILURE.checkoutUnavailable,
          ),
        ),
    );
  };

  run.api.createPayment(run.body, run.idempotencyKey).then(
    (payment) => {
      if (over) return;
      paymentId = payment.paymentId;
      if (WENT_THROUGH.has(payment.status)) return paid(payment);
      const opened = payment.checkout ? run.openCheckout(payment, payment.checkout) : null;
      if (opened) payAtGateway(payment, opened);
      else waitForServer();
    },
    (e: unknown) => failed(failure(e)),
  );
  return end;
}
