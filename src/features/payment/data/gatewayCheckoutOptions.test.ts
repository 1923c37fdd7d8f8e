/*
 * Checks both directions of the gateway checkout as pure functions: the options built from a
 * request, then the reading of what the gateway answers. No checkout is opened; plain objects
 * stand for requests and responses. The cancel check is imported from the ".native" module by its
 * full name, so the phone's version is the one tested.
 */
import {
  checkoutOptions,
  failureReasonOf,
  gatewayMethodOf,
  paidOutcomeOf,
} from "./gatewayCheckoutOptions";
import { isCancelled } from "./openGatewayCheckout.native";

describe("the gateway checkout's options", () => {
  it.each([
    ["upi_gpay", "upi"],
    ["upi_phonepe", "upi"],
    ["razorpay_card", "card"],
    ["razorpay_netbanking", "netbanking"],
    ["wallet", null],
  ] as const)("%s is preselected as %p", (ours, theirs) => {
    // Null is the expected answer for a method the gateway has no counterpart for, as with
    // "wallet".
    expect(gatewayMethodOf(ours)).toBe(theirs);
  });

  it("name the order, the key, the amount, the chosen method, the number and the mint", () => {
    const options = checkoutOptions({
      order: { orderId: "order_Abc", keyId: "rzp_test_k" },
      amountPaise: 5000,
      method: "card",
      contact: "+919876543210",
      description: "Queue booking fee",
    });
    expect(options).toMatchObject({
      key: "rzp_test_k",
      order_id: "order_Abc",
      amount: 5000,
      currency: "INR",
      prefill: { method: "card", contact: "+919876543210" },
      theme: { color: "#00E6A8" },
    });
    // The match above ignores extra keys, so the display block is checked on its own: it must
    // offer the chosen method and no other.
    expect(options.config.display.blocks.chosen.instruments).toEqual([{ method: "card" }]);
  });

  it("leave the number out when it is not known", () => {
    const options = checkoutOptions({
      order: { orderId: "order_Abc", keyId: "k" },
      amountPaise: 50000,
      method: "upi",
      contact: null,
      description: "Wallet top-up",
    });
    // toEqual skips keys that hold undefined, so what this rules out is a null contact reaching
    // the prefill.
    expect(options.prefill).toEqual({ method: "upi" });
  });
});

describe("the gateway checkout's answers", () => {
  const fields = {
    razorpay_payment_id: "pay_G1",
    razorpay_order_id: "order_O1",
    razorpay_signature: "ab12",
  };

  // A success counts only when it is complete: an empty signature, an undefined order id or no
  // response at all gives null, not a partial outcome.
  it.each([
    ["all three fields", fields, { orderId: "order_O1", gatewayPaymentId: "pay_G1" }],
    ["no signature", { ...fields, razorpay_signature: "" }, null],
    ["no order", { ...fields, razorpay_order_id: undefined }, null],
    ["nothing", undefined, null],
  ])("a success with %s reads as %p", (_w, response, expected) => {
    const outcome = paidOutcomeOf(response);
    if (expected === null) expect(outcome).toBeNull();
    else expect(outcome).toEqual({ kind: "paid", signature: "ab12", ...expected });
  });

  it.each([
    [
      "the web's error object",
      { error: { code: "BAD_REQUEST_ERROR", description: "Declined" } },
      "Declined",
    ],
    ["a phone's plain description", { code: 1, description: "Network error" }, "Network error"],
    [
      "a phone's description holding the error's JSON",
      { code: 1, description: JSON.stringify({ error: { description: "Card expired" } }) },
      "Card expired",
    ],
    ["nothing said", {}, ""],
  ])("a failure's reason from %s", (_w, response, reason) => {
    // The last case fixes the fallback: a response that says nothing yields an empty string, not
    // undefined or an exception.
    expect(failureReasonOf(response)).toBe(reason);
  });

  // A stated reason outweighs the code: code 5 with "payment_cancelled" is a cancel, while code 0
  // with "payment_failed" is not. Code 0 decides only in the first case, where no reason is given.
  it.each([
    ["the cancel code", { code: 0, description: "cancelled" }, true],
    ["a reason of cancelling", { code: 5, error: { reason: "payment_cancelled" } }, true],
    ["another reason", { code: 0, error: { reason: "payment_failed" } }, false],
    ["a failed attempt", { code: 1, description: "Declined" }, false],
  ])("a phone's error with %s is the customer backing out: %p", (_w, error, cancelled) => {
    expect(isCancelled(error)).toBe(cancelled);
  });
});
