// The money of the PostgreSQL store: each operation is one statement calling the functions
// of the money migration, so one transaction and one round trip.
import type { Database } from "../database";
import type {
  CreatePaymentOutcome,
  MoneyStore,
  NewPayment,
  PageRequest,
  PaymentFailedOutcome,
  PaymentSucceededOutcome,
  Refund,
  StoredPayment,
  WalletEntry,
} from "./moneyStore";

/**
 * PostgreSQL's error code for a row that breaks a unique constraint; createPayment answers it with
 * "idTaken" instead of throwing.
 */
const UNIQUE_VIOLATION = "23505";

/**
 * A row as the driver hands it over, named by PAYMENT_COLUMNS. The 64-bit columns arrive as text,
 * because a bigint can be larger than a number holds exactly; toPayment converts them.
 */
interface PaymentRow {
  seq: string;
  payment_id: string;
  customer_id: string;
  status: StoredPayment["status"];
  purpose: StoredPayment["purpose"];
  method: StoredPayment["method"];
  barber_id: string | null;
  amount_paise: string;
  created_ms: string;
  paid_ms: string | null;
  provider_order_id: string | null;
  provider_payment_id: string | null;
  failure_reason: string | null;
}

/**
 * Shared by the SELECTs and the RETURNING clauses, so that each gives rows toPayment can read; a
 * column added here needs its field in PaymentRow. Times leave as whole milliseconds: 1.5 seconds
 * after the epoch becomes 1500. A null paid_at stays null.
 */
const PAYMENT_COLUMNS = `seq, payment_id, customer_id, status, purpose, method, barber_id,
  amount_paise, (extract(epoch FROM created_at) * 1000)::bigint AS created_ms,
  (extract(epoch FROM paid_at) * 1000)::bigint AS paid_ms, provider_order_id,
  provider_payment_id, failure_reason`;

/**
 * The null check on paid_ms matters: Number(null) is 0, which would read as paid in 1970. The seq
 * goes along beside the payment as the cursor for the next page.
 */
const toPayment = (r: PaymentRow): StoredPayment & { seq: number } => ({
  seq: Number(r.seq),
  paymentId: r.payment_id,
  customerId: r.customer_id,
  status: r.status,
  purpose: r.purpose,
  method: r.method,
  barberId: r.barber_id,
  amountPaise: Number(r.amount_paise),
  createdAtMs: Number(r.created_ms),
  paidAtMs: r.paid_ms === null ? null : Number(r.paid_ms),
  providerOrderId: r.provider_order_id,
  providerPaymentId: r.provider_payment_id,
  failureReason: r.failure_reason,
});

/**
 * Anything can be thrown, so a null or a value without a code gives undefined here rather than a
 * second error.
 */
const code = (e: unknown) => (e as { code?: string } | null)?.code;

/** Times go in as milliseconds of the server's clock. */
const at = (ms: number) => new Date(ms).toISOString();

// The paid join runs in the queue store, beside the unpaid one (one transaction each).
export class PgMoney implements MoneyStore {
  constructor(private readonly db: Database) {}

  /**
   * Reads a payment back after a function has reported its outcome. The row must exist, as
   * toPayment fails on a missing one. This is a statement of its own, so the status it shows may
   * already be newer than the outcome.
   */
  private async byId(paymentId: string): Promise<StoredPayment> {
    const r = await this.db.query<PaymentRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE payment_id = $1`,
      [paymentId],
    );
    return toPayment(r.rows[0]);
  }

  async createPayment(p: NewPayment): Promise<CreatePaymentOutcome> {
    try {
      const r = await this.db.query<{
        outcome: "created" | "repeated" | "otherDetails" | "notEnoughMoney" | "idTaken";
        payment_id: string;
      }>("SELECT * FROM payment_create($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)", [
        p.paymentId,
        p.customerId,
        p.idempotencyKey,
        p.request,
        p.purpose,
        p.method,
        p.barberId,
        p.amountPaise,
        at(p.atMs),
        p.confirmDueMs === null ? null : at(p.confirmDueMs),
      ]);
      const { outcome, payment_id } = r.rows[0];
      // These outcomes have no payment to show. The others are read by the id the function
      // returned, not the one passed in: a repeated key answers with the payment made earlier.
      if (outcome === "otherDetails" || outcome === "notEnoughMoney" || outcome === "idTaken") {
        return { outcome };
      }
      return { outcome, payment: await this.byId(payment_id) };
    } catch (e) {
      // two new payments drew one id at once: the caller draws a new one
      if (code(e) === UNIQUE_VIOLATION) return { outcome: "idTaken" };
      // Other database errors go on to the caller, which would otherwise draw new ids for a
      // failure that no new id cures.
      throw e;
    }
  }

  async paymentSucceeded(
    paymentId: string,
    amountPaise: number,
    atMs: number,
  ): Promise<PaymentSucceededOutcome> {
    const r = await this.db.query<{ outcome: PaymentSucceededOutcome["outcome"] }>(
      "SELECT outcome FROM payment_succeeded($1, $2, $3)",
      [paymentId, amountPaise, at(atMs)],
    );
    const { outcome } = r.rows[0];
    if (outcome === "unknown" || outcome === "amountMismatch") return { outcome };
    return { outcome, payment: await this.byId(paymentId) };
  }

  /**
   * The first order id stored wins. If "A" is stored and a second call brings "B", coalesce keeps
   * "A" and both calls return "A", so a caller must go on with the returned id and not its own.
   * The payment must exist, or there is no row to read.
   */
  async setProviderOrder(paymentId: string, orderId: string): Promise<string> {
    const r = await this.db.query<{ provider_order_id: string }>(
      `UPDATE payments SET provider_order_id = coalesce(provider_order_id, $2)
       WHERE payment_id = $1 RETURNING provider_order_id`,
      [paymentId, orderId],
    );
    return r.rows[0].provider_order_id;
  }

  async paymentCaptured(
    orderId: string,
    gatewayPaymentId: string,
    amountPaise: number,
    atMs: number,
  ): Promise<PaymentSucceededOutcome> {
    const r = await this.db.query<{
      outcome: PaymentSucceededOutcome["outcome"];
      payment_id: string | null;
    }>("SELECT * FROM payment_captured($1, $2, $3, $4)", [
      orderId,
      gatewayPaymentId,
      amountPaise,
      at(atMs),
    ]);
    // The payment is found by its order, so its id is known only from this row; it is null where
    // no payment matched, which is why the outcome is checked before byId.
    const { outcome, payment_id } = r.rows[0];
    if (outcome === "unknown" || outcome === "amountMismatch") return { outcome };
    return { outcome, payment: await this.byId(payment_id!) };
  }

  /**
   * The status condition keeps a late failure from undoing a payment already paid, used or
   * refunded. A further failure of a failed payment replaces the reason and reports "failed"
   * again.
   */
  async paymentFailed(orderId: string, reason: string): Promise<PaymentFailedOutcome> {
    const r = await this.db.query<PaymentRow>(
      `UPDATE payments SET status = 'failed', failure_reason = $2
       WHERE provider_order_id = $1 AND status IN ('pending', 'failed', 'expired')
       RETURNING ${PAYMENT_COLUMNS}`,
      [orderId, reason],
    );
    if (r.rowCount) return { outcome: "failed", payment: toPayment(r.rows[0]) };
    // No row changed, for one of two reasons: the order exists in a status that stays as it is, or
    // nobody knows it. The webhook answers 200 to the first and 404 to the second.
    const known = await this.db.query("SELECT 1 FROM payments WHERE provider_order_id = $1", [
      orderId,
    ]);
    return { outcome: known.rowCount ? "unchanged" : "unknown" };
  }

  /**
   * Takes the oldest first and only payments that have a provider order; a pending one without an
   * order stays pending. With a limit of 100, 250 stale payments need three calls. Rows locked by
   * another transaction are skipped, not waited for, and are left to a later call.
   */
  async expirePending(cutoffMs: number, limit: number): Promise<StoredPayment[]> {
    const r = await this.db.query<PaymentRow>(
      `UPDATE payments SET status = 'expired'
       WHERE payment_id IN (
         SELECT payment_id FROM payments
         WHERE status = 'pending' AND provider_order_id IS NOT NULL AND created_at <= $1
         ORDER BY created_at LIMIT $2 FOR UPDATE SKIP LOCKED)
       RETURNING ${PAYMENT_COLUMNS}`,
      [at(cutoffMs), limit],
    );
    return r.rows.map(toPayment);
  }

  /**
   * The customer is part of the condition, so somebody else's payment gives null just like an
   * unknown id.
   */
  async payment(customerId: string, paymentId: string): Promise<StoredPayment | null> {
    const r = await this.db.query<PaymentRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE payment_id = $1 AND customer_id = $2`,
      [paymentId, customerId],
    );
    return r.rowCount ? toPayment(r.rows[0]) : null;
  }

  /**
   * Pages by seq, newest first, with before excluded. For seqs 9, 8, 7, 6 and a limit of 2, a null
   * before gives 9 and 8, then before 8 gives 7 and 6. Payments added meanwhile don't shift later
   * pages.
   */
  async payments(customerId: string, { before, limit }: PageRequest) {
    const r = await this.db.query<PaymentRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments
       WHERE customer_id = $1 AND ($2::bigint IS NULL OR seq < $2)
       ORDER BY seq DESC LIMIT $3`,
      [customerId, before, limit],
    );
    return r.rows.map(toPayment);
  }

  /**
   * The one-row subquery c guarantees a row even for a customer with neither wallet nor entries:
   * it comes back all null and becomes a balance of 0 and an empty list. Otherwise the balance
   * repeats on each entry's row and is read from the first.
   */
  async wallet(customerId: string, { before, limit }: PageRequest) {
    // balance and entries in one statement, so they agree
    const r = await this.db.query<{
      balance: string | null;
      seq: string | null;
      amount_paise: string;
      type: WalletEntry["type"];
      reference_id: string;
      created_ms: string;
    }>(
      `SELECT w.balance_paise AS balance, e.seq, e.amount_paise, e.type, e.reference_id,
         (extract(epoch FROM e.created_at) * 1000)::bigint AS created_ms
       FROM (SELECT $1::text AS customer_id) c
       LEFT JOIN wallets w ON w.customer_id = c.customer_id
       LEFT JOIN LATERAL (
         SELECT * FROM wallet_entries x
         WHERE x.customer_id = c.customer_id AND ($2::bigint IS NULL OR x.seq < $2)
         ORDER BY x.seq DESC LIMIT $3) e ON true
       ORDER BY e.seq DESC`,
      [customerId, before, limit],
    );
    return {
      balancePaise: Number(r.rows[0]?.balance ?? 0),
      entries: r.rows
        .filter((row) => row.seq !== null)
        .map((row) => ({
          seq: Number(row.seq),
          amountPaise: Number(row.amount_paise),
          type: row.type,
          referenceId: row.reference_id,
          createdAtMs: Number(row.created_ms),
        })),
    };
  }

  /**
   * Claiming moves due_at ahead instead of deleting, so a delivery that gets lost comes due again.
   * Claimed at 20,000 with a retry at 30,000, a row is passed over until 30,000 and then handed
   * out once more, if it still exists. Skipping locked rows keeps two simultaneous claims from
   * taking the same one.
   */
  async claimConfirmations(atMs: number, retryAtMs: number, limit: number) {
    const r = await this.db.query<{ payment_id: string; amount_paise: string }>(
      `UPDATE provider_confirmations c SET due_at = $2
       FROM payments p
       WHERE p.payment_id = c.payment_id AND c.payment_id IN (
         SELECT payment_id FROM provider_confirmations WHERE due_at <= $1
         ORDER BY due_at LIMIT $3 FOR UPDATE SKIP LOCKED)
       RETURNING c.payment_id, p.amount_paise`,
      [at(atMs), at(retryAtMs), limit],
    );
    return r.rows.map((row) => ({
      paymentId: row.payment_id,
      amountPaise: Number(row.amount_paise),
    }));
  }

  /**
   * Ends the retries for a payment whose event the webhook refused. Where no row is left, it does
   * nothing.
   */
  async dropConfirmation(paymentId: string): Promise<void> {
    await this.db.query("DELETE FROM provider_confirmations WHERE payment_id = $1", [paymentId]);
  }

  /**
   * Returns a row for each refund made by this call, which the sweep then announces to the
   * customer. The cutoff is the caller's time less the waiting period, while atMs is the time of
   * the refund itself.
   */
  async refundUnused(cutoffMs: number, atMs: number, limit: number): Promise<Refund[]> {
    const r = await this.db.query<{
      payment_id: string;
      customer_id: string;
      amount_paise: string;
    }>("SELECT * FROM booking_fees_refund($1, $2, $3)", [at(cutoffMs), at(atMs), limit]);
    return r.rows.map((row) => ({
      paymentId: row.payment_id,
      customerId: row.customer_id,
      amountPaise: Number(row.amount_paise),
    }));
  }
}

/** Every table of money emptied, inside a reset's transaction. */
export const MONEY_RESET_SQL = [
  "DELETE FROM provider_confirmations",
  "DELETE FROM payments",
  "DELETE FROM wallet_entries",
  "DELETE FROM wallets",
];
