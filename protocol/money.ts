// Money between the app and the queue server: payments the server issues, the wallet's
// ledger, their texts, and the order in which a signed-in customer's join is refused.
// Types and constants only, so it can ship in the app as it is.
import { Refusal } from "./queue";
import { refusalWords, type FixedRefusalCode, type Refused } from "./refusals";

/** Amounts are whole paise everywhere. */
export const BOOKING_FEE_PAISE = 5000;
export const TOPUP_PAISE = 50000;

export const PAYMENT_PURPOSES = ["booking_fee", "topup"] as const;
export type PaymentPurpose = (typeof PAYMENT_PURPOSES)[number];

export const PAYMENT_METHODS = [
  "wallet",
  "upi_gpay",
  "upi_phonepe",
  "razorpay_card",
  "razorpay_netbanking",
] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_STATUSES = ["pending", "paid", "used", "refunded"] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** What the server charges for each purpose; the app never names an amount. */
export const AMOUNT_OF: Record<PaymentPurpose, number> = {
  booking_fee: BOOKING_FEE_PAISE,
  topup: TOPUP_PAISE,
};

/** The wallet's entry types. */
export const WALLET_ENTRY_TYPES = ["topup", "booking_fee", "refund"] as const;
export type WalletEntryType = (typeof WALLET_ENTRY_TYPES)[number];

/** An unused paid booking fee goes back to the wallet this long after it was paid. */
export const BOOKING_FEE_REFUND_AFTER_MS = 15 * 60 * 1000;

/** The longest page of payments or wallet entries. */
export const MONEY_PAGE_SIZE = 100;

/** `POST /payments`'s body. */
export interface CreatePaymentRequest {
  purpose: PaymentPurpose;
  method: PaymentMethod;
  /** Booking fees only, and required for them. */
  barberId?: string;
}

/** A payment as `POST /payments`, `GET /payments/:id` and `GET /payments` give it. */
export interface Payment {
  paymentId: string;
  status: PaymentStatus;
  purpose: PaymentPurpose;
  amountPaise: number;
  method: PaymentMethod;
  barberId: string | null;
}

export interface PaymentsPage {
  payments: Payment[];
  /** Give it as `?before=` for the next page; null on the last. */
  next: string | null;
}

export interface WalletTransaction {
  id: string;
  amountPaise: number;
  type: WalletEntryType;
  referenceId: string;
  /** ISO 8601. */
  createdAt: string;
}

export interface WalletPage {
  balancePaise: number;
  transactions: WalletTransaction[];
  next: string | null;
}

/** "payment_updated": a payment of the connection's customer changed status. */
export interface PaymentUpdatedPayload {
  paymentId: string;
  status: PaymentStatus;
}

/** The provider's event that the webhook takes. */
export interface ProviderEvent {
  id: string;
  type: "payment.succeeded";
  paymentId: string;
  amountPaise: number;
  createdAt: string;
}

export const PROVIDER_SIGNATURE_HEADER = "X-Provider-Signature";

/** The money refusals by name, with their codes in `REFUSALS`; a text the queue's share keeps its code. */
export const MONEY_REFUSAL_CODES = {
  signIn: "wallet_sign_in_required",
  paymentsOff: "payments_off",
  otherDetails: "other_details",
  notEnoughMoney: "not_enough_money",
  topupFromWallet: "topup_from_wallet",
  amountGiven: "amount_given",
  barberRequired: "barber_required",
  barberNotAllowed: "barber_not_allowed",
  badSignature: "bad_signature",
  notFound: "not_found",
  tooManyRequests: "too_many_requests",
  // a signed-in customer's join
  paymentNotFound: "payment_not_found",
  paymentOtherBarber: "payment_other_barber",
  paymentPending: "payment_pending",
  paymentUsed: "payment_used",
} as const satisfies Record<string, FixedRefusalCode>;

export type MoneyRefusalName = keyof typeof MONEY_REFUSAL_CODES;

/** The English words of the money refusals, as the server sends them. */
export const MoneyRefusal = Object.fromEntries(
  Object.entries(MONEY_REFUSAL_CODES).map(([name, code]) => [
    name,
    refusalWords({ code, params: {} } as Refused),
  ]),
) as { readonly [K in MoneyRefusalName]: string };

/**
 * A signed-in customer's join is refused for the first of these that applies; "shape" is any
 * of the payload's own refusals. The texts are the queue's and the ones above.
 */
export const SIGNED_IN_JOIN_REFUSAL_ORDER = [
  "shape",
  Refusal.notYourself,
  Refusal.badName,
  Refusal.unknownBarber,
  Refusal.alreadyInQueue,
  MoneyRefusal.paymentNotFound,
  MoneyRefusal.paymentOtherBarber,
  MoneyRefusal.paymentPending,
  MoneyRefusal.paymentUsed,
  Refusal.queueFull,
] as const;
