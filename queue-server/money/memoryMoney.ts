// The money of the in-memory store. Every operation completes in one turn of the event
// loop, which makes each one atomic, as one statement is in PostgreSQL.
import type {
  CreatePaymentOutcome,
  MoneyStore,
  NewPayment,
  PageRequest,
  PaidJoinOutcome,
  PaymentSucceededOutcome,
  Refund,
  StoredPayment,
  WalletEntry,
} from "./moneyStore";

/**
 * The stored row: `seq` orders payments and marks where a page ends, while `idempotencyKey` and
 * `request` answer repeats and are stripped by `view` before a payment leaves the class.
 */
type Kept = StoredPayment & { seq: number; idempotencyKey: string; request: string };

/**
 * Both payment maps hold the same `Kept` object, so a status set through one is seen through the
 * other. The methods must stay free of `await`: a pause between a check and its write would let
 * another call in.
 */
export class MemoryMoney implements MoneyStore {
  /**
   * One counter numbers payments and wallet entries alike, so each list rises but has gaps.
   */
  private seq = 0;
  private byId = new Map<string, Kept>();
  private byKey = new Map<string, Kept>();
  private balances = new Map<string, number>();
  private entries = new Map<string, WalletEntry[]>();
  /**
   * Payment id to the time its confirmation is next due; an entry stays until an answer removes
   * it.
   */
  private confirmations = new Map<string, number>();

  reset(): void {
    this.byId.clear();
    this.byKey.clear();
    this.balances.clear();
    this.entries.clear();
    this.confirmations.clear();
  }

  /**
   * Balances change here alone, each with its ledger entry, so a balance equals the sum of the
   * customer's entries.
   */
  private add(
    customerId: string,
    amountPaise: number,
    type: WalletEntry["type"],
    ref: string,
    atMs: number,
  ) {
    const balance = (this.balances.get(customerId) ?? 0) + amountPaise;
    // Thrown before anything is written, so balance and ledger still agree.
    if (balance < 0) throw new Error("a wallet never goes below zero");
    this.balances.set(customerId, balance);
    const list = this.entries.get(customerId) ?? [];
    list.push({ seq: ++this.seq, amountPaise, type, referenceId: ref, createdAtMs: atMs });
    this.entries.set(customerId, list);
  }

  private static view(p: Kept): StoredPayment & { seq: number } {
    const { idempotencyKey: _k, request: _r, ...payment } = p;
    return { ...payment };
  }

  async createPayment(p: NewPayment): Promise<CreatePaymentOutcome> {
    // The customer id is part of the key, so two customers may send the same key without meeting.
    const key = `${p.customerId}\n${p.idempotencyKey}`;
    const existing = this.byKey.get(key);
    // Repeats are settled before the balance is looked at: a customer with 5000 who pays 5000 and
    // sends the key again gets "repeated", not "notEnoughMoney".
    if (existing) {
      return existing.request === p.request
        ? { outcome: "repeated", payment: MemoryMoney.view(existing) }
        : { outcome: "otherDetails" };
    }
    if (this.byId.has(p.paymentId)) return { outcome: "idTaken" };
    const wallet = p.method === "wallet";
    if (wallet && (this.balances.get(p.customerId) ?? 0) < p.amountPaise) {
      return { outcome: "notEnoughMoney" };
    }
    const kept: Kept = {
      seq: ++this.seq,
      paymentId: p.paymentId,
      customerId: p.customerId,
      idempotencyKey: p.idempotencyKey,
      request: p.request,
      status: wallet ? "paid" : "pending",
      purpose: p.purpose,
      method: p.method,
      barberId: p.barberId,
      amountPaise: p.amountPaise,
      createdAtMs: p.atMs,
      paidAtMs: wallet ? p.atMs : null,
    };
    this.byId.set(p.paymentId, kept);
    this.byKey.set(key, kept);
    // A wallet payment is debited in the same turn as it is stored as paid, and owes no
    // confirmation.
    if (wallet) this.add(p.customerId, -p.amountPaise, p.purpose, p.paymentId, p.atMs);
    else if (p.confirmDueMs !== null) this.confirmations.set(p.paymentId, p.confirmDueMs);
    return { outcome: "created", payment: MemoryMoney.view(kept) };
  }

  async paymentSucceeded(
    paymentId: string,
    amountPaise: number,
    atMs: number,
  ): Promise<PaymentSucceededOutcome> {
    const p = this.byId.get(paymentId);
    if (!p) return { outcome: "unknown" };
    // Checked before the confirmation is dropped, so a wrong amount leaves the payment pending and
    // its confirmation still due.
    if (p.amountPaise !== amountPaise) return { outcome: "amountMismatch" };
    this.confirmations.delete(paymentId);
    if (p.status !== "pending") return { outcome: "unchanged", payment: MemoryMoney.view(p) };
    p.status = "paid";
    p.paidAtMs = atMs;
    // Reached once per payment, since the status has just left "pending"; a booking fee paid
    // through the provider does not touch the wallet.
    if (p.purpose === "topup") this.add(p.customerId, p.amountPaise, "topup", paymentId, atMs);
    return { outcome: "paid", payment: MemoryMoney.view(p) };
  }

  async payment(customerId: string, paymentId: string): Promise<StoredPayment | null> {
    const p = this.byId.get(paymentId);
    return p && p.customerId === customerId ? MemoryMoney.view(p) : null;
  }

  async payments(customerId: string, { before, limit }: PageRequest) {
    return [...this.byId.values()]
      .filter((p) => p.customerId === customerId && (before === null || p.seq < before))
      .sort((a, b) => b.seq - a.seq)
      .slice(0, limit)
      .map(MemoryMoney.view);
  }

  async wallet(customerId: string, { before, limit }: PageRequest) {
    // Entries are appended in `seq` order, so reversing gives newest first; `filter` has already
    // made a new array, which keeps the stored list in its order.
    const entries = (this.entries.get(customerId) ?? [])
      .filter((e) => before === null || e.seq < before)
      .reverse()
      .slice(0, limit)
      .map((e) => ({ ...e }));
    return { balancePaise: this.balances.get(customerId) ?? 0, entries };
  }

  async claimConfirmations(atMs: number, retryAtMs: number, limit: number) {
    const due = [...this.confirmations]
      .filter(([, dueMs]) => dueMs <= atMs)
      .sort((a, b) => a[1] - b[1])
      .slice(0, limit);
    // Moving the due time on before returning keeps a second claim from taking the same ones: due
    // at 2000 and claimed then with a retry at 12000, it is next handed out at 12000.
    for (const [id] of due) this.confirmations.set(id, retryAtMs);
    return due.map(([id]) => ({ paymentId: id, amountPaise: this.byId.get(id)!.amountPaise }));
  }

  async dropConfirmation(paymentId: string): Promise<void> {
    this.confirmations.delete(paymentId);
  }

  async refundUnused(cutoffMs: number, atMs: number, limit: number): Promise<Refund[]> {
    // The cutoff is inclusive, and the oldest fees go first, so those beyond `limit` wait for a
    // later call.
    const due = [...this.byId.values()]
      .filter(
        (p) =>
          p.status === "paid" &&
          p.purpose === "booking_fee" &&
          (p.paidAtMs ?? Infinity) <= cutoffMs,
      )
      .sort((a, b) => (a.paidAtMs ?? 0) - (b.paidAtMs ?? 0))
      .slice(0, limit);
    for (const p of due) {
      // The new status takes the fee out of the filter above, so a later call cannot refund it
      // again.
      p.status = "refunded";
      this.add(p.customerId, p.amountPaise, "refund", p.paymentId, atMs);
    }
    return due.map((p) => ({
      paymentId: p.paymentId,
      customerId: p.customerId,
      amountPaise: p.amountPaise,
    }));
  }

  /** The payment checks of a signed-in customer's join, in order; null when it may be used. */
  refusalForJoin(customerId: string, paymentId: string, barberId: string): PaidJoinOutcome | null {
    // Reads without changing anything, so a refused fee stays as it was; `markUsed` has to follow
    // in the same turn for the answer to still hold.
    const p = this.byId.get(paymentId);
    if (!p || p.customerId !== customerId || p.purpose !== "booking_fee") return "paymentNotFound";
    if (p.barberId !== barberId) return "paymentOtherBarber";
    if (p.status === "pending") return "paymentPending";
    // Any status besides pending and paid ends here, so a refunded fee is also answered
    // "paymentUsed".
    if (p.status !== "paid") return "paymentUsed";
    return null;
  }

  markUsed(paymentId: string): void {
    // Makes no check of its own: call it after `refusalForJoin` gave null, as an unknown id throws
    // here.
    this.byId.get(paymentId)!.status = "used";
  }
}
