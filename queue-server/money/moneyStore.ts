// What a store keeps of money: payments the server issued, the wallets' ledger, the
// provider's confirmations still owed, and the join that takes a paid booking fee.
import type { PaymentMethod, PaymentPurpose, PaymentStatus, WalletEntryType } from "../../protocol";

export interface StoredPayment {
  paymentId: string;
  customerId: string;
  status: PaymentStatus;
  purpose: PaymentPurpose;
  method: PaymentMethod;
  barberId: string | null;
  amountPaise: number;
  createdAtMs: number;
  paidAtMs: number | null;
  /** A gateway's order for it, once made. */
  providerOrderId: string | null;
  /** The gateway's payment that captured it. */
  providerPaymentId: string | null;
  /** Why the gateway's last attempt failed. */
  failureReason: string | null;
}

export interface NewPayment {
  paymentId: string;
  customerId: string;
  idempotencyKey: string;
  /** The request as asked, in one text: a repeat of the key must ask the same. */
  request: string;
  purpose: PaymentPurpose;
  method: PaymentMethod;
  barberId: string | null;
  amountPaise: number;
  atMs: number;
  /** When the provider's confirmation is due; null when no stored one is owed. */
  confirmDueMs: number | null;
}

export type CreatePaymentOutcome =
  | { outcome: "created" | "repeated"; payment: StoredPayment }
  | { outcome: "otherDetails" }
  | { outcome: "notEnoughMoney" }
  | { outcome: "idTaken" };

export type PaymentSucceededOutcome =
  | { outcome: "paid" | "unchanged"; payment: StoredPayment }
  | { outcome: "amountMismatch" | "unknown" };

export type PaymentFailedOutcome =
  { outcome: "failed"; payment: StoredPayment } | { outcome: "unchanged" | "unknown" };

export interface WalletEntry {
  seq: number;
  amountPaise: number;
  type: WalletEntryType;
  referenceId: string;
  createdAtMs: number;
}

export interface Refund {
  paymentId: string;
  customerId: string;
  amountPaise: number;
}

/** A page, newest first; `before` is the `seq` the previous page ended at. */
export interface PageRequest {
  before: number | null;
  limit: number;
}

/** A signed-in customer's join (a queue store's `StoreJoin`). */
export interface PaidJoin {
  barberId: string;
  customer: { customerId: string; customerName: string; isFavorite: boolean };
  /** A booking fee of the customer's own. */
  paymentId: string;
  maxLength: number;
  /** The fee must be for this many people; 1 when absent. */
  partySize?: number;
}

/** The outcome of a signed-in customer's join, checked in this order. */
export type PaidJoinOutcome =
  | "joined"
  | "rejoined"
  | "unknownBarber"
  | "alreadyInQueue"
  | "paymentNotFound"
  | "paymentOtherBarber"
  | "paymentPending"
  | "paymentUsed"
  | "paymentOtherParty"
  | "full";

export interface MoneyStore {
  /** Issues a payment, or gives the one its key made; a wallet payment is paid at once. */
  createPayment(payment: NewPayment): Promise<CreatePaymentOutcome>;
  /** The provider confirmed: pending to paid once, a top-up credited with it. */
  paymentSucceeded(
    paymentId: string,
    amountPaise: number,
    atMs: number,
  ): Promise<PaymentSucceededOutcome>;
  /**
   * Keeps the gateway's order made for a payment, unless it has one already (two requests
   * with its key at once): resolves with the order it keeps.
   */
  setProviderOrder(paymentId: string, orderId: string): Promise<string>;
  /**
   * The gateway captured a payment of this order: pending, failed or expired to paid once (a
   * later capture is never refused), a top-up credited with it.
   */
  paymentCaptured(
    orderId: string,
    gatewayPaymentId: string,
    amountPaise: number,
    atMs: number,
  ): Promise<PaymentSucceededOutcome>;
  /** An attempt at the gateway failed: a payment not yet paid becomes "failed" with the reason. */
  paymentFailed(orderId: string, reason: string): Promise<PaymentFailedOutcome>;
  /** Gateway payments still pending since `cutoffMs` become "expired". */
  expirePending(cutoffMs: number, limit: number): Promise<StoredPayment[]>;
  /** The customer's own payment, or null (also for someone else's). */
  payment(customerId: string, paymentId: string): Promise<StoredPayment | null>;
  /** The customer's payments, newest first, with their `seq`. */
  payments(customerId: string, page: PageRequest): Promise<(StoredPayment & { seq: number })[]>;
  wallet(
    customerId: string,
    page: PageRequest,
  ): Promise<{ balancePaise: number; entries: WalletEntry[] }>;
  /**
   * Takes the confirmations due at `atMs` for sending, and makes them due again at
   * `retryAtMs` should this sending not get through.
   */
  claimConfirmations(
    atMs: number,
    retryAtMs: number,
    limit: number,
  ): Promise<{ paymentId: string; amountPaise: number }[]>;
  /** Gives nothing more for this payment: the provider's answer is in. */
  dropConfirmation(paymentId: string): Promise<void>;
  /** Refunds to the wallets the paid booking fees still unused at `cutoffMs`. */
  refundUnused(cutoffMs: number, atMs: number, limit: number): Promise<Refund[]>;
}
