// The payment gateway end to end against a stand-in of its API, on both stores: the order
// made for the server's amount, the checkout's confirmation and the webhook (whichever comes
// first marks it paid), failures that are not final, expiry, and a refund to the source.
import { io as connectClient } from "socket.io-client";

import {
  BOOKING_FEE_PAISE,
  QUEUE_NAMESPACE,
  QueueEvent,
  TOPUP_PAISE,
  refusalBody,
  refusedAck,
  type Payment,
} from "../../protocol";
import { CONTRACT_STORES } from "../../test/support/eachStore";
import { emulatorTokens, type EmulatorCustomer } from "../../test/support/emulatorTokens";
import {
  hmacHex,
  startGatewayStandIn,
  type GatewayStandIn,
} from "../../test/support/gatewayStandIn";
import { shareOf, testStore } from "../../test/support/queueDatabases";
import { silentLogger } from "../logger";
import { createQueueServer, type RunningQueueServer } from "../server";
import { gatewayApi, GatewayError } from "./gatewayApi";
import { gatewayProvider } from "./gatewayProvider";
import { WEBHOOK_PATH } from "./payments";

const KEYS = { keyId: "rzp_test_standin", keySecret: "key-secret", webhookSecret: "hook-secret" };
const E3 = "usr_barber01e3";
/**
 * A fixed start for the server's clock, so expiry and refunds depend on the minutes a test adds
 * and not on when it runs.
 */
const START = Date.parse("2026-12-20T10:00:00.000Z");
const MINUTE = 60_000;
const tokens = emulatorTokens(
  process.env.TEST_AUTH_EMULATOR_HOST!,
  process.env.TEST_FIREBASE_PROJECT_ID!,
);

// The whole suite runs once for each store, with its own server and gateway, so both stores are
// held to the same behaviour.
describe.each(CONTRACT_STORES)("the payment gateway (%s store)", (kind) => {
  let gateway: GatewayStandIn;
  let money: RunningQueueServer;
  let asha: EmulatorCustomer;
  let ravi: EmulatorCustomer;
  let clock = START;
  // Each wallet credit the server reports lands here as customer:kind:amount. The balance shows
  // the sum, while this list shows how many times a credit was announced.
  const credits: string[] = [];
  // Does nothing until the store exists, so afterAll can call it even when setup failed early.
  let removeStore = () => {};

  // The gateway starts before the server because the server needs its URL, and the webhook address
  // can be filled in only afterwards, once the server has a URL of its own.
  beforeAll(async () => {
    const stored = await testStore(kind);
    removeStore = stored.remove;
    gateway = await startGatewayStandIn(KEYS);
    [money, asha, ravi] = await Promise.all([
      createQueueServer({
        stores: stored.stores,
        projectId: process.env.TEST_FIREBASE_PROJECT_ID!,
        authEmulatorHost: process.env.TEST_AUTH_EMULATOR_HOST!,
        // A function over the variable, so that a test moves the server's time by assigning to
        // clock.
        now: () => clock,
        paymentsPerMinute: 1_000_000,
        paymentProvider: gatewayProvider({ ...KEYS, apiUrl: gateway.url }),
        onWalletCredit: (customerId, k, amount) => credits.push(`${customerId}:${k}:${amount}`),
      }),
      tokens.signIn("+919876543210", "Asha Verma"),
      tokens.signIn("+919812345678", "Ravi Kumar"),
    ]);
    gateway.webhookUrl = `${money.url}${WEBHOOK_PATH}`;
  }, 60_000);
  // The optional calls matter when setup failed halfway: whatever did start is still closed, and
  // the first error is not buried under another.
  afterAll(async () => {
    await money?.close();
    await gateway?.close();
    removeStore();
  });
  beforeEach(async () => {
    clock = START;
    credits.length = 0;
    await money.store.reset();
  });

  // Never set back, so each request made through call has a key of its own. Two starts with equal
  // bodies then make two payments; tests about a repeated key send their own headers.
  let keys = 0;
  async function call(method: string, path: string, token: string, body?: unknown) {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      "Idempotency-Key": `key-${++keys}`,
    };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await fetch(`${money.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  type Made = Payment & { checkout: { orderId: string; keyId: string } };
  // Insists on 201, the answer for a newly made payment. A request that finds an existing payment
  // by its key is answered 200, as the gateway refusal test shows.
  async function start(token: string, body: Record<string, unknown>): Promise<Made> {
    const r = await call("POST", "/payments", token, body);
    expect(r.status).toBe(201);
    return r.body as unknown as Made;
  }
  const fee = { purpose: "booking_fee", method: "razorpay_card", barberId: E3 };
  const topup = { purpose: "topup", method: "upi_gpay" };
  const confirm = (token: string, paymentId: string, body: Record<string, unknown>) =>
    call("POST", `/payments/${paymentId}/confirm`, token, body);
  const statusOf = async (token: string, paymentId: string) =>
    (await call("GET", `/payments/${paymentId}`, token)).body;
  const balance = async (token: string) => (await call("GET", "/wallet", token)).body.balancePaise;
  // Turns what the gateway's checkout hands a page into the field names the confirm route takes;
  // the values pass through unchanged.
  const checkoutBody = (s: {
    razorpay_order_id: string;
    razorpay_payment_id: string;
    razorpay_signature: string;
  }) => ({
    orderId: s.razorpay_order_id,
    gatewayPaymentId: s.razorpay_payment_id,
    signature: s.razorpay_signature,
  });

  it("makes the order for the server's amount, with the payment id as receipt and no personal notes", async () => {
    const p = await start(asha.idToken, fee);
    expect(p).toMatchObject({
      status: "pending",
      amountPaise: BOOKING_FEE_PAISE,
      checkout: { orderId: expect.stringMatching(/^order_/), keyId: KEYS.keyId },
    });
    const order = gateway.orders.get(p.checkout.orderId)!;
    expect(order).toMatchObject({
      amount: BOOKING_FEE_PAISE,
      currency: "INR",
      receipt: p.paymentId,
      notes: { purpose: "booking_fee", barberId: E3 },
      _payment_capture: true,
    });
    // The notes leave for the gateway, so neither the customer's name nor the digits of their
    // phone number may be in them.
    expect(JSON.stringify(order.notes)).not.toMatch(/Asha|9876543210/);
  });

  // Uses fetch directly because call would give every request a new key.
  it("hands the same order to requests with one key made at once", async () => {
    const headers = {
      Authorization: `Bearer ${asha.idToken}`,
      "Idempotency-Key": "at-once",
      "Content-Type": "application/json",
    };
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        fetch(`${money.url}/payments`, { method: "POST", headers, body: JSON.stringify(fee) }).then(
          (r) => r.json() as Promise<Made>,
        ),
      ),
    );
    // The stored order id is the reference for all three answers. Comparing the answers only with
    // each other would not show that the order handed out is the one the server remembers.
    const stored = await money.stores.money.payment(asha.uid, answers[0].paymentId);
    expect(answers.map((a) => a.checkout.orderId)).toEqual(Array(3).fill(stored!.providerOrderId));
  });

  it("marks a top-up paid once on a good confirm, and a confirm sent again changes nothing", async () => {
    const p = await start(asha.idToken, topup);
    const paid = await gateway.pay(p.checkout.orderId, { webhook: false });
    const first = await confirm(asha.idToken, p.paymentId, checkoutBody(paid));
    expect(first).toMatchObject({ status: 200, body: { paymentId: p.paymentId, status: "paid" } });
    const again = await confirm(asha.idToken, p.paymentId, checkoutBody(paid));
    expect(again).toMatchObject({ status: 200, body: { status: "paid" } });
    // the webhook that follows changes nothing either
    expect(
      await gateway.deliver("payment.captured", {
        payment: { entity: gateway.payments.get(paid.razorpay_payment_id)! },
      }),
    ).toBe(200);
    expect(await balance(asha.idToken)).toBe(TOPUP_PAISE);
    expect(credits).toEqual([`${asha.uid}:topup:${TOPUP_PAISE}`]);
  });

  // The order is really paid at the gateway, so a body let through by mistake could mark the
  // payment paid; the pending status at the end rules that out.
  it("refuses a confirm body of the wrong shape before asking the gateway", async () => {
    const p = await start(asha.idToken, topup);
    const paid = await gateway.pay(p.checkout.orderId, { webhook: false });
    const good = checkoutBody(paid);
    const cases: [string, Record<string, unknown>][] = [
      ["no signature", { orderId: good.orderId, gatewayPaymentId: good.gatewayPaymentId }],
      ["an order id that is no id", { ...good, orderId: "order/../x" }],
      ["a signature past its bound", { ...good, signature: "a".repeat(257) }],
    ];
    // The case's name is part of the compared value, so a failure says which body was let through.
    for (const [what, body] of cases) {
      const r = await confirm(asha.idToken, p.paymentId, body);
      expect([what, r.status, typeof r.body.error]).toEqual([what, 400, "string"]);
    }
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("pending");
  });

  // Both payments belong to one customer and only the other one is paid. Each case tries to use
  // that capture for the unpaid one.
  it("refuses a confirm that is not this payment's own, and changes nothing", async () => {
    const p = await start(asha.idToken, topup);
    const other = await start(asha.idToken, topup);
    const paidOther = await gateway.pay(other.checkout.orderId, { webhook: false });
    // Signs the order and payment ids joined by a bar, as the checkout does. The signature is
    // therefore good, and the refusal has to come from the gateway's record, which ties the
    // payment to another order.
    const ownOrder = (gatewayPaymentId: string) => ({
      orderId: p.checkout.orderId,
      gatewayPaymentId,
      signature: hmacHex(`${p.checkout.orderId}|${gatewayPaymentId}`, KEYS.keySecret),
    });
    // The codes also show the order of the checks. The second and fourth cases both name the other
    // order, yet only the well-signed one gets other_order, so the signature is judged before the
    // order. Hex in upper case does not count as the same signature.
    const cases: [string, Record<string, unknown>, number, "bad_signature" | "other_order"][] = [
      [
        "a bad signature",
        { ...checkoutBody(paidOther), orderId: p.checkout.orderId },
        400,
        "bad_signature",
      ],
      ["another order's, signed", checkoutBody(paidOther), 400, "other_order"],
      // signed for this order, but the gateway's payment is of another
      ["another order's payment", ownOrder(paidOther.razorpay_payment_id), 400, "other_order"],
      [
        "upper-case hex",
        { ...checkoutBody(paidOther), signature: paidOther.razorpay_signature.toUpperCase() },
        400,
        "bad_signature",
      ],
    ];
    for (const [what, body, status, code] of cases) {
      const r = await confirm(asha.idToken, p.paymentId, body);
      expect([what, r.status, r.body]).toEqual([what, status, refusalBody(code)]);
    }
    // someone else's payment is not found, whatever is sent
    expect((await confirm(ravi.idToken, other.paymentId, checkoutBody(paidOther))).status).toBe(
      404,
    );
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("pending");
    expect(await balance(asha.idToken)).toBe(0);
  });

  it("is paid through the stand-in's checkout actions over HTTP, as a page would", async () => {
    const p = await start(asha.idToken, topup);
    const act = (what: string, orderId = p.checkout.orderId) =>
      fetch(`${gateway.url}/stand-in/orders/${orderId}/${what}`, { method: "POST" }).then(
        async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }),
      );
    expect((await act("pay", "order_none")).status).toBe(404);
    // an attempt that fails hands the page the checkout's error object
    const failed = await act("fail");
    // The webhook number is the status our server gave to the event this action sent, so 200 means
    // the failure was delivered and accepted.
    expect(failed).toMatchObject({
      status: 200,
      body: {
        webhook: 200,
        error: {
          description: "Payment declined by the stand-in bank",
          metadata: { order_id: p.checkout.orderId },
        },
      },
    });
    const paid = await act("pay");
    expect(paid).toMatchObject({
      status: 200,
      body: { razorpay_order_id: p.checkout.orderId, webhook: 200 },
    });
    // No confirm was sent, so the status can only have come from the webhook that the pay action
    // delivered.
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("paid");
    // the script a page loads for the checkout, from any origin and with no keys
    const script = await fetch(`${gateway.url}/v1/checkout.js`);
    expect(script.headers.get("content-type")).toMatch(/^application\/javascript/);
    expect(script.headers.get("access-control-allow-origin")).toBe("*");
    expect(await script.text()).toContain("window.Razorpay = Razorpay");
  });

  // Here the customer's page never reports back in time. The late confirm must still answer paid,
  // since the page needs an outcome, but without a second credit.
  it("marks paid by the webhook alone, and a confirm after it changes nothing", async () => {
    const p = await start(asha.idToken, topup);
    const paid = await gateway.pay(p.checkout.orderId);
    expect(paid.webhook).toBe(200);
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("paid");
    const late = await confirm(asha.idToken, p.paymentId, checkoutBody(paid));
    expect(late).toMatchObject({ status: 200, body: { status: "paid" } });
    expect(credits).toHaveLength(1);
    expect(await balance(asha.idToken)).toBe(TOPUP_PAISE);
  });

  it("takes only webhooks signed under the webhook secret over exactly their body", async () => {
    const p = await start(asha.idToken, topup);
    const success = await gateway.pay(p.checkout.orderId, { webhook: false });
    const body = JSON.stringify({
      entity: "event",
      event: "payment.captured",
      contains: ["payment"],
      payload: { payment: { entity: gateway.payments.get(success.razorpay_payment_id) } },
    });
    // An undefined signature leaves the header out altogether, which is a different case from
    // sending a wrong one.
    const post = (signature: string | undefined, sent = body) =>
      fetch(`${money.url}${WEBHOOK_PATH}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(signature === undefined ? {} : { "X-Razorpay-Signature": signature }),
        },
        body: sent,
      }).then((r) => r.status);
    const good = hmacHex(body, KEYS.webhookSecret);
    // The third case adds a single space after a colon. The JSON means the same but its bytes
    // differ, so the signature has to be checked over the body as received and not over a parsed
    // and rewritten copy.
    const cases: [string, string | undefined, string][] = [
      ["missing", undefined, body],
      ["under the key secret", hmacHex(body, KEYS.keySecret), body],
      ["over another body", good, body.replace('"entity":"event"', '"entity": "event"')],
      ["upper-case", good.toUpperCase(), body],
    ];
    for (const [what, signature, sent] of cases) {
      expect([what, await post(signature, sent)]).toEqual([what, 400]);
    }
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("pending");
    // The same event delivered twice is accepted twice, because a gateway may repeat a delivery;
    // the single credit shows that the second had no effect.
    expect([await post(good), await post(good)]).toEqual([200, 200]);
    expect(credits).toHaveLength(1);
  });

  // Failed is not a final state: the customer may try again on the same order. When a later
  // attempt is captured, the status becomes paid and the old failure reason disappears from the
  // answer.
  it("marks a failed attempt with the gateway's reason, and a later capture still pays", async () => {
    const p = await start(asha.idToken, fee);
    const failed = await gateway.fail(p.checkout.orderId, "Payment declined by the bank");
    expect(failed.webhook).toBe(200);
    expect(await statusOf(asha.idToken, p.paymentId)).toMatchObject({
      status: "failed",
      failureReason: "Payment declined by the bank",
    });
    // the same checkout is handed back for a retry with the same key
    const retried = await gateway.pay(p.checkout.orderId, { webhook: false });
    expect((await confirm(asha.idToken, p.paymentId, checkoutBody(retried))).body).toMatchObject({
      status: "paid",
    });
    expect((await statusOf(asha.idToken, p.paymentId)).failureReason).toBeUndefined();
  });

  // The sweep is called by hand because the clock moves only here. At 29 minutes the payment is
  // still pending; two more make 31, past the limit, and it expires. Money captured afterwards is
  // still the customer's, so the webhook turns expired into paid and credits the top-up.
  it("expires a gateway payment left pending for 30 minutes; a capture after that still pays", async () => {
    const p = await start(asha.idToken, topup);
    clock += 29 * MINUTE;
    await money.sweepPayments();
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("pending");
    clock += 2 * MINUTE;
    await money.sweepPayments();
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("expired");
    expect((await gateway.pay(p.checkout.orderId)).webhook).toBe(200);
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("paid");
    expect(await balance(asha.idToken)).toBe(TOPUP_PAISE);
  });

  // The attempt failed at the gateway but its ids are signed correctly, so the signature passes
  // and the 409 comes from the payment's state.
  it("answers 409 while the gateway has not captured the payment", async () => {
    const p = await start(asha.idToken, fee);
    const failed = await gateway.fail(p.checkout.orderId);
    const signature = hmacHex(`${p.checkout.orderId}|${failed.paymentId}`, KEYS.keySecret);
    const r = await confirm(asha.idToken, p.paymentId, {
      orderId: p.checkout.orderId,
      gatewayPaymentId: failed.paymentId,
      signature,
    });
    expect(r).toEqual({
      status: 409,
      body: refusalBody("payment_pending"),
    });
  });

  // Either request may reach the store first. Both must succeed, and the one that comes second
  // must find the payment already paid and add no credit.
  it("marks paid once when the confirm and the webhook come at the same time", async () => {
    const p = await start(asha.idToken, topup);
    const paid = await gateway.pay(p.checkout.orderId, { webhook: false });
    const entity = gateway.payments.get(paid.razorpay_payment_id)!;
    const order = gateway.orders.get(p.checkout.orderId)!;
    const [confirmed, hooked] = await Promise.all([
      confirm(asha.idToken, p.paymentId, checkoutBody(paid)),
      // order.paid carries the payment and the order
      gateway.deliver("order.paid", { payment: { entity }, order: { entity: order } }),
    ]);
    expect([confirmed.status, confirmed.body.status, hooked]).toEqual([200, "paid", 200]);
    expect(credits).toEqual([`${asha.uid}:topup:${TOPUP_PAISE}`]);
    expect(await balance(asha.idToken)).toBe(TOPUP_PAISE);
  });

  // The payment is stored as failed, yet the join is refused as payment_pending, because a retry
  // on the same order may still pay it.
  it("refuses a join with a booking fee whose checkout failed as not complete yet", async () => {
    const p = await start(asha.idToken, fee);
    await gateway.fail(p.checkout.orderId);
    // A connection of its own with no reconnecting, so the test neither shares a socket nor leaves
    // one trying after it ends.
    const c = connectClient(`${money.url}${QUEUE_NAMESPACE}`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      auth: { token: asha.idToken },
    });
    try {
      const ack: unknown = await c.timeout(4000).emitWithAck(QueueEvent.customerJoinQueue, {
        shopId: "shp_d9a11002",
        barberId: E3,
        customerId: asha.uid,
        customerName: "Asha Verma",
        isFavorite: false,
        paymentId: p.paymentId,
      });
      expect(ack).toEqual(refusedAck("payment_pending"));
    } finally {
      c.disconnect();
    }
  });

  it("answers 502 when the gateway refuses the server, and the same key then gets its order", async () => {
    const wrong = gatewayApi({ ...KEYS, keySecret: "not-the-secret", apiUrl: gateway.url });
    // One call is checked twice through the same promise: first that the SDK's error arrives as a
    // GatewayError, then that it kept the gateway's 401.
    const refused = wrong.createOrder({ amount: 5000, receipt: "r", notes: {} });
    await expect(refused).rejects.toBeInstanceOf(GatewayError);
    await expect(refused).rejects.toMatchObject({ statusCode: 401 });

    // This server has a wrong key secret but shares the first one's stores, so what it records
    // under the idempotency key is there when the working server gets the same request.
    const down = await createQueueServer({
      stores: shareOf(money.stores),
      projectId: process.env.TEST_FIREBASE_PROJECT_ID!,
      authEmulatorHost: process.env.TEST_AUTH_EMULATOR_HOST!,
      paymentProvider: gatewayProvider({
        ...KEYS,
        keySecret: "not-the-secret",
        apiUrl: gateway.url,
      }),
    });
    try {
      const headers = {
        Authorization: `Bearer ${asha.idToken}`,
        "Idempotency-Key": "retried",
        "Content-Type": "application/json",
      };
      // Both servers are sent the same key and body, which makes the second request a retry of the
      // first.
      const ask = (url: string) =>
        fetch(`${url}/payments`, { method: "POST", headers, body: JSON.stringify(topup) }).then(
          async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }),
        );
      expect(await ask(down.url)).toEqual({
        status: 502,
        body: refusalBody("gateway_away"),
      });
      // The answer is 200 and not 201 because the payment was already recorded by the request that
      // ended in 502; only its order was still to be made.
      const again = await ask(money.url);
      expect(again).toMatchObject({
        status: 200,
        body: { status: "pending", checkout: { orderId: expect.stringMatching(/^order_/) } },
      });
      // and once made, the same order each time
      expect((await ask(money.url)).body.checkout).toEqual(again.body.checkout);
    } finally {
      await down.close();
    }
  });

  // The fee is paid but never used for a join. Sixteen minutes later the sweep returns it to the
  // wallet.
  it("refunds an unused booking fee to the wallet, and to the source through the gateway", async () => {
    const p = await start(asha.idToken, fee);
    const paid = await gateway.pay(p.checkout.orderId);
    clock += 16 * MINUTE;
    await money.sweepPayments();
    expect((await statusOf(asha.idToken, p.paymentId)).status).toBe("refunded");
    expect(await balance(asha.idToken)).toBe(BOOKING_FEE_PAISE);

    const stored = await money.stores.money.payment(asha.uid, p.paymentId);
    // The gateway's payment id must survive the wallet refund, since a refund to the source is
    // addressed by it.
    expect(stored?.providerPaymentId).toBe(paid.razorpay_payment_id);
    // The server gives no access to its provider, so the test builds one over the same store and
    // gateway and calls it directly.
    const provider = gatewayProvider({ ...KEYS, apiUrl: gateway.url })({
      webhookUrl: gateway.webhookUrl!,
      store: money.stores.money,
      now: () => clock,
      log: silentLogger(),
    });
    const refund = await provider.refundToSource!({
      paymentId: p.paymentId,
      gatewayPaymentId: stored!.providerPaymentId!,
      amountPaise: BOOKING_FEE_PAISE,
    });
    // The list covers every test so far against this gateway, so exactly one entry also shows that
    // the sweep's wallet refund sent nothing to it. The payment id as receipt lets a refund be
    // matched to our own payment.
    expect(gateway.refunds).toEqual([
      expect.objectContaining({
        id: refund.refundId,
        payment_id: paid.razorpay_payment_id,
        amount: BOOKING_FEE_PAISE,
        receipt: p.paymentId,
      }),
    ]);
    expect(gateway.payments.get(paid.razorpay_payment_id)).toMatchObject({ status: "refunded" });
  });
});
