/*
 * Runs startServerPayment against a fake API on a fake clock, so polling and the time limit pass
 * without real waiting. A test starts a payment through run, lets the promised answers come in,
 * then moves it on by pushing an update, advancing the clock or settling a checkout held by hand.
 * The outcome is read from the mock callbacks, and the listener set shows whether the payment
 * still listens. Answers have to be let in before issued is read for a payment's id, because the
 * id exists only once the payment has been created.
 */
import { FakePaymentApi } from "../../../../test/support/fakePaymentApi";
import type { GatewayCheckoutOutcome, OpenedCheckout } from "./gatewayCheckoutOptions";
import type { PaymentApiError, PaymentUpdatedPayload, ServerPayment } from "./paymentApi";
import {
  SERVER_PAYMENT_LIMIT_MS,
  SERVER_PAYMENT_POLL_MS,
  startServerPayment,
  TAKING_LONGER,
} from "./serverPayment";

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the fake server's answers (promises) come in. */
const answers = () => jest.advanceTimersByTimeAsync(0);

/** A gateway checkout the test settles by hand. */
function handCheckout() {
  // Placeholders that last only until the promise below is built: its executor runs synchronously,
  // so both variables hold the real resolve and reject before this function returns.
  let settle: (o: GatewayCheckoutOutcome) => void = () => {};
  let refuse: (e: Error) => void = () => {};
  const close = jest.fn();
  const opened: OpenedCheckout = {
    outcome: new Promise((resolve, reject) => {
      settle = resolve;
      refuse = reject;
    }),
    close,
  };
  return { opened, settle: (o: GatewayCheckoutOutcome) => settle(o), refuse, close };
}

function run(
  api: FakePaymentApi,
  method: "upi_gpay" | "wallet" = "upi_gpay",
  checkout: OpenedCheckout | null = null,
) {
  // Kept as a set so a test can check that its size is 0, which means the payment has
  // unsubscribed.
  const listeners = new Set<(u: PaymentUpdatedPayload) => void>();
  const paid = jest.fn<void, [ServerPayment]>();
  const failed = jest.fn<void, [PaymentApiError]>();
  const cancelled = jest.fn();
  const declined = jest.fn<void, [string]>();
  const opened = jest.fn();
  const cancel = startServerPayment({
    api,
    body: { purpose: "booking_fee", method, barberId: "usr_barber01e2" },
    idempotencyKey: "key-1",
    onUpdates: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    openCheckout: (payment, order) => {
      // Notes the id and order it was called with, then hands back the same prepared checkout, or
      // null where the test gave none.
      opened(payment.paymentId, order);
      return checkout;
    },
    onPaid: paid,
    onFailed: failed,
    onCancelled: cancelled,
    onDeclined: declined,
  });
  // Delivers to all listeners without looking at the payment id, so ignoring updates for other
  // payments is left to the code under test.
  const send = (u: PaymentUpdatedPayload) => listeners.forEach((l) => l(u));
  return { paid, failed, cancelled, declined, opened, cancel, send, listeners };
}

describe("startServerPayment", () => {
  it("a wallet payment is paid with the server's first answer, and nothing waits on", async () => {
    const api = new FakePaymentApi();
    // 7500 paise covers the fee here, while the 2000 in the refusal case further down does not.
    api.balancePaise = 7500;
    const { paid, failed, listeners } = run(api, "wallet");
    await answers();
    expect(paid.mock.calls).toEqual([
      [expect.objectContaining({ status: "paid", method: "wallet" })],
    ]);
    expect(failed).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    expect(api.created).toEqual([
      {
        body: { purpose: "booking_fee", method: "wallet", barberId: "usr_barber01e2" },
        key: "key-1",
      },
    ]);
  });

  it("a pending payment is paid once, when its update comes and the server confirms it", async () => {
    const api = new FakePaymentApi();
    const { paid, send } = run(api);
    await answers();
    const id = api.issued[0].paymentId;
    // Neither of these may end the payment: the first is paid but belongs to another payment, the
    // second has the right id but is still pending.
    send({ paymentId: "pay_other001", status: "paid" });
    send({ paymentId: id, status: "pending" });
    await answers();
    expect(paid).not.toHaveBeenCalled();

    // The fake marks the payment paid and returns the update to send. The same news follows a
    // second time, and the single expected call shows that the duplicate is dropped.
    send(api.confirm(id));
    send({ paymentId: id, status: "paid" });
    await answers();
    expect(paid.mock.calls).toEqual([[expect.objectContaining({ paymentId: id, status: "paid" })]]);
  });

  it("finds the payment paid by asking, when no update comes", async () => {
    const api = new FakePaymentApi();
    const { paid } = run(api);
    await answers();
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_POLL_MS);
    expect(paid).not.toHaveBeenCalled();
    // Three polls in all: the first finds the payment pending, the second fails and must not end
    // the wait, the third finds it paid.
    api.failNext("payment", "boom");
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_POLL_MS);
    api.confirm(api.issued[0].paymentId);
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_POLL_MS);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it("gives up after the limit with the fixed reason, and stops asking", async () => {
    const api = new FakePaymentApi();
    const { paid, failed } = run(api);
    // Stops one millisecond short of the limit, so the pair of checks pins the failure to the
    // limit itself and not merely to some time around it.
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(failed.mock.calls.map(([f]) => [f.message, f.code])).toEqual([
      [TAKING_LONGER, "payment_taking_longer"],
    ]);
    // The payment turns paid only after the failure was reported. An unchanged call count over
    // another whole limit shows that polling has stopped, and the late success must not add a
    // second outcome.
    const asked = api.calls.length;
    api.confirm(api.issued[0].paymentId);
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS);
    expect(api.calls.length).toBe(asked);
    expect(paid).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the server's refusal",
      (api: FakePaymentApi) =>
        api.failNext("createPayment", "Too many requests, try again in a minute"),
      "Too many requests, try again in a minute",
    ],
    [
      "too little money",
      (api: FakePaymentApi) => {
        api.balancePaise = 2000;
      },
      "Not enough money in your wallet",
    ],
  ])("reports %s as the reason", async (_what, arrange, reason) => {
    const api = new FakePaymentApi();
    arrange(api);
    const { failed, paid } = run(api, "wallet");
    await answers();
    expect(failed.mock.calls.map(([f]) => f.message)).toEqual([reason]);
    expect(paid).not.toHaveBeenCalled();
  });

  it("cancelled, calls nothing back and stops listening", async () => {
    const api = new FakePaymentApi();
    const { paid, failed, cancel, listeners } = run(api);
    // Cancels before the answer to the create request has come in. The payment still exists on the
    // server, as issued shows, but its answer has to be ignored.
    cancel();
    await answers();
    api.confirm(api.issued[0].paymentId);
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS);
    expect(paid).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });
});

describe("startServerPayment at the gateway's checkout", () => {
  function gatewayRun() {
    const api = new FakePaymentApi();
    api.gateway = true;
    const checkout = handCheckout();
    const r = run(api, "upi_gpay", checkout.opened);
    return { api, checkout, ...r };
  }
  // Signs the same two ids it returns, so the fake accepts the confirmation; a test that wants a
  // refusal overrides the signature.
  const success = (orderId: string, gatewayPaymentId = "pay_Gw0001") => ({
    kind: "paid" as const,
    orderId,
    gatewayPaymentId,
    signature: FakePaymentApi.fakeSignature(orderId, gatewayPaymentId),
  });

  it("opens the checkout with the order, then confirms what it hands back and is paid", async () => {
    const { api, checkout, opened, paid } = gatewayRun();
    await answers();
    const id = api.issued[0].paymentId;
    expect(opened).toHaveBeenCalledWith(id, { orderId: `order_${id}`, keyId: "rzp_test_fake" });
    checkout.settle(success(`order_${id}`));
    await answers();
    expect(api.confirmed).toEqual([
      {
        paymentId: id,
        body: {
          orderId: `order_${id}`,
          gatewayPaymentId: "pay_Gw0001",
          signature: FakePaymentApi.fakeSignature(`order_${id}`, "pay_Gw0001"),
        },
      },
    ]);
    expect(paid.mock.calls).toEqual([[expect.objectContaining({ paymentId: id, status: "paid" })]]);
  });

  it("waits at the checkout as long as the customer takes: the limit starts at its success", async () => {
    const { api, checkout, failed, paid } = gatewayRun();
    // Three limits pass with the checkout open and nothing fails. The success then starts the
    // clock, so the failure falls four limits after the start.
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS * 3);
    expect(failed).not.toHaveBeenCalled();
    const id = api.issued[0].paymentId;
    // not captured yet: the webhook's word is waited for, until the limit from here
    api.failNext("confirmPayment", "This payment is not complete yet", {
      status: 409,
      code: "payment_pending",
    });
    checkout.settle(success(`order_${id}`));
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(failed.mock.calls.map(([f]) => f.code)).toEqual(["payment_taking_longer"]);
    expect(paid).not.toHaveBeenCalled();
  });

  // None of these refusals settles whether the money was taken, so the payment keeps waiting,
  // unlike after a bad signature, which ends it.
  it.each([
    ["the server away", { status: 0, code: "server_unreachable" }],
    ["not captured yet", { status: 409, code: "payment_pending" }],
    ["the gateway away", { status: 502, code: "gateway_away" }],
  ])("a confirm refused with %s still finds the payment paid by the webhook", async (_w, o) => {
    const { api, checkout, paid, failed, send } = gatewayRun();
    await answers();
    const id = api.issued[0].paymentId;
    api.failNext("confirmPayment", "no", o);
    checkout.settle(success(`order_${id}`));
    await answers();
    // an attempt that failed before is no end: the gateway may still capture the order
    send({ paymentId: id, status: "failed" });
    await answers();
    expect(paid).not.toHaveBeenCalled();
    // The clock is not advanced in this test, so it is the update and not the timed polling that
    // brings the payment to its end.
    send(api.confirm(id));
    await answers();
    expect(paid).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("a signature the server refuses is a failure, shown as the server words it", async () => {
    const { api, checkout, failed, paid } = gatewayRun();
    await answers();
    const id = api.issued[0].paymentId;
    checkout.settle({ ...success(`order_${id}`), signature: "forged" });
    await answers();
    expect(failed.mock.calls.map(([f]) => [f.message, f.code])).toEqual([
      ["Bad signature", "bad_signature"],
    ]);
    expect(paid).not.toHaveBeenCalled();
  });

  // Each row names the callback expected and its arguments. Comparing the whole call list with one
  // entry proves a single call, even after two more limits have passed.
  it.each<[string, GatewayCheckoutOutcome, "cancelled" | "declined", unknown[]]>([
    ["dismissed", { kind: "dismissed" }, "cancelled", []],
    [
      "failed",
      { kind: "failed", reason: "Card declined by the bank" },
      "declined",
      ["Card declined by the bank"],
    ],
  ])("a checkout %s confirms nothing and says so once", async (_w, outcome, which, args) => {
    const r = gatewayRun();
    await answers();
    r.checkout.settle(outcome);
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS * 2);
    expect(r[which].mock.calls).toEqual([args]);
    expect(r.api.confirmed).toEqual([]);
    expect(r.paid).not.toHaveBeenCalled();
    expect(r.failed).not.toHaveBeenCalled();
    expect(r.listeners.size).toBe(0);
  });

  it("a checkout that cannot be opened fails with the app's own words", async () => {
    const { checkout, failed } = gatewayRun();
    await answers();
    // A rejected outcome means the checkout never opened, so it is reported through onFailed,
    // whereas an attempt the gateway refused goes to onDeclined.
    checkout.refuse(new Error("script blocked"));
    await answers();
    expect(failed.mock.calls.map(([f]) => f.code)).toEqual(["checkout_unavailable"]);
  });

  it("cancelled while the checkout is open, closes it and hears nothing of it", async () => {
    const { api, checkout, cancel, paid, cancelled } = gatewayRun();
    await answers();
    cancel();
    // Checked without waiting for any answers, so cancel has to close the checkout synchronously.
    expect(checkout.close).toHaveBeenCalled();
    // A success arriving after the cancel must not be sent for confirmation. The cancelled
    // callback stays silent too, since it reports the customer closing the checkout, not the
    // caller stopping the payment.
    checkout.settle(success(`order_${api.issued[0].paymentId}`));
    await answers();
    expect(api.confirmed).toEqual([]);
    expect(paid).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
