// Payments and the wallet over HTTP, against a server whose clock the tests move: the
// idempotency of a checkout, the webhook's signature, wallet payments racing for one
// balance, the order in which a signed-in join is refused, and the refund sweep.
import type { Socket as ClientSocket } from "socket.io-client";

import {
  BOOKING_FEE_PAISE,
  MoneyRefusal,
  QueueEvent,
  Refusal,
  refusalBody,
  SIGNED_IN_JOIN_REFUSAL_ORDER,
  TOPUP_PAISE,
  type Payment,
  type PaymentUpdatedPayload,
  type WalletPage,
} from "../../protocol";
import { refused } from "../../test/support/refused";
import { shareOf, testStore } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  CONTROL,
  E3,
  fileStoresOfRig,
  identity,
  join,
  joinPayload,
  PROVIDER_SECRET,
  ravi,
  server,
  startQueueServers,
  strict,
  tokens,
} from "../../test/support/queueServerRig";
import type { PaymentProviderFactory } from "./paymentProvider";
import { signEvent, simulatedProvider } from "./simulatedProvider";
import { createQueueServer, type RunningQueueServer } from "../server";

startQueueServers();

const E2 = "usr_barber01e2";
const SECRET = "payments-test-secret";
/**
 * A fixed start keeps every expected timestamp exact: entries are compared with `new
 * Date(START).toISOString()`, or with START plus a number of minutes, so nothing depends on when
 * the tests run.
 */
const START = Date.parse("2026-12-20T10:00:00.000Z");
const MINUTE = 60_000;

/**
 * Assigned in `beforeAll`. `call` names it as the default for `on`, and a default parameter is
 * evaluated at each call, so the helpers can be declared before the server exists.
 */
let money: RunningQueueServer;
/**
 * The server reads this variable afresh through `now: () => clock`, so a plain assignment moves
 * its time at once. No real minutes pass in the tests that need 15 or 60 of them.
 */
let clock = START;
const credits: string[] = [];
let removeStore = () => {};

// One server and one store serve every test here that uses `money`, so the tests rely on
// `beforeEach` to wipe what the one before left. The 60 second limit is for this setup, not for
// the tests.
beforeAll(async () => {
  const stored = await testStore();
  removeStore = stored.remove;
  money = await createQueueServer({
    stores: stored.stores,
    ...identity,
    controlToken: CONTROL,
    maxQueueLength: 4,
    now: () => clock,
    // the limit has a test of its own, on the other server
    paymentsPerMinute: 1_000_000,
    // confirmations come from the tests' own events unless a test moves the clock
    paymentProvider: simulatedProvider({ secret: SECRET, confirmAfterMs: 60 * MINUTE }),
    // Each credit is kept as one string, such as `uid:topup:amount`. Comparing the whole array
    // then proves both what was credited and that it happened just once, which the balance alone
    // would not show.
    onWalletCredit: (customerId, kind, amount) => credits.push(`${customerId}:${kind}:${amount}`),
  });
}, 60_000);
afterAll(async () => {
  // The server goes first because it still holds the store; removing the store under a running
  // server would pull its data away.
  await money.close();
  removeStore();
});
beforeEach(async () => {
  clock = START;
  // Emptied in place: the server's callback pushes to this same array, which is a `const`. The
  // array must be cleared between tests, since they compare it whole.
  credits.length = 0;
  await money.store.reset();
});

let keys = 0;
/**
 * The counter is not set back between tests, so a key is never reused by accident. A test that
 * wants a repeated key has to keep one and pass it itself.
 */
const newKey = () => `key-${++keys}`;

/**
 * Sends one JSON request and reads the answer as JSON whatever its status, so a refusal comes back
 * as a value to compare, not as an exception. An answer that is not JSON would make it throw.
 */
async function call(
  method: string,
  path: string,
  {
    token,
    body,
    key,
    on = money,
  }: { token?: string; body?: unknown; key?: string; on?: RunningQueueServer } = {},
) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // Compared with `undefined` and not tested for truth, so an empty key still goes out as an empty
  // header. The refusal table needs that to tell "no key" from "an empty key".
  if (key !== undefined) headers["Idempotency-Key"] = key;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${on.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The default makes a fresh key per call, so two plain calls ask for two payments. Passing the
 * same key twice is what turns the second call into a repeat.
 */
const pay = (token: string, body: Record<string, unknown>, key = newKey()) =>
  call("POST", "/payments", { token, body, key });
const fee = (barberId = E3, method = "upi_gpay") => ({ purpose: "booking_fee", method, barberId });
const topup = (method = "razorpay_card") => ({ purpose: "topup", method });

/** The provider's event for a payment, signed as it signs. */
function event(paymentId: string, amountPaise: number, id = `evt_${paymentId}`) {
  // The signature covers this exact string, so the string itself is returned and must be delivered
  // unchanged; serialising the object again could alter the bytes. The default event id depends
  // only on the payment, so two calls with different amounts share one id.
  const body = JSON.stringify({
    id,
    type: "payment.succeeded",
    paymentId,
    amountPaise,
    createdAt: new Date(clock).toISOString(),
  });
  return { body, signature: signEvent(body, SECRET) };
}

/**
 * An undefined signature leaves the header out, while an empty one is sent as it is. Both are
 * cases in the webhook table. Only the status is returned, as the tests do not look at the body.
 */
async function deliver(body: string, signature?: string) {
  const res = await fetch(`${money.url}/payments/provider-events`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(signature === undefined ? {} : { "X-Provider-Signature": signature }),
    },
    body,
  });
  return res.status;
}

/** A paid payment through the webhook. */
async function paid(token: string, body: Record<string, unknown>): Promise<Payment> {
  // Goes the whole way a real payment does: create it, then confirm it with a signed event for the
  // amount the server itself answered. Both steps are asserted here, so a failed setup shows up
  // here and not later in the calling test.
  const created = await pay(token, body);
  expect(created.status).toBe(201);
  const p = created.body as unknown as Payment;
  const e = event(p.paymentId, p.amountPaise);
  expect(await deliver(e.body, e.signature)).toBe(200);
  // The body from the creation still says pending, so the status is replaced by hand. The other
  // fields do not come from a second read.
  return { ...p, status: "paid" };
}

const wallet = async (token: string) =>
  (await call("GET", "/wallet", { token })).body as unknown as WalletPage;
/**
 * Gives `undefined` when the answer is a refusal, because a refusal body has `error` and `code`
 * but no `status`. One test uses this to show that a payment is hidden from another customer.
 */
const statusOf = async (token: string, paymentId: string) =>
  (await call("GET", `/payments/${paymentId}`, { token })).body.status;

describe("payments", () => {
  it("are for signed-in customers only, and off without a provider", async () => {
    for (const [method, path] of [
      ["POST", "/payments"],
      ["GET", "/payments"],
      ["GET", "/payments/pay_abcdefgh"],
      ["GET", "/wallet"],
    ]) {
      for (const token of [undefined, "not-a-token"]) {
        const r = await call(method, path, {
          token,
          body: method === "POST" ? fee() : undefined,
          key: "k",
        });
        // The path is put into both sides so that a failure names the route that broke. The tables
        // further down do the same with their case names.
        expect([path, r.status, r.body]).toEqual([
          path,
          401,
          { error: MoneyRefusal.signIn, code: "wallet_sign_in_required" },
        ]);
      }
    }
    // The token is good here, so the request gets past the sign-in hook and meets the handler's
    // first check, which answers 503 before looking at the body's fields.
    const off = await call("POST", "/payments", {
      on: strict,
      token: asha.idToken,
      body: fee(),
      key: "k",
    });
    expect(off).toEqual({
      status: 503,
      body: { error: MoneyRefusal.paymentsOff, code: "payments_off" },
    });
    // and a signed-in join there is refused with the same text and code
    const c = await client(strict, { token: asha.idToken });
    await expect(join(c, joinPayload({ customerId: asha.uid }))).resolves.toEqual({
      success: false,
      error: MoneyRefusal.paymentsOff,
      code: "payments_off",
    });
  });

  it("sets the amount from the purpose and answers a repeated key with the same payment", async () => {
    const key = newKey();
    const first = await pay(asha.idToken, fee(), key);
    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      paymentId: expect.stringMatching(/^pay_[a-z0-9]{8}$/),
      status: "pending",
      purpose: "booking_fee",
      amountPaise: BOOKING_FEE_PAISE,
      method: "upi_gpay",
      barberId: E3,
      createdAt: expect.any(String),
    });
    // All four reuse the first key. An equal body is a retry and gets the first payment back with
    // 200, not 201; a change in method, barber or purpose makes it a different request under a
    // used key, hence 409.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ["the same body", asha.idToken, fee(), 200],
      ["another method", asha.idToken, fee(E3, "upi_phonepe"), 409],
      ["another barber", asha.idToken, fee(E2), 409],
      ["another purpose", asha.idToken, topup(), 409],
    ];
    for (const [name, token, body, status] of cases) {
      const again = await pay(token, body, key);
      expect([name, again.status]).toEqual([name, status]);
      expect(again.body).toEqual(
        status === 200 ? first.body : { error: MoneyRefusal.otherDetails, code: "other_details" },
      );
    }
    // keys are each customer's own
    const ravis = await pay(ravi.idToken, fee(), key);
    expect(ravis.status).toBe(201);
    expect(ravis.body.paymentId).not.toBe(first.body.paymentId);
    expect(await statusOf(ravi.idToken, first.body.paymentId as string)).toBeUndefined();
    const list = (await call("GET", "/payments", { token: asha.idToken })).body;
    // Only the first payment is listed, so neither the retry nor the three conflicts stored
    // anything, and the payment made by the other customer under the same key does not show up.
    expect(list).toEqual({ payments: [first.body], next: null });
  });

  it("makes one payment of two requests with one key at once", async () => {
    const key = newKey();
    const answers = await Promise.all([
      pay(asha.idToken, fee(), key),
      pay(asha.idToken, fee(), key),
    ]);
    // Which of the two wins the race is open, so the statuses are sorted before comparing: one
    // request makes the payment with 201 and the other is answered 200 with the same body.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
    expect(answers[0].body).toEqual(answers[1].body);
    expect(
      ((await call("GET", "/payments", { token: asha.idToken })).body.payments as []).length,
    ).toBe(1);
  });

  // the server's refusals carry their code; the schema's own texts have none
  const coded = (error: string, code: string) => ({ error, code });
  const schema = { error: expect.any(String), code: "bad_field" };
  it.each([
    [
      "an amount in the body",
      { ...fee(), amountPaise: 1 },
      "k",
      coded(MoneyRefusal.amountGiven, "amount_given"),
    ],
    ["an unknown method", fee(E3, "cash"), "k", schema],
    ["an unknown purpose", { purpose: "tip", method: "upi_gpay" }, "k", schema],
    [
      "a booking fee without a barber",
      { purpose: "booking_fee", method: "upi_gpay" },
      "k",
      coded(MoneyRefusal.barberRequired, "barber_required"),
    ],
    [
      "a top-up for a barber",
      { ...topup(), barberId: E3 },
      "k",
      coded(MoneyRefusal.barberNotAllowed, "barber_not_allowed"),
    ],
    [
      "a top-up from the wallet",
      topup("wallet"),
      "k",
      coded(MoneyRefusal.topupFromWallet, "topup_from_wallet"),
    ],
    ["a barber id that is no id", fee("x'; DROP TABLE payments; --"), "k", schema],
    ["no idempotency key", fee(), undefined, schema],
    ["an empty idempotency key", fee(), "", schema],
    ["a key of 65 characters", fee(), "k".repeat(65), schema],
    ["a body that is no object", "booking_fee", "k", schema],
  ])("refuses %s with 400 and makes nothing", async (_name, body, key, answer) => {
    const r = await call("POST", "/payments", { token: asha.idToken, body, key });
    expect(r).toEqual({ status: 400, body: answer });
    // The status alone would not show that a refusal came before the write, so the customer's list
    // is read too. The store was reset before this case, so it must be empty.
    expect((await call("GET", "/payments", { token: asha.idToken })).body.payments).toEqual([]);
  });

  it("answers unknown and others' payment ids 404", async () => {
    const mine = (await pay(asha.idToken, fee())).body.paymentId as string;
    // Someone else's payment gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await call("GET", `/payments/${mine}`, { token: ravi.idToken })).toEqual({
      status: 404,
      body: { error: MoneyRefusal.notFound, code: "not_found" },
    });
    expect((await call("GET", "/payments/pay_00000000", { token: asha.idToken })).status).toBe(404);
    // This id does not have the form the route's params schema asks for, so it is refused with 400
    // before the store is asked. The well-formed but unknown id above reaches the store and gets
    // 404.
    expect((await call("GET", "/payments/nothing", { token: asha.idToken })).status).toBe(400);
  });

  it("refuses past 30 a minute for one customer, with the text", async () => {
    const on = server;
    const answers = [];
    // Each request has a new key, so each would make a new payment. Requests 0 to 29 fill the
    // limit of 30, and number 30, the 31st, is the first one over it.
    for (let i = 0; i < 31; i++) {
      answers.push(
        await call("POST", "/payments", { on, token: ravi.idToken, body: fee(), key: newKey() }),
      );
    }
    expect(answers.slice(0, 30).map((a) => a.status)).toEqual(Array(30).fill(201));
    expect(answers[30]).toEqual({
      status: 429,
      body: { error: MoneyRefusal.tooManyRequests, code: "too_many_requests" },
    });
    // another customer is not held back, nor is the webhook
    const other = await call("POST", "/payments", {
      on,
      token: asha.idToken,
      body: fee(),
      key: newKey(),
    });
    expect(other.status).toBe(201);
    const body = JSON.stringify({
      id: "evt_rate",
      type: "payment.succeeded",
      paymentId: answers[0].body.paymentId,
      amountPaise: BOOKING_FEE_PAISE,
      createdAt: new Date().toISOString(),
    });
    const res = await fetch(`${on.url}/payments/provider-events`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Provider-Signature": signEvent(body, PROVIDER_SECRET),
      },
      body,
    });
    expect(res.status).toBe(200);
  });
});

describe("the provider's webhook", () => {
  it("credits a paid top-up once, whatever is delivered", async () => {
    const p = (await pay(asha.idToken, topup())).body as unknown as Payment;
    const good = event(p.paymentId, TOPUP_PAISE);
    const other = event(p.paymentId, TOPUP_PAISE, "evt_other");
    // Correctly signed, but one paise too much, so it gets past the signature and fails on the
    // amount. It has the same event id as `good`, so the refused delivery must not use that id up:
    // `good` has to work afterwards.
    const wrongAmount = event(p.paymentId, TOPUP_PAISE + 1);
    const cases: [string, string, string | undefined, number][] = [
      ["no signature", good.body, undefined, 400],
      ["an empty signature", good.body, "", 400],
      ["a wrong signature", good.body, "0".repeat(64), 400],
      ["another body's signature", good.body, other.signature, 400],
      ["an upper-case signature", good.body, good.signature.toUpperCase(), 400],
      ["a signature under another secret", good.body, signEvent(good.body, "guess"), 400],
      ["the wrong amount", wrongAmount.body, wrongAmount.signature, 400],
    ];
    for (const [name, body, signature, status] of cases) {
      expect([name, await deliver(body, signature)]).toEqual([name, status]);
      // Checked after every bad delivery, so a case that is refused with 400 but still changes the
      // payment is caught at that very case.
      expect(await statusOf(asha.idToken, p.paymentId)).toBe("pending");
    }
    expect((await wallet(asha.idToken)).balancePaise).toBe(0);

    // the event, then it again, another event for it, and two at once
    expect(await deliver(good.body, good.signature)).toBe(200);
    expect(await deliver(good.body, good.signature)).toBe(200);
    expect(await deliver(other.body, other.signature)).toBe(200);
    // With these two, five valid deliveries have been made for one payment: `good` four times and
    // `other` once. The wallet below must still hold a single entry, so neither the event id alone
    // nor the order of arrival may decide whether to credit.
    await Promise.all([deliver(good.body, good.signature), deliver(good.body, good.signature)]);
    expect(await statusOf(asha.idToken, p.paymentId)).toBe("paid");
    const w = await wallet(asha.idToken);
    expect(w).toEqual({
      balancePaise: TOPUP_PAISE,
      transactions: [
        {
          id: expect.stringMatching(/^tx_\d+$/),
          amountPaise: TOPUP_PAISE,
          type: "topup",
          referenceId: p.paymentId,
          createdAt: new Date(START).toISOString(),
        },
      ],
      next: null,
    });
    expect(credits).toEqual([`${asha.uid}:topup:${TOPUP_PAISE}`]);
    // an event for a payment the server never made
    const stray = event("pay_zzzzzzzz", TOPUP_PAISE);
    // The signature is valid here, so the answer is 404 for the payment and not the 400 of a bad
    // signature.
    expect(await deliver(stray.body, stray.signature)).toBe(404);
  });

  it("is what the simulated provider confirms through, two seconds after, told on the customer's connections", async () => {
    // Connected before the payment is made, so the listener is in place when the update is sent.
    const c = await client(money, { token: asha.idToken });
    const updates: PaymentUpdatedPayload[] = [];
    c.on(QueueEvent.paymentUpdated, (u: PaymentUpdatedPayload) => updates.push(u));
    const p = (await pay(asha.idToken, topup("upi_phonepe"))).body as unknown as Payment;
    // the confirmation is due two seconds after; the sweep sends it once the clock says so
    clock += 60 * MINUTE;
    // This server's provider was set up with `confirmAfterMs` of 60 minutes, and the clock has
    // just moved by exactly that, so the confirmation is due in this sweep.
    await money.sweepPayments();
    expect(await statusOf(asha.idToken, p.paymentId)).toBe("paid");
    // The update may arrive before or after this line. If it is already there the wait ends at
    // once; waiting only for the next event would hang. The collecting listener was added first,
    // so the array is filled before this one resolves.
    await new Promise<void>((resolve) =>
      updates.length ? resolve() : c.once(QueueEvent.paymentUpdated, () => resolve()),
    );
    expect(updates).toEqual([{ paymentId: p.paymentId, status: "paid" }]);
    // nothing owed any more: a later sweep sends nothing and the wallet has it once
    clock += 60 * MINUTE;
    await money.sweepPayments();
    expect((await wallet(asha.idToken)).balancePaise).toBe(TOPUP_PAISE);
  });
});

describe("the wallet", () => {
  it("starts at zero with no entries", async () => {
    expect(await wallet(ravi.idToken)).toEqual({ balancePaise: 0, transactions: [], next: null });
  });

  it("pays exactly as many of 20 booking fees at once as the balance holds", async () => {
    await paid(asha.idToken, topup());
    for (let i = 0; i < 5; i++) {
      // A wallet payment is paid in the creating request itself, with no webhook. These five take
      // half of the top-up, which leaves room for five more.
      expect((await pay(asha.idToken, fee(E3, "wallet"))).body.status).toBe("paid");
    }
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => pay(asha.idToken, fee(E3, "wallet"))),
    );
    const byStatus = answers.map((a) => a.status).sort();
    // The top-up covers ten fees and five are spent, so of 20 at once five get 201 and 15 get 402.
    // A balance check apart from its debit could let more through.
    expect(byStatus).toEqual([...Array(5).fill(201), ...Array(15).fill(402)]);
    expect(answers.find((a) => a.status === 402)?.body).toEqual({
      error: MoneyRefusal.notEnoughMoney,
      code: "not_enough_money",
    });
    const w = await wallet(asha.idToken);
    expect(w.balancePaise).toBe(0);
    expect(w.transactions.map((t) => t.type)).toEqual([...Array(10).fill("booking_fee"), "topup"]);
    // Debits are stored as negative amounts, so ten fees and the top-up add up to the balance of
    // zero.
    expect(w.transactions.reduce((sum, t) => sum + t.amountPaise, 0)).toBe(0);
    // a refused one left nothing behind
    expect(
      ((await call("GET", "/payments", { token: asha.idToken })).body.payments as []).length,
    ).toBe(11);
  });

  it("pages its history newest first", async () => {
    await paid(asha.idToken, topup());
    await paid(asha.idToken, topup());
    const all = [];
    for (let i = 0; i < 15; i++)
      all.push((await pay(asha.idToken, fee(E3, "wallet"))).body.paymentId);
    const first = await wallet(asha.idToken);
    expect(first.transactions[0].referenceId).toBe(all[14]);
    expect(first.transactions).toHaveLength(17);
    expect(first.next).toBeNull();
    expect((await call("GET", "/wallet?before=nope", { token: asha.idToken })).status).toBe(400);
    // Entry ids are `tx_` and a sequence number; `slice(3)` leaves the number, which is the
    // cursor. It is exclusive: asking before entry 2 starts the answer at entry 3.
    const before = first.transactions[2].id.slice(3);
    const rest = (await call("GET", `/wallet?before=${before}`, { token: asha.idToken })).body;
    expect((rest.transactions as { id: string }[]).map((t) => t.id)).toEqual(
      first.transactions.slice(3).map((t) => t.id),
    );
  });
});

describe("a signed-in customer's join", () => {
  let c: ClientSocket;
  const joinWith = (paymentId: string, over: Record<string, unknown> = {}) =>
    join(c, joinPayload({ customerId: asha.uid, paymentId, ...over }));

  it("is refused in the protocol's order, and a paid fee a refusal left is used on the retry", async () => {
    c = await client(money, { token: asha.idToken });
    const updates: PaymentUpdatedPayload[] = [];
    c.on(QueueEvent.paymentUpdated, (u: PaymentUpdatedPayload) => updates.push(u));
    const feeE3 = (await paid(asha.idToken, fee(E3))).paymentId;
    const feeE2 = (await paid(asha.idToken, fee(E2))).paymentId;
    const pending = (await pay(asha.idToken, fee(E3))).body.paymentId as string;
    const pendingE2 = (await pay(asha.idToken, fee(E2))).body.paymentId as string;
    const aTopup = (await paid(asha.idToken, topup())).paymentId;
    const ravis = (await paid(ravi.idToken, fee(E3))).paymentId;
    // The names are bound by position, so a change in the protocol's order changes what they mean
    // here. The first entry is skipped.
    const [
      ,
      notYourself,
      badName,
      unknownBarber,
      already,
      notFound,
      otherBarber,
      notComplete,
      used,
      full,
    ] = SIGNED_IN_JOIN_REFUSAL_ORDER;

    // a full queue (4 here) and a fee that will not do: the fee's refusal comes first
    await fetch(`${money.url}/queues/${E3}/seed?count=4`, {
      method: "POST",
      headers: { Authorization: `Bearer ${CONTROL}` },
    });
    // Most rows break a later rule as well, since the queue is full: a fee of another barber must
    // be answered for the barber, not for the full queue. Only the last row has nothing wrong but
    // the queue.
    const table: [string, string, Record<string, unknown>, unknown][] = [
      ["a payload of the wrong shape", "pay_bad", {}, refused(Refusal.paymentId)],
      [
        "as someone else, with no fee",
        "pay_zzzzzzzz",
        { customerId: ravi.uid },
        refused(notYourself),
      ],
      [
        "an unknown barber and no fee",
        "pay_zzzzzzzz",
        { barberId: "usr_nobody" },
        refused(unknownBarber),
      ],
      ["an unknown fee", "pay_zzzzzzzz", {}, refused(notFound)],
      ["another customer's fee", ravis, {}, refused(notFound)],
      ["a top-up", aTopup, {}, refused(notFound)],
      ["a pending fee of another barber", pendingE2, {}, refused(otherBarber)],
      ["a paid fee of another barber", feeE2, {}, refused(otherBarber)],
      ["a pending fee", pending, {}, refused(notComplete)],
      ["a paid fee, the queue full", feeE3, {}, refused(full)],
    ];
    for (const [name, paymentId, over, answer] of table) {
      expect([name, await joinWith(paymentId, over)]).toEqual([name, answer]);
    }
    // room again: the fee the refusals left is still paid, and joins
    await fetch(`${money.url}/queues/${E3}/seed?count=0`, {
      method: "POST",
      headers: { Authorization: `Bearer ${CONTROL}` },
    });
    expect(await statusOf(asha.idToken, feeE3)).toBe("paid");
    await expect(joinWith(feeE3)).resolves.toEqual({ success: true });
    expect(await statusOf(asha.idToken, feeE3)).toBe("used");
    // already in line comes before the fee; a used fee is refused elsewhere
    await expect(joinWith("pay_zzzzzzzz")).resolves.toEqual(refused(already));
    // This fee is used and also belongs to another barber; the barber is checked first, so that is
    // the answer.
    await expect(joinWith(feeE3, { barberId: E2 })).resolves.toEqual(refused(otherBarber));
    const anotherE2 = (await paid(asha.idToken, fee(E2))).paymentId;
    await expect(joinWith(anotherE2, { barberId: E2 })).resolves.toEqual({ success: true });
    // one connection's events are handled in order: the join below comes after the leave
    c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: asha.uid });
    // Having left, the customer is no longer refused as already in line, and the queue has room,
    // so the spent fee itself is now what refuses the join.
    await expect(joinWith(feeE3)).resolves.toEqual(refused(used));
    expect(updates).toEqual(
      expect.arrayContaining([
        { paymentId: feeE3, status: "used" },
        { paymentId: anotherE2, status: "used" },
      ]),
    );
    // the name check comes after "as yourself": a token with no name and a join with a bad one
    const nameless = await tokens.signIn("+919800000077");
    // The customer id matches the token, so the identity check passes. The name and the fee are
    // both bad, and the answer must be about the name.
    const n = await client(money, { token: nameless.idToken });
    await expect(
      join(
        n,
        joinPayload({ customerId: nameless.uid, customerName: "!!!", paymentId: "pay_zzzzzzzz" }),
      ),
    ).resolves.toEqual(refused(badName));
  });

  it("keeps the demo customer's rule: a reference of its own, used once", async () => {
    const demo = await createQueueServer({
      ...identity,
      stores: shareOf(fileStoresOfRig()),
      demoCustomer: true,
      paymentProvider: simulatedProvider({ secret: SECRET }),
    });
    try {
      const g = await client(demo);
      const payload = joinPayload();
      await expect(join(g, payload)).resolves.toEqual({ success: true });
    } finally {
      // Runs even when an expectation fails, so this extra server does not outlive its test.
      await demo.close();
    }
  });
});

describe("the refund sweep", () => {
  it("refunds a paid booking fee still unused 15 minutes after it was paid, once", async () => {
    const c = await client(money, { token: ravi.idToken });
    const updates: PaymentUpdatedPayload[] = [];
    c.on(QueueEvent.paymentUpdated, (u: PaymentUpdatedPayload) => updates.push(u));
    const unused = (await paid(ravi.idToken, fee(E3))).paymentId;
    clock += 5 * MINUTE;
    const usedOne = (await paid(ravi.idToken, fee(E2))).paymentId;
    await expect(
      join(c, joinPayload({ customerId: ravi.uid, barberId: E2, paymentId: usedOne })),
    ).resolves.toEqual({ success: true });
    const pending = (await pay(ravi.idToken, fee(E3, "razorpay_netbanking"))).body
      .paymentId as string;

    // One millisecond short of 15 minutes the fee must still be paid; at exactly 15 minutes it is
    // refunded, so the limit is inclusive.
    clock = START + 15 * MINUTE - 1;
    await money.sweepPayments();
    expect(await statusOf(ravi.idToken, unused)).toBe("paid");
    clock = START + 15 * MINUTE;
    await money.sweepPayments();
    await money.sweepPayments();
    expect(await statusOf(ravi.idToken, unused)).toBe("refunded");
    // The clock is now at 75 minutes. The pending fee was made at 5 and confirms 60 later, so it
    // was due at 65 and is confirmed by this sweep; its own 15 minutes only start now.
    clock += 60 * MINUTE;
    await money.sweepPayments();
    expect(await statusOf(ravi.idToken, usedOne)).toBe("used");
    // the pending one was confirmed by the sweep at +60 min, and is not yet due for refund
    expect(await statusOf(ravi.idToken, pending)).toBe("paid");
    const w = await wallet(ravi.idToken);
    // The fees were paid through the provider and took nothing from the wallet, so the refund is
    // its only entry.
    expect(w.balancePaise).toBe(BOOKING_FEE_PAISE);
    expect(w.transactions).toEqual([
      {
        id: expect.any(String),
        amountPaise: BOOKING_FEE_PAISE,
        type: "refund",
        referenceId: unused,
        createdAt: new Date(START + 15 * MINUTE).toISOString(),
      },
    ]);
    expect(credits).toEqual([`${ravi.uid}:refund:${BOOKING_FEE_PAISE}`]);
    // This waits in real time for the socket message to arrive; moving `clock` would not help, as
    // it only affects the server's idea of time.
    await new Promise((r) => setTimeout(r, 100));
    expect(updates).toContainEqual({ paymentId: unused, status: "refunded" });
    // a refunded fee joins no queue
    await expect(
      join(c, joinPayload({ customerId: ravi.uid, paymentId: unused })),
    ).resolves.toEqual(refused(MoneyRefusal.paymentUsed));
  });
});

describe("a provider of another shape", () => {
  // as a gateway would be: some methods only, a checkout for the app to finish, its own
  // webhook header and event shape
  const gateway: PaymentProviderFactory = () => ({
    methods: ["upi_gpay"],
    confirmationDueMs: () => null,
    expiresAfterMs: null,
    start: async ({ paymentId }) => ({ orderId: `order_${paymentId}`, keyId: "key_public" }),
    verify: ({ rawBody, headers }) => {
      // Written in lower case because Node lower-cases incoming header names, although the test
      // sends `X-Gateway-Signature`. Returning null means the event is not accepted, which the
      // route answers with 400.
      if (headers["x-gateway-signature"] !== "signed") return null;
      const { order, paise } = JSON.parse(rawBody.toString("utf8")) as {
        order: string;
        paise: number;
      };
      // Undoes what `start` did: `order_pay_x` becomes `pay_x`, the id the server knows the
      // payment by.
      return { kind: "paid", paymentId: order.replace(/^order_/, ""), amountPaise: paise };
    },
    sweep: async () => {},
    close: () => {},
  });

  it("hands back its checkout, takes only its own methods, and is heard in its own words", async () => {
    const on = await createQueueServer({
      ...identity,
      stores: shareOf(fileStoresOfRig()),
      paymentProvider: gateway,
    });
    try {
      const made = await call("POST", "/payments", {
        token: asha.idToken,
        body: fee(),
        key: newKey(),
        on,
      });
      expect(made.status).toBe(201);
      const { paymentId, checkout } = made.body as { paymentId: string; checkout: unknown };
      expect(checkout).toEqual({ orderId: `order_${paymentId}`, keyId: "key_public" });
      expect(
        await call("POST", "/payments", {
          token: asha.idToken,
          body: fee(E3, "razorpay_card"),
          key: newKey(),
          on,
        }),
      ).toEqual({ status: 400, body: refusalBody("method_not_offered") });

      // The body is the same for both calls and only the header differs, so the header alone
      // decides between 400 and 200.
      const hook = (signature: string) =>
        fetch(`${on.url}/payments/provider-events`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Gateway-Signature": signature },
          body: JSON.stringify({ order: `order_${paymentId}`, paise: BOOKING_FEE_PAISE }),
        });
      expect((await hook("forged")).status).toBe(400);
      expect((await hook("signed")).status).toBe(200);
      expect(
        (await call("GET", `/payments/${paymentId}`, { token: asha.idToken, on })).body,
      ).toMatchObject({ status: "paid" });
    } finally {
      await on.close();
    }
  });
});
