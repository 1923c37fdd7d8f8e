// What the store must do with money, where the SQL holds the rules: on the embedded database
// and on a PostgreSQL server.
import { CONTRACT_STORES, storeOfKind } from "../../test/support/eachStore";
import type { NewPayment } from "./moneyStore";
import type { StoreJoin } from "../queue/queueStore";

const E2 = "usr_barber01e2";
const E3 = "usr_barber01e3";
/**
 * The money calls below take their times as arguments counted from this instant, so due times and
 * cutoffs can be tested to the millisecond without waiting.
 */
const T = Date.parse("2026-12-20T10:00:00.000Z");

// The tests share customer "a" and expect exact balances and ledgers, so each one needs a store
// without the rows of the test before.
describe.each(CONTRACT_STORES)("the %s store's money", (kind) => {
  const store = storeOfKind(kind);

  let n = 0;
  // The counter gives each call a new id, such as "pay_m0000001", which doubles as its idempotency
  // key. Overriding `paymentId` alone leaves the key as generated.
  const payment = (over: Partial<NewPayment> = {}): NewPayment => {
    const id = `pay_m${String(++n).padStart(7, "0")}`;
    return {
      paymentId: id,
      customerId: "a",
      idempotencyKey: id,
      request: "fee",
      purpose: "booking_fee",
      method: "upi_gpay",
      barberId: E3,
      amountPaise: 5000,
      atMs: T,
      confirmDueMs: T + 2000,
      ...over,
    };
  };
  const joinOf = (paymentId: string, over: Partial<StoreJoin> = {}): StoreJoin => ({
    barberId: E3,
    customer: { customerId: "a", customerName: "A", isFavorite: false },
    paymentId,
    maxLength: 100,
    ...over,
  });
  // Created and confirmed at the same `atMs`, so the fee counts as paid at T unless overridden;
  // the refund cutoffs below rely on that.
  const paidFee = async (over: Partial<NewPayment> = {}) => {
    const p = payment(over);
    await store.money.createPayment(p);
    await store.money.paymentSucceeded(p.paymentId, p.amountPaise, p.atMs);
    return p.paymentId;
  };

  it("makes one payment per customer's key, and tells a repeat from other details", async () => {
    const p = payment();
    expect(await store.money.createPayment(p)).toMatchObject({
      outcome: "created",
      payment: { status: "pending" },
    });
    // The same key with a new id: the answer must carry the first payment's id, showing that the
    // second was not stored.
    const again = { ...p, paymentId: "pay_other000" };
    expect(await store.money.createPayment(again)).toMatchObject({
      outcome: "repeated",
      payment: { paymentId: p.paymentId },
    });
    expect(await store.money.createPayment({ ...again, request: "other" })).toEqual({
      outcome: "otherDetails",
    });
    // The key belongs to its customer, so "b" makes a new payment with it; the id is still free
    // because the two calls above stored nothing.
    expect(await store.money.createPayment({ ...again, customerId: "b" })).toMatchObject({
      outcome: "created",
    });
    // A new key with an id already stored, which must be refused rather than overwrite the first
    // payment.
    expect(await store.money.createPayment({ ...payment(), paymentId: p.paymentId })).toEqual({
      outcome: "idTaken",
    });
    await expect(store.money.payment("b", p.paymentId)).resolves.toBeNull();
  });

  it("pays a top-up once, never with another amount, and pays from the wallet only what it holds", async () => {
    const top = payment({ purpose: "topup", barberId: null, amountPaise: 50000 });
    await store.money.createPayment(top);
    // The refused amount must leave the top-up pending, as the right amount still pays it below.
    expect(await store.money.paymentSucceeded(top.paymentId, 1, T)).toEqual({
      outcome: "amountMismatch",
    });
    expect(await store.money.paymentSucceeded("pay_nothere0", 50000, T)).toEqual({
      outcome: "unknown",
    });
    expect((await store.money.paymentSucceeded(top.paymentId, 50000, T)).outcome).toBe("paid");
    expect((await store.money.paymentSucceeded(top.paymentId, 50000, T)).outcome).toBe("unchanged");
    // Each call builds a payment with its own key, so the twelve are separate purchases and not
    // repeats.
    const fromWallet = () =>
      store.money.createPayment(payment({ method: "wallet", confirmDueMs: null }));
    // Sent at once to race for the balance: 50000 pays for ten fees of 5000, and the other two
    // must be refused.
    const outcomes = (await Promise.all(Array.from({ length: 12 }, fromWallet))).map(
      (r) => r.outcome,
    );
    // Sorted because which of the racing calls lose is not fixed.
    expect(outcomes.sort()).toEqual([
      ...Array(10).fill("created"),
      "notEnoughMoney",
      "notEnoughMoney",
    ]);
    const w = await store.money.wallet("a", { before: null, limit: 100 });
    expect(w.balancePaise).toBe(0);
    // Newest first, so the ten debits stand before the top-up; a single 50000 also shows that the
    // second confirmation credited nothing.
    expect(w.entries.map((e) => e.amountPaise)).toEqual([...Array(10).fill(-5000), 50000]);
  });

  it("joins with a paid fee once, in the refusal order, and keeps a refused one paid", async () => {
    const fee = await paidFee();
    const pending = payment();
    await store.money.createPayment(pending);
    const other = await paidFee({ barberId: E2 });
    const bs = await paidFee({ customerId: "b" });
    // The fee is for another barber too, so this answer shows that the barber is looked up before
    // the payment.
    expect(await store.queue.joinPaid(joinOf(fee, { barberId: "usr_nobody" }))).toBe(
      "unknownBarber",
    );
    expect(await store.queue.joinPaid(joinOf(bs))).toBe("paymentNotFound");
    expect(await store.queue.joinPaid(joinOf(other))).toBe("paymentOtherBarber");
    expect(await store.queue.joinPaid(joinOf(pending.paymentId))).toBe("paymentPending");
    // The same fee joins below with the default length, so the queue's length is the sole reason
    // here, and the fee must remain paid.
    expect(await store.queue.joinPaid(joinOf(fee, { maxLength: 2 }))).toBe("full");
    expect((await store.money.payment("a", fee))?.status).toBe("paid");
    // the same join twice at once (an answer lost and sent again): one place, and only the
    // one that took it says "joined"
    const twice = await Promise.all([
      store.queue.joinPaid(joinOf(fee)),
      store.queue.joinPaid(joinOf(fee)),
    ]);
    expect(twice.sort()).toEqual(["joined", "rejoined"]);
    expect(
      (await store.queue.snapshot(E3))!.entries.filter((e) => e.customerId === "a"),
    ).toHaveLength(1);
    expect((await store.money.payment("a", fee))?.status).toBe("used");
    // While "a" is still in the queue the same join would count as a rejoin; after leaving, the
    // spent fee must not buy a second place.
    await store.queue.leave(E3, "a");
    expect(await store.queue.joinPaid(joinOf(fee))).toBe("paymentUsed");
  });

  it("refunds unused paid fees at the cutoff once, and hands out due confirmations once each", async () => {
    const unused = await paidFee();
    const used = await paidFee();
    await store.queue.joinPaid(joinOf(used));
    const pending = payment({ confirmDueMs: T + 2000 });
    await store.money.createPayment(pending);
    // Both fees were paid at T, so a cutoff one millisecond earlier finds none, while T itself
    // includes them; the one used to join is left out.
    expect(await store.money.refundUnused(T - 1, T, 100)).toEqual([]);
    expect(await store.money.refundUnused(T, T + 1, 100)).toEqual([
      { paymentId: unused, customerId: "a", amountPaise: 5000 },
    ]);
    expect(await store.money.refundUnused(T, T + 2, 100)).toEqual([]);
    // The entry carries the time of the refund, not of the payment, and the fees paid by UPI left
    // no entries of their own.
    expect((await store.money.wallet("a", { before: null, limit: 100 })).entries).toEqual([
      {
        seq: expect.any(Number),
        amountPaise: 5000,
        type: "refund",
        referenceId: unused,
        createdAtMs: T + 1,
      },
    ]);

    // One millisecond early. The two paid fees had the same due time, but their confirmations went
    // when they were paid, so the claims below find the pending one alone.
    expect(await store.money.claimConfirmations(T + 1999, T + 9999, 10)).toEqual([]);
    const claims = await Promise.all([
      store.money.claimConfirmations(T + 2000, T + 12000, 10),
      store.money.claimConfirmations(T + 2000, T + 12000, 10),
    ]);
    // Whichever claim came first has it and the other is empty, so the joined lists hold it once.
    expect(claims.flat()).toEqual([{ paymentId: pending.paymentId, amountPaise: 5000 }]);
    // due again later, until the provider's answer is in
    expect(await store.money.claimConfirmations(T + 12000, T + 22000, 10)).toHaveLength(1);
    await store.money.paymentSucceeded(pending.paymentId, 5000, T + 12000);
    // Well past the last retry time of T + 22000, so an empty answer means the confirmation is
    // gone and not merely postponed.
    expect(await store.money.claimConfirmations(T + 99000, T + 99999, 10)).toEqual([]);
  });
});
