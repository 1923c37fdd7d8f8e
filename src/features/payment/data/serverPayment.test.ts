/*
 * Runs startServerPayment against a fake payment API under fake timers, covering the ways a run
 * can end: paid at once, paid after an update, paid after a poll, refused, timed out or cancelled.
 * The run helper starts a payment and hands back mocks for both outcomes, the cancel function and
 * a way to push updates. Time moves only when a test advances it, and advancing by 0 ms is enough
 * to deliver the API's promised answers.
 */
import { FakePaymentApi } from "../../../../test/support/fakePaymentApi";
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

/**
 * The listener set stands in for the queue connection. Its undo removes the listener, so an empty
 * set shows that the run has unsubscribed.
 */
function run(api: FakePaymentApi, method: "upi_gpay" | "wallet" = "upi_gpay") {
  const listeners = new Set<(u: PaymentUpdatedPayload) => void>();
  const paid = jest.fn<void, [ServerPayment]>();
  const failed = jest.fn<void, [PaymentApiError]>();
  const cancel = startServerPayment({
    api,
    body: { purpose: "booking_fee", method, barberId: "usr_barber01e2" },
    idempotencyKey: "key-1",
    onUpdates: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onPaid: paid,
    onFailed: failed,
  });
  const send = (u: PaymentUpdatedPayload) => listeners.forEach((l) => l(u));
  return { paid, failed, cancel, send, listeners };
}

describe("startServerPayment", () => {
  it("a wallet payment is paid with the server's first answer, and nothing waits on", async () => {
    const api = new FakePaymentApi();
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
    // Neither update may count: the first names another payment, the second says nothing has
    // changed.
    send({ paymentId: "pay_other001", status: "paid" });
    send({ paymentId: id, status: "pending" });
    await answers();
    expect(paid).not.toHaveBeenCalled();

    send(api.confirm(id));
    // Both updates arrive before any read has answered, so two reads are under way. The first to
    // come back ends the run, and the second then finds it over, which keeps onPaid at one call.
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
    // The polls fall at 2, 4 and 6 seconds: the first finds the payment pending, the second fails
    // and the third finds it paid. A failed read must therefore arm the next poll instead of
    // ending the run.
    api.failNext("payment", "boom");
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_POLL_MS);
    api.confirm(api.issued[0].paymentId);
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_POLL_MS);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it("gives up after the limit with the fixed reason, and stops asking", async () => {
    const api = new FakePaymentApi();
    const { paid, failed } = run(api);
    // The limit counts from the start of the run, not from the server's answer, so 19,999 ms is
    // still waiting and one more ends it.
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(failed.mock.calls.map(([f]) => [f.message, f.code])).toEqual([
      [TAKING_LONGER, "payment_taking_longer"],
    ]);
    // Counted after the run gave up; a poll timer left behind would raise it during the next 20
    // seconds.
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
        // 2000 does not cover the booking fee, while the 7500 in the first test does.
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
    // Cancelling comes before the create request has answered. The request itself is not aborted,
    // so the payment is still issued, but its answer finds the run over and starts no poll.
    cancel();
    await answers();
    api.confirm(api.issued[0].paymentId);
    await jest.advanceTimersByTimeAsync(SERVER_PAYMENT_LIMIT_MS);
    expect(paid).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });
});
