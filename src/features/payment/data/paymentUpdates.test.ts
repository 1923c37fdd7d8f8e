/*
 * Checks which payloads readPaymentUpdate lets through: an id with a known status comes back as
 * just those two fields, while an unknown status, a missing id or null gives null rather than an
 * exception.
 */
import { readPaymentUpdate } from "./paymentUpdates";

describe("readPaymentUpdate", () => {
  it.each([
    ["the payload", { paymentId: "pay_a1b2c3d4", status: "failed" }, true],
    ["extra keys, left behind", { paymentId: "pay_a1b2c3d4", status: "paid", amount: 1 }, true],
    ["a status no payment has", { paymentId: "pay_a1b2c3d4", status: "lost" }, false],
    ["no id", { status: "paid" }, false],
    ["nothing", null, false],
  ])("takes %s: %p", (_w, payload, taken) => {
    const read = readPaymentUpdate(payload);
    if (!taken) expect(read).toBeNull();
    else
      expect(read).toEqual({
        paymentId: "pay_a1b2c3d4",
        status: (payload as { status: string }).status,
      });
  });
});
